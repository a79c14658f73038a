/*
 * Builds two calls for `walkCall`, which for each fault runs `trigger`, checks `reaction`, runs
 * `settle` with the proxy passing again, and at the end runs `succeed`. Both judge the outcome by
 * the flashcards stored on the device, and the sync call also asks the server. Each call object
 * carries state in its closure from one fault to the next (the keys seen, or the grades given), so
 * a new walk needs a new object.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api } from './api';
import type { Reaction, WalkCall } from './faultLoop';
import { bodyRecord, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { readIdbEntries } from './kvEntries';
import type { Fault } from './spoilingProxy';
import { waitFor } from './waitFor';

interface StoredFlashcard {
  uniqueKey: string;
  noteId: string;
  deleted: boolean;
  synced: boolean;
  review: { reps: number } | null;
}

/** The flashcards the device keeps now. */
export async function storedFlashcards(page: Page): Promise<StoredFlashcard[]> {
  // A missing entry reads as no cards; text that is not valid JSON throws.
  const text = (await readIdbEntries(page))?.flashcards;
  return typeof text === 'string' ? (JSON.parse(text) as StoredFlashcard[]) : [];
}

const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

/**
 * All three fields must be strings, though empty ones pass. With `front` as 12345 the sample's
 * only card is no draft, so the "No key sentence" alert is expected.
 */
const isDraft = (entry: unknown) =>
  typeof entry === 'object' &&
  entry !== null &&
  ['front', 'back', 'source'].every(
    (field) => typeof (entry as Record<string, unknown>)[field] === 'string',
  );

async function leaveDeck(page: Page): Promise<void> {
  const deck = page.getByTestId('DeckScreen');
  // `count` does not wait, so a deck that never opened is skipped, and the wait below then ends at
  // once.
  if ((await deck.count()) > 0) await deck.getByRole('button', { name: 'Go back' }).click();
  await deck.waitFor({ state: 'detached' });
}

async function pressFlashcards(page: Page): Promise<void> {
  const tray = page.getByTestId('studyActionsTray');
  if ((await tray.count()) === 0) {
    await page.getByRole('button', { name: 'Study actions' }).click();
  }
  await tray.getByRole('button', { name: 'Flashcards' }).click();
}

/** "Flashcards" in the workspace: no spoiled answer costs a card already made. */
export function flashcardsCall(): WalkCall {
  const crash = 'An internal networking error intercepted your flashcards.';
  // Grows over the whole walk, so a card seen before an early fault must still be there after the
  // last one.
  const kept = new Map<string, string>();
  return {
    name: 'flashcards',
    rule: { method: 'POST', path: /^\/api\/responces\/flashcards$/ },
    faults: faultsFor({
      cards: [
        {
          front: 'Fill in the blank: _____ turns light into chemical energy.',
          back: 'Photosynthesis',
          source: 'Photosynthesis turns light into chemical energy.',
        },
      ],
    }),
    reaction(fault: Fault) {
      // Comes before the status check: a 401 with an empty body expects "Network Crash", while a
      // 401 with JSON expects "Generation Failed". A cut or a silence has no body and lands here
      // too.
      if (!parsedBody(fault).ok) return alertOf('Network Crash', crash);
      if (!isSuccess(fault)) {
        return alertOf(
          'Generation Failed',
          bodyText(fault, 'error') ?? 'Could not make flashcards from this note.',
        );
      }
      const cards = bodyRecord(fault)?.cards;
      if (!Array.isArray(cards)) {
        return alertOf('Generation Failed', 'Could not make flashcards from this note.');
      }
      return cards.some(isDraft)
        ? 'quiet'
        : alertOf('Generation Failed', 'No key sentence of this note makes a card yet.');
    },
    async trigger(page) {
      for (const card of await storedFlashcards(page))
        kept.set(card.uniqueKey, JSON.stringify(card));
      await pressFlashcards(page);
    },
    async settle(page) {
      await leaveDeck(page);
      const now = new Map((await storedFlashcards(page)).map((c) => [c.uniqueKey, c]));
      // Compares keys only, so cards added since are fine.
      const lost = [...kept.keys()].filter((key) => !now.has(key));
      assert.deepEqual(lost, [], 'flashcards lost');
    },
    async succeed(page) {
      await pressFlashcards(page);
      await page.getByTestId('DeckScreen').getByTestId('flashcard').first().waitFor();
      await leaveDeck(page);
    },
  };
}

/**
 * The sync after a review, from the review screen: a spoiled answer leaves every review on the
 * device, to be sent again; the unspoiled sync brings it to the server.
 */
export function flashcardSyncCall(base: string, token: string): WalkCall {
  const review = (page: Page) => page.getByTestId('ReviewScreen');
  // Compared for equality with the summed `reps`, so the device and the account must start at zero
  // reps.
  let graded = 0;
  const gradeAgain = async (page: Page) => {
    await review(page).getByRole('button', { name: 'Show answer' }).click();
    // "Again" keeps the card due now, so every try grades a card.
    await review(page)
      .getByRole('button', { name: /^Again/ })
      .click();
    // Counted only after both clicks went through.
    graded += 1;
  };
  const repsHere = async (page: Page) =>
    (await storedFlashcards(page)).reduce((sum, c) => sum + (c.review?.reps ?? 0), 0);
  return {
    name: 'flashcard sync',
    rule: { method: 'POST', path: /^\/api\/flashcards\/sync$/ },
    faults: faultsFor({ cards: [] }),
    reaction: () => 'quiet',
    trigger: gradeAgain,
    async settle(page) {
      // Every grade given is kept on the device.
      await waitFor(
        async () => ((await repsHere(page)) === graded ? true : undefined),
        () => `${graded} grades given, not all of them kept`,
      );
    },
    async succeed(page) {
      await gradeAgain(page);
      await waitFor(
        async () => {
          // Sends no cards of its own, just to read back what the server holds.
          const held = await api(base, 'POST', '/api/flashcards/sync', {
            token,
            body: { cards: [] },
          });
          const reps = (held.cards as StoredFlashcard[]).reduce(
            (sum, c) => sum + (c.review?.reps ?? 0),
            0,
          );
          // Grades from the spoiled syncs count too: after the 19 faults, the grade given here
          // makes 20, and the server must hold all 20.
          return reps === graded ? true : undefined;
        },
        () => `the server never got all ${graded} grades`,
      );
    },
  };
}
