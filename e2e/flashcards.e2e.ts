/*
 * Takes flashcards and quizzes through their whole life in a real browser: made from a lecture
 * note, edited, graded, synced to a second browser and exported. Each test logs in to an account
 * of its own, prepared with the same note, so the counts it expects start from a known state. The
 * numbers are worked out from the deck size that the page shows, not fixed in advance, and Home's
 * due count is the main witness that a grade took effect. The palette tests store a theme, reload
 * to apply it, and gather accessibility findings in a list that must be empty at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { auditScreen } from './support/audit';
import { openBrowser } from './support/browser';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { api } from './support/api';
import { storeTheme } from './support/kvEntries';
import { openTab } from './support/library';
import { createNote } from './support/notes';
import { expectRoute } from './support/routes';
import { openLogin } from './support/screens';
import { waitFor } from './support/waitFor';
import { openWorkspace, questionBlock, waitForCard } from './support/workspace';

const TITLE = 'Plant biology';
/**
 * Six plain statements give the card maker enough to work with: the first test wants at least four
 * cards from them.
 */
const LECTURE =
  'Photosynthesis turns light energy into chemical energy in the leaves. ' +
  'Chlorophyll is the green pigment that absorbs the light. ' +
  'The stomata are small pores that let carbon dioxide into the leaf. ' +
  'Glucose is the sugar that the plant makes and stores as starch. ' +
  'Oxygen is released into the air as a by-product of the process. ' +
  'The roots take up water and minerals from the soil.';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Buttons such as "Go back" exist on more than one stacked screen, so the tests look for them
 * inside the deck or the review by these locators.
 */
const deck = (page: Page) => page.getByTestId('DeckScreen');
const review = (page: Page) => page.getByTestId('ReviewScreen');

async function deckSize(page: Page): Promise<number> {
  // A count does not wait for anything, so the first card is waited for to keep a deck still
  // loading from counting as 0. An empty deck therefore times out here and never returns 0.
  await deck(page).getByTestId('flashcard').first().waitFor();
  return deck(page).getByTestId('flashcard').count();
}

/** The count on Home's "Due today" row, once it shows `expected`. */
async function expectDueToday(page: Page, expected: number): Promise<void> {
  const row = page.getByTestId('dueToday');
  await waitFor(
    async () => ((await row.innerText()).includes(String(expected)) ? true : undefined),
    () => `"Due today" does not show ${expected}`,
  );
}

/** Counts the syncs the page has out, so the clock is moved only between them. */
function watchSyncs(page: Page): () => Promise<unknown> {
  let out = 0;
  const isSync = (url: string) => url.endsWith('/api/flashcards/sync');
  page.on('request', (r) => void (isSync(r.url()) && (out += 1)));
  const done = (r: { url(): string }) => void (isSync(r.url()) && (out -= 1));
  // A request ends as either finished or failed, so both events lower the count; with only the
  // first, one failed sync would block the wait for good.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // The pause uses the test process's own timer, so it takes 300 real milliseconds even when the
  // page's clock is a fake one.
  return () =>
    waitFor(
      // A moment after the last answer, for the page to take it in.
      async () =>
        out === 0 ? new Promise<true>((r) => setTimeout(() => r(true), 300)) : undefined,
      () => `${out} syncs still out`,
    );
}

/**
 * Reads the number from the session's counter: "5 left" gives 5. The pattern is anchored at both
 * ends, so longer texts that merely contain such words do not match.
 */
async function leftInReview(page: Page): Promise<number> {
  const text = await review(page)
    .getByText(/^\d+ left$/)
    .innerText();
  return Number.parseInt(text, 10);
}

