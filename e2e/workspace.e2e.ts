/*
 * Two browser tests drive the AI workspace of one account whose two notes, a short and a long
 * lecture, are made once before them. The first asks a question on the long lecture in each theme
 * and checks that the answer scrolls into view. The second works through the short one: question,
 * summary, quiz, a wrong answer, then a reload that must show it all again. Steps mostly wait for
 * the stored card to change before they look at the screen, so what is checked there has already
 * been saved. Each test writes to its own note, which keeps the message counts and ids of one out
 * of the other's way.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { longLecture } from './support/longLecture';
import { createAccount, freshEmail } from './support/accounts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { createNote, type ServerNote } from './support/notes';
import { expectRoute } from './support/routes';
import { openLogin, openSettings } from './support/screens';
import {
  askQuestion,
  borderColour,
  expectAnswerInView,
  expectClearOfTray,
  photograph,
  expectInOrder,
  openWorkspace,
  questionBlock,
  waitForCard,
  type WorkspaceMessage,
} from './support/workspace';

const TITLE = 'Plant energy';
const LONG_TITLE = 'Plant biology, week 3';
/**
 * Holds all six key words that heardWord looks for, so a few misheard words still leave one to ask
 * about.
 */
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar. ' +
  'Chlorophyll in the leaves absorbs the light. Roots take water from the soil.';
/**
 * Lets texts be compared whatever their line breaks: "light  into\n energy " becomes "light into
 * energy".
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A word of the lecture that the recogniser heard, so that the question can be answered. */
function heardWord(transcript: string): string {
  // The order of this list decides, not that of the transcript: one holding both "light" and
  // "chlorophyll" gives "chlorophyll".
  const heard = ['photosynthesis', 'chlorophyll', 'energy', 'sugar', 'light', 'water'].find(
    (word) => transcript.toLowerCase().includes(word),
  );
  assert.ok(heard, `the transcript "${transcript}" holds none of the lecture's key words`);
  return heard;
}

