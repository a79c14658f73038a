/*
 * Two browser tests check what happens to a deck deleted in Explore's delete mode: one takes the
 * deletion back with Undo, the other reloads the page while the deletion is still pending. Both
 * share one app stack but start from an account of their own with two notes, so that one deck can
 * go while the other shows that nothing else was touched. Each test then compares the same places:
 * the deck list on screen, the cards and pending deletions stored on the device, the delete
 * requests the page sent, and the notes left on the server.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { useAppStack } from './support/appStack';
import { runAxe } from './support/axe';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { openTab } from './support/library';
import { createNote, storedCards, waitForStoredCards } from './support/notes';
import { noteDeletesSent, serverNoteIds, storedPendingDeletions } from './support/removalCalls';
import { expectRoute } from './support/routes';
import { openLogin } from './support/screens';
import { MIN_TARGET } from './support/tapTargets';
import { waitFor } from './support/waitFor';

/** Longer than the undo time, so a deletion left to it would have gone by then. */
const PAST_UNDO_MS = 6_500;

/**
 * This button exists only while delete mode is on, so callers run deleteModeOnExplore first, and
 * again after a reload.
 */
const deck = (page: Page, title: string) =>
  page.getByRole('button', { name: `Delete ${title}`, exact: true });

/** An account with two notes, logged in on the page with both cards restored. */
async function twoDecks(page: Page, base: string, appUrl: string, who: string) {
  // Both notes are on the server before the login, because the login is what brings them to the
  // device as cards.
  const email = freshEmail(who);
  const password = 'undo the tap';
  const token = await createAccount(base, { name: 'Uma Undo', email, password });
  const kept = await createNote(base, token, {
    title: 'Tides and moons',
    lecture: 'The moon pulls the oceans and makes the tides rise and fall twice a day.',
  });
  const tapped = await createNote(base, token, {
    title: 'Plate tectonics',
    lecture: 'The plates of the crust move slowly and build mountains where they meet.',
  });
  await openLogin(page, appUrl);
  await logIn(page, email, password);
  const cards = await waitForStoredCards(page, 'the login restored no card');
  assert.equal(cards.length, 2);
  return { email, password, kept, tapped, cards };
}

async function deleteModeOnExplore(page: Page): Promise<void> {
  await openTab(page, 'Explore');
  await page.getByRole('button', { name: 'Delete mode', exact: true }).click();
}

/** The decks' titles in Explore's list, in their order. */
async function deckOrder(page: Page): Promise<string[]> {
  const names = await page
    .getByRole('button', { name: /^Delete / })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return names.map((name) => name.replace(/^Delete /, ''));
}

describe('undo of a deletion in delete mode', () => {
  const stack = useAppStack('undo-delete');

  browserTest(
    'Undo brings the deck back in its place, and after a reload it is kept here and on the server',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      const account = await twoDecks(page, base, stack.url, 'undo');
      // The recorder starts before the first tap, and the same list is read again to the end of
      // the test, across the reload.
      const sent = noteDeletesSent(page);
      await deleteModeOnExplore(page);
      const before = await deckOrder(page);

      await deck(page, 'Plate tectonics').click();
      // Waiting for the row to leave first makes the later order check meaningful: the deck was
      // really gone before Undo brought it back.
      await deck(page, 'Plate tectonics').waitFor({ state: 'detached' });
      const undo = page.getByRole('button', { name: 'Undo', exact: true });
      await page.getByText('Deck deleted: Plate tectonics', { exact: true }).waitFor();
      const box = await undo.boundingBox();
      assert.ok(
        box && box.width >= MIN_TARGET && box.height >= MIN_TARGET,
        `Undo is ${JSON.stringify(box)}`,
      );
      const report = await runAxe(page);
      // Only findings on the bar count here; problems elsewhere on the page are left out of this
      // check.
      const barProblems = report.problems.filter((problem) =>
        problem.nodes.some((node) => /Undo|Deck deleted/.test(node.text)),
      );
      assert.deepEqual(barProblems, []);
      // An empty problem list would also come from a scan that skipped the bar, so this demands a
      // measured contrast for Undo of at least 4.5, the WCAG AA ratio for normal text.
      assert.ok(
        report.measuredTexts.some((text) => text.text === 'Undo' && text.ratio >= 4.5),
        'the contrast of Undo was not measured',
      );

      await undo.click();
      await undo.waitFor({ state: 'detached' });
      assert.deepEqual(await deckOrder(page), before);
      // Past the undo time nothing goes to the server.
      await page.waitForTimeout(PAST_UNDO_MS);
      assert.deepEqual(sent, []);
      assert.deepEqual(await storedPendingDeletions(page), []);

      await page.reload();
      await expectRoute(page, 'Main');
      await deleteModeOnExplore(page);
      // deckOrder reads the list at once without waiting, so the restored deck has to be on screen
      // before it is called.
      await deck(page, 'Plate tectonics').waitFor();
      assert.deepEqual(await deckOrder(page), before);
      assert.deepEqual(await storedCards(page), account.cards);
      assert.deepEqual(sent, []);
      // Only the expected ids are sorted here, so serverNoteIds has to give its ids in that same
      // default order.
      assert.deepEqual(
        await serverNoteIds(base, account.email, account.password),
        [account.kept.noteId, account.tapped.noteId].sort(),
      );
      expectNoPageProblems(s);
    },
    { timeoutMs: 300_000 },
  );

  browserTest(
    'a deletion still pending when the app is reloaded is sent once at the next start',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      const account = await twoDecks(page, base, stack.url, 'pending');
      const sent = noteDeletesSent(page);
      await deleteModeOnExplore(page);

      await deck(page, 'Plate tectonics').click();
      // The reload must not come before the deletion is in storage, or the next start would have
      // nothing to replay.
      await waitFor(
        async () => ((await storedPendingDeletions(page)).length === 1 ? true : undefined),
        () => 'the pending deletion was not stored',
      );
      // Closed within the undo time: nothing has gone yet.
      assert.deepEqual(sent, []);
      await page.reload();
      await expectRoute(page, 'Main');

      const gonePath = `/api/auth/delete/${account.tapped.noteId}`;
      await waitFor(
        async () => ((await storedCards(page)).length === 1 ? true : undefined),
        () => 'the replayed deletion left the card on the device',
      );
      // There is no separate wait for the request: this relies on the card leaving storage only
      // once the delete has been sent.
      assert.deepEqual(sent, [gonePath]);
      assert.deepEqual(await storedPendingDeletions(page), []);
      await openTab(page, 'Explore');
      await page.getByRole('button', { name: 'Tides and moons', exact: true }).waitFor();
      // Without `exact` the name matches as a substring, so a leftover "Delete Plate tectonics"
      // button would be counted too. The wait for the other deck shows that the list is drawn, so
      // zero is not just an empty page.
      assert.equal(await page.getByRole('button', { name: 'Plate tectonics' }).count(), 0);

      // Replayed once: neither more time nor another start sends it again.
      await page.waitForTimeout(PAST_UNDO_MS);
      await page.reload();
      await expectRoute(page, 'Main');
      await page.waitForTimeout(1_000);
      assert.deepEqual(sent, [gonePath]);
      assert.deepEqual(
        (await storedCards(page)).map((c) => c.noteId),
        [account.kept.noteId],
      );
      assert.deepEqual(await serverNoteIds(base, account.email, account.password), [
        account.kept.noteId,
      ]);
      expectNoPageProblems(s);
    },
    { timeoutMs: 300_000 },
  );
});