describe('flashcards: a deck from a lecture, reviewed on its schedule', () => {
  const stack = useAppStack('flashcards');
  const password = 'remember it 28';
  const emails: Record<string, string> = {};
  let syncToken = '';

  before(async () => {
    // One account for each test: cards and schedules are kept per account, so a shared one would
    // carry one test's deck into the next one's counts.
    for (const palette of ['BASIC', 'ECO', 'PINK', 'sync', 'quiz-BASIC', 'quiz-ECO', 'quiz-PINK']) {
      emails[palette] = freshEmail(`cards-${palette.toLowerCase()}`);
      const token = await createAccount(stack.server.url, {
        name: 'Ada Reviews',
        email: emails[palette],
        password,
      });
      await createNote(stack.server.url, token, { title: TITLE, lecture: LECTURE });
      // Only the two-browser test asks the server directly, so only its token is kept.
      if (palette === 'sync') syncToken = token;
    }
  });

  for (const palette of ['BASIC', 'ECO', 'PINK'] as const) {
    browserTest(
      `${palette}: make, edit and delete cards, grade each grade, and the due count follows the clock`,
      async (session) => {
        const { page } = session;
        const faults: string[] = [];
        // Findings are collected instead of thrown, so one run reports the faults of all the
        // audited screens together.
        const audit = async (screen: string, text: string) =>
          faults.push(...(await auditScreen(page, `${palette} ${screen}`, text)));
        // A clock the test can move on; it runs from a morning, so "today" has hours left.
        await page.clock.install({ time: new Date(2027, 0, 4, 8, 0, 0) });
        // Attached before the login, so the count of open syncs begins at 0.
        const syncsDone = watchSyncs(page);
        await openLogin(page, stack.url);
        await logIn(page, emails[palette], password);
        await storeTheme(page, palette);
        // The theme was written to storage behind the app's back; the reload makes the app start
        // with it.
        await page.reload();
        await expectRoute(page, 'Main');
        // An account that never had cards shows no row at all, unlike one whose cards are all put
        // off, which shows 0 at the end of this test.
        assert.equal(await page.getByTestId('dueToday').count(), 0, 'a row without cards');

        await openWorkspace(page, TITLE);
        await page.getByRole('button', { name: 'Study actions' }).click();
        await page
          .getByTestId('studyActionsTray')
          .getByRole('button', { name: 'Flashcards' })
          .click();
        await deck(page).waitFor();
        const made = await deckSize(page);
        assert.ok(made >= 4, `only ${made} cards from the lecture`);
        const first = deck(page).getByTestId('flashcard').first();
        // The front of a card is a sentence from the lecture with a gap in it.
        assert.match(await first.innerText(), /_____/);
        await audit('deck', 'Flashcards');

        await first.getByRole('button', { name: 'Edit card' }).click();
        // The exact match matters: a loose one would also accept the "Go back" buttons.
        const back = page.getByLabel('Back', { exact: true });
        await back.waitFor();
        await audit('edit card', 'Edit Card');
        await back.fill('an answer of my own');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await deck(page).getByText('an answer of my own').waitFor();

        // Positions count from 0, so this deletes the second card and leaves the one just edited
        // in place.
        await deck(page)
          .getByTestId('flashcard')
          .nth(1)
          .getByRole('button', { name: 'Delete card' })
          .click();
        await answerAlert(
          page,
          'Delete Card',
          'This card and its schedule will be removed.',
          'Delete',
        );
        // The card goes some time after the alert is answered, so the deck is counted again until
        // it is one smaller.
        await waitFor(
          async () => ((await deckSize(page)) === made - 1 ? true : undefined),
          () => 'the card stayed',
        );

        // A second deck from the same note makes no card again, the deleted one included.
        await deck(page).getByRole('button', { name: 'Go back' }).click();
        await expectRoute(page, 'details');
        await page
          .getByTestId('deckBar')
          .getByText(`${made - 1} flashcards`)
          .waitFor();
        await audit('workspace with a deck', `${made - 1} flashcards`);
        // The tray was left open when the deck was first made, so it is used without another tap
        // on "Study actions", which would close it.
        await page
          .getByTestId('studyActionsTray')
          .getByRole('button', { name: 'Flashcards' })
          .click();
        await deck(page).waitFor();
        assert.equal(await deckSize(page), made - 1);
        await deck(page).getByRole('button', { name: 'Go back' }).click();
        await page.getByRole('button', { name: 'Go back' }).last().click();
        await expectRoute(page, 'Main');
        // New cards are due at once, so all that are left count for today: with 6 made and 1
        // deleted, the row shows 5.
        await expectDueToday(page, made - 1);
        await audit('home due today', 'Due today');

        await page.getByTestId('dueToday').click();
        await review(page).waitFor();
        await audit('review', 'Show answer');
        // The expected label of each grade on a new card: the first three bring it back within
        // minutes, Easy only after days. The name and the interval may be split by a line break,
        // hence the optional space.
        const grades: [string, RegExp][] = [
          ['Again', /^Again\s*1m$/],
          ['Hard', /^Hard\s*\d+m$/],
          ['Good', /^Good\s*\d+m$/],
          ['Easy', /^Easy\s*\d+d$/],
        ];
        let easyDays = 0;
        for (const [grade, label] of grades) {
          await review(page).getByRole('button', { name: 'Show answer' }).click();
          const button = review(page).getByRole('button', { name: label });
          await button.waitFor();
          if (grade === 'Again') await audit('review answer', 'Again');
          if (grade === 'Easy') {
            // Read before the click, since the button goes away with its card. Dropping all that
            // is not a digit turns "Easy 8d" into 8.
            easyDays = Number.parseInt((await button.innerText()).replace(/\D+/g, ''), 10);
          }
          await button.click();
          if (grade === 'Again') {
            // Left half-way and taken up again: the grade given is kept.
            await review(page).getByRole('button', { name: 'Go back' }).click();
            await expectDueToday(page, made - 1);
            await page.getByTestId('dueToday').click();
            await review(page).waitFor();
          }
        }
        // Again, Hard and Good keep a card for later today; Easy puts it off for days.
        assert.equal(await leftInReview(page), made - 2);
        await review(page).getByRole('button', { name: 'Go back' }).click();
        await expectDueToday(page, made - 2);

        // The Easy card comes back on the day its button named, and not a day before.
        // A request out while the clock jumps a day would run past its time limit.
        await syncsDone();
        // With an interval of 8 days this jumps 7, where the count must not have changed yet; the
        // single day after it brings the Easy card back. The other cards stay due all along, so
        // the difference is that one card.
        await page.clock.fastForward((easyDays - 1) * DAY);
        await expectDueToday(page, made - 2);
        await syncsDone();
        await page.clock.fastForward(DAY);
        await expectDueToday(page, made - 1);
        await page.getByTestId('dueToday').click();
        // Once every card is put off past today, the session ends.
        while ((await review(page).getByText('All done for today').count()) === 0) {
          await review(page).getByRole('button', { name: 'Show answer' }).click();
          await review(page)
            .getByRole('button', { name: /^Easy\s*\d/ })
            .click();
        }
        await audit('review done', 'All done for today');
        await review(page).getByRole('button', { name: 'Back', exact: true }).click();
        // The cards still exist, so the row stays on Home and shows 0.
        await expectDueToday(page, 0);

        assert.deepEqual(faults, []);
        expectNoPageProblems(session);
      },
      { timeoutMs: 300_000 },
    );
  }

  browserTest(
    'a second browser of the account goes on with the same due cards, and its reviews come back',
    async (first) => {
      const { page } = first;
      // No fake clock in this test: both browsers and the server share real time, and nothing here
      // needs a day to pass.
      await openLogin(page, stack.url, 'with back');
      await logIn(page, emails.sync, password);
      await openWorkspace(page, TITLE);
      await page.getByRole('button', { name: 'Study actions' }).click();
      await page
        .getByTestId('studyActionsTray')
        .getByRole('button', { name: 'Flashcards' })
        .click();
      const made = await deckSize(page);
      await deck(page).getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('button', { name: 'Go back' }).last().click();
      await expectDueToday(page, made);
      await page.getByTestId('dueToday').click();
      await review(page).getByRole('button', { name: 'Show answer' }).click();
      await review(page)
        .getByRole('button', { name: /^Easy\s*\d/ })
        .click();
      await review(page).getByRole('button', { name: 'Go back' }).click();
      await expectDueToday(page, made - 1);
      // The review reaches the server on its own.
      await waitFor(
        async () => {
          // Sending an empty list changes no card and brings back what the server holds. The wait
          // ends when the whole deck is there and at least one card has a review; opening the
          // second browser sooner could show it the state before that review.
          const held = await api(stack.server.url, 'POST', '/api/flashcards/sync', {
            token: syncToken,
            body: { cards: [] },
          });
          const cards = held.cards as { review: unknown }[];
          return cards.length === made && cards.some((c) => c.review !== null) ? true : undefined;
        },
        () => 'the server never got the review',
      );

      // This browser is opened by the test itself and not by browserTest, so the test has to close
      // it, even when a check fails.
      const second = await openBrowser();
      try {
        await openLogin(second.page, stack.url, 'with back');
        await logIn(second.page, emails.sync, password);
        // The second browser has stored nothing yet, so its count can come only from the server:
        // with 6 cards and one put off, 5. Its own Easy then leaves 4.
        await expectDueToday(second.page, made - 1);
        await second.page.getByTestId('dueToday').click();
        await review(second.page).getByRole('button', { name: 'Show answer' }).click();
        await review(second.page)
          .getByRole('button', { name: /^Easy\s*\d/ })
          .click();
        await review(second.page)
          .getByText(`${made - 2} left`)
          .waitFor();
        expectNoPageProblems(second);
      } finally {
        await second.close();
      }

      // Back on Home, the first browser takes the second one's review.
      await openTab(page, 'Settings');
      await openTab(page, 'Home');
      await expectDueToday(page, made - 2);
      expectNoPageProblems(first);
    },
    { timeoutMs: 240_000 },
  );

  for (const palette of ['BASIC', 'ECO', 'PINK'] as const) {
    browserTest(
      `${palette}: a quiz keeps its score, retakes the wrong ones and turns them into flashcards`,
      async (session) => {
        const { page } = session;
        const faults: string[] = [];
        await openLogin(page, stack.url, 'with back');
        await logIn(page, emails[`quiz-${palette}`], password);
        await storeTheme(page, palette);
        await page.reload();
        await expectRoute(page, 'Main');
        await openWorkspace(page, TITLE);
        await page.getByRole('button', { name: 'Study actions' }).click();
        await page.getByRole('button', { name: 'Create Quiz' }).click();
        // Waits until the stored note has a message with a list of questions, which is also where
        // the right answers are read from.
        const card = await waitForCard(
          page,
          TITLE,
          (c) => c.messages.some((m) => Array.isArray(m.questions)),
          'no quiz',
        );
        const questions = card.messages.find((m) => m.questions)?.questions ?? [];
        // Questions with fewer than two options cannot be answered wrongly, so they are left out
        // of the count. Two are needed at least: one to miss and one to get right.
        const asked = questions.filter((q) => (q.options?.length ?? 0) > 1);
        assert.ok(asked.length >= 2, 'too few questions to miss one');
        // The drawer's chips would cover the quiz card's end.
        await page.getByRole('button', { name: 'Study actions' }).click();
        // The position is the one in the full list of questions. A wrong answer is the option
        // after the right one, going round at the end: with 4 options and the right one at 3, (3 +
        // 1) % 4 picks 0. This needs two options or more, since with one it would land on the
        // right answer again.
        const answer = async (position: number, right: boolean) => {
          const q = questions[position];
          const correct = q.correctAnswerIndex ?? 0;
          const option = right ? correct : (correct + 1) % (q.options?.length ?? 1);
          await questionBlock(page, position, q.question ?? '')
            .getByRole('button')
            .nth(option)
            .click();
        };
        // The first one missed, the others right.
        for (const [position, q] of questions.entries()) {
          if ((q.options?.length ?? 0) > 1) await answer(position, position !== 0);
        }
        const score = page.getByTestId('quizScore');
        // With 5 questions asked, the score reads "4 of 5 right".
        await score.getByText(`${asked.length - 1} of ${asked.length} right`).waitFor();
        // Axe measures only what is on screen.
        await score.scrollIntoViewIfNeeded();
        faults.push(...(await auditScreen(page, `${palette} quiz score`, 'Retake wrong ones')));

        await score.getByRole('button', { name: 'Add missed to flashcards' }).click();
        await answerAlert(page, 'Flashcards', '1 card added.', 'OK');
        // The account had no cards before, so the bar shows exactly the one made from the missed
        // question.
        await page.getByTestId('deckBar').getByText('1 flashcard').waitFor();

        // The lecture as Markdown, downloaded and read back.
        await page.getByRole('button', { name: 'Study actions' }).click();
        // The wait starts before the click, so a quick download cannot slip past it.
        const download = page.waitForEvent('download');
        await page
          .getByTestId('studyActionsTray')
          .getByRole('button', { name: 'Export Markdown' })
          .click();
        const file = await download;
        assert.equal(file.suggestedFilename(), 'Lecture_Notes.md');
        // Asking for the path also waits until the download is complete.
        const markdown = await readFile(await file.path(), 'utf8');
        const missed = questions[0];
        const right = missed.options?.[missed.correctAnswerIndex ?? 0] ?? '';
        // The missed question has to appear twice: in the quiz with its right option ticked, and
        // again as the flashcard made from it, with that option as the answer.
        for (const part of [
          `# ${TITLE}`,
          '## Transcript',
          '## Quizzes',
          `1. ${missed.question}`,
          `${right} ✅`,
          '## Flashcards',
          `- **Q:** ${missed.question}`,
          `  **A:** ${right}`,
        ]) {
          assert.ok(markdown.includes(part), `the Markdown lacks "${part}":\n${markdown}`);
        }
        await page.getByRole('button', { name: 'Study actions' }).click();

        await score.getByRole('button', { name: 'Retake wrong ones' }).click();
        // The second question was answered right, so a retake must take it off the page. Its
        // number and exact text keep other places that quote it from matching.
        await page.getByText(`2. ${questions[1].question}`, { exact: true }).waitFor({
          state: 'detached',
        });
        // The retake scores only its own question, so "1 of 1"; back on all the questions, the new
        // answer replaces the miss and 4 of 5 becomes 5 of 5.
        await answer(0, true);
        await score.getByText('1 of 1 right').waitFor();
        await score.getByRole('button', { name: 'All questions' }).click();
        await score.getByText(`${asked.length} of ${asked.length} right`).waitFor();

        // Kept on the device: the score is there after a restart.
        await page.reload();
        await expectRoute(page, 'Main');
        await openWorkspace(page, TITLE);
        await page
          .getByTestId('quizScore')
          .getByText(`${asked.length} of ${asked.length} right`)
          .waitFor();
        assert.deepEqual(faults, []);
        expectNoPageProblems(session);
      },
      { timeoutMs: 240_000 },
    );
  }
});