describe('AI workspace', () => {
  const stack = useAppStack('workspace');
  const email = freshEmail('wren');
  const password = 'study hard 77';
  let note: ServerNote;
  let longNote: ServerNote;

  // The server's address is read in here because the body of `describe` runs before any hook.
  before(async () => {
    const base = stack.server.url;
    const token = await createAccount(base, { name: 'Wren Learns', email, password });
    note = await createNote(base, token, { title: TITLE, lecture: LECTURE });
    longNote = await createNote(base, token, { title: LONG_TITLE, lecture: longLecture() });
  });

  browserTest(
    'on a long lecture each answer lands in view, in every theme',
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url);
      await logIn(page, email, password);
      const word = heardWord(longNote.content);
      for (const [round, theme] of (['BASIC', 'ECO', 'PINK'] as const).entries()) {
        // The first round takes the theme as it is. Each later one taps the theme button once and
        // waits for its label, so the array has to follow the order in which the button steps
        // through the themes.
        if (round > 0) {
          await openSettings(page);
          await page.getByRole('button', { name: /^Change Theme \(/ }).click();
          await page.getByRole('button', { name: `Change Theme (${theme})` }).waitFor();
          // openWorkspace taps the card on Home, so the settings screen has to be left first.
          await page.getByRole('button', { name: 'Home', exact: true }).click();
        }
        await openWorkspace(page, LONG_TITLE);
        const transcript = page.getByText(longNote.content.trim(), { exact: true });
        // The lecture alone runs far below the fold, so only following shows the answer.
        const box = await transcript.boundingBox();
        assert.ok(box && box.height > 2 * 915, `the transcript is ${box?.height} px high`);

        await askQuestion(page, `Round ${round + 1}: what about ${word}?`);
        // The rounds add to one conversation, and the transcript counts as an AI message: round 0
        // waits for 2 of them (transcript and first answer), round 2 for 4. An exact count keeps
        // an earlier answer from passing for the new one.
        const answered = await waitForCard(
          page,
          LONG_TITLE,
          (card) => card.messages.filter((m) => !m.isUser).length === round + 2,
          'the answer never reached the card',
        );
        const answer = answered.messages[answered.messages.length - 1].text ?? '';
        await expectAnswerInView(page, answer);
        await photograph(page, `workspace-answer-${theme}`);
        await page.getByRole('button', { name: 'Go back' }).click();
      }
      expectNoPageProblems(session);
    },
    { timeoutMs: 240_000 },
  );

  browserTest(
    'a question, a summary and a quiz land in the card and are still there after a reload',
    async (session) => {
      const { page } = session;
      await openLogin(page, stack.url, 'with back');
      await logIn(page, email, password);
      await openWorkspace(page, TITLE);
      // The transcript message opens the conversation, as an AI message.
      await page.getByText(note.content.trim(), { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Read aloud' }).count(), 1);

      const word = heardWord(note.content);
      const question = `What about ${word}?`;
      await askQuestion(page, question);
      // Message ids run in order here: the question gets 2 and its answer 3, after the transcript
      // that opens the card.
      const asked = await waitForCard(
        page,
        TITLE,
        (card) => card.messages.some((m) => m.id === 3 && !m.isUser),
        'the answer never reached the card',
      );
      const [user, answer] = asked.messages.slice(1);
      assert.deepEqual(user, { id: 2, text: question, isUser: true });
      const answerText = answer.text ?? '';
      assert.match(answerText, /^Here is what the lecture says about "/);
      // Every quote of the answer is taken from the transcript.
      const quotes = [...answerText.matchAll(/\n\n"([^"]+)"/g)].map((m) => m[1]);
      // A quote is taken only after a blank line, so the quoted words in the answer's opening
      // sentence don't count. Without this check the loop below would pass on an answer with no
      // quotes.
      assert.ok(quotes.length > 0, `the answer "${answerText}" quotes nothing`);
      for (const quote of quotes) assert.ok(oneLine(note.content).includes(oneLine(quote)));
      await page.getByText(quotes[0], { exact: false }).first().waitFor();
      // One set of buttons for each AI message: the transcript and the answer have them, the
      // user's question has none.
      assert.equal(await page.getByRole('button', { name: 'Read aloud' }).count(), 2);
      assert.equal(await page.getByRole('button', { name: 'Copy', exact: true }).count(), 2);
      assert.equal(await page.getByRole('button', { name: 'Export PDF' }).count(), 2);
      assert.equal(
        await page
          .getByPlaceholder('Ask AI to explain, summarize, or create tests...')
          .inputValue(),
        '',
      );

      // The drawer opens over the list's end: the answer and its buttons stay above it.
      await page.getByRole('button', { name: 'Study actions' }).click();
      await expectClearOfTray(page, page.getByTestId('newestMessage').getByRole('button'));
      await page.getByRole('button', { name: 'Simplify' }).click();
      const summarized = await waitForCard(
        page,
        TITLE,
        (card) => card.summarys?.length === 1,
        'the summary never reached the card',
      );
      const summary = summarized.summarys[0];
      await page.getByText(summary.trim(), { exact: true }).waitFor();
      await expectAnswerInView(page, summary.trim());

      // The drawer is still open from the summary, so Create Quiz can be pressed without opening
      // it again.
      await page.getByRole('button', { name: 'Create Quiz' }).click();
      const quizzed = await waitForCard(
        page,
        TITLE,
        (card) => card.messages.some((m) => Array.isArray(m.questions)),
        'the quiz never reached the card',
      );
      const quizMessage = quizzed.messages.find((m) => Array.isArray(m.questions));
      await expectAnswerInView(page, 'AI ASSESSMENT DECK');
      await photograph(page, 'workspace-quiz-BASIC');
      // Opened again over the quiz, the drawer leaves every option above it and tappable.
      await page.getByRole('button', { name: 'Study actions' }).click();
      // The press before this one closes the drawer, and this one opens it again, now with the
      // quiz as the newest message.
      await page.getByRole('button', { name: 'Study actions' }).click();
      await expectClearOfTray(page, page.getByTestId('newestMessage').getByRole('button'));
      await photograph(page, 'workspace-quiz-drawer-BASIC');
      await answerFirstQuestionWrongly(page, quizMessage);
      // Counted after the wrong answer, so that it includes the reference this answer revealed;
      // the count after the reload has to match it.
      const references = await page.getByText('Context Reference:').count();

      await page.reload();
      await expectRoute(page, 'Main');
      await openWorkspace(page, TITLE);
      await page.getByText('AI ASSESSMENT DECK', { exact: true }).waitFor();
      // Each text is searched for past the start of the one before it. The quote also stands in
      // the transcript, but only a copy after the question satisfies this.
      await expectInOrder(page, [
        oneLine(note.content),
        question,
        quotes[0],
        summary,
        'AI ASSESSMENT DECK',
      ]);
      // The answers are kept with the quiz: after the reload the answered question shows its
      // reference still.
      await page.getByText('AI ASSESSMENT DECK', { exact: true }).waitFor();
      assert.equal(await page.getByText('Context Reference:').count(), references);

      expectNoPageProblems(session);
    },
    { timeoutMs: 240_000 },
  );
});

async function answerFirstQuestionWrongly(
  page: Page,
  quizMessage: WorkspaceMessage | undefined,
): Promise<void> {
  const questions = quizMessage?.questions ?? [];
  // A question needs at least two options to have a wrong one, so those with fewer are passed
  // over.
  const position = questions.findIndex((q) => (q.options?.length ?? 0) > 1);
  assert.ok(position >= 0, 'the quiz has no question with options');
  const first = questions[position];
  const correct = first.correctAnswerIndex ?? 0;
  // Takes the option after the correct one, wrapping at the end: with 4 options, correct 1 gives 2
  // and correct 3 gives 0. With two or more options it can't land on the correct one.
  const wrong = (correct + 1) % (first.options?.length ?? 1);

  await page.getByText('AI ASSESSMENT DECK', { exact: true }).waitFor();
  // The page numbers its questions from 1 and questionBlock adds that 1 itself, so it gets the
  // index in the full list, skipped questions included.
  const block = questionBlock(page, position, first.question ?? '');
  const options = block.getByRole('button');
  await options.nth(wrong).click();

  // The pressed option turns red and the correct one green at the same time. Matching just the
  // three channels works for both the rgb() and the rgba() form.
  assert.match(await borderColour(options.nth(wrong)), /239, 68, 68/);
  assert.match(await borderColour(options.nth(correct)), /16, 185, 129/);
  if (first.contextSnippet) {
    await block.getByText('Context Reference:', { exact: false }).waitFor();
  }
  // Answered for good: a second press changes nothing.
  await options.nth(correct).click({ force: true });
  // The forced press on the correct option skipped Playwright's wait for an enabled element, so it
  // was tried even on a disabled option. The first choice must still be marked wrong.
  assert.match(await borderColour(options.nth(wrong)), /239, 68, 68/);
  assert.equal(await options.nth(wrong).getAttribute('aria-disabled'), 'true');
}
