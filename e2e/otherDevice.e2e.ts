/*
 * Builds up a conversation on one browser, with questions, a summary and a quiz, and expects a
 * login on a second browser to restore it in the same order. Each step waits for its message to be
 * stored before the next begins, so the positions are known. The card from the first browser then
 * serves as the expected value for the second, first in the store and then on the screen.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { useAppStack } from './support/appStack';
import { openBrowser } from './support/browser';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { createNote } from './support/notes';
import { openLogin } from './support/screens';
import {
  askQuestion,
  expectInOrder,
  openWorkspace,
  waitForCard,
  type WorkspaceCard,
} from './support/workspace';

const TITLE = 'Plant energy';
const LECTURE =
  'Photosynthesis turns light into chemical energy. The plant stores this energy as sugar. ' +
  'Chlorophyll in the leaves absorbs the light. Roots take water from the soil.';
const QUIZ_LINE = '🎯 Here is a custom practice quiz generated from your video text!';

/** What a card's conversation says, in order (a quiz answer of the chat has no text). */
const said = (card: WorkspaceCard) => card.messages.map((m) => [m.isUser === true, m.text ?? '']);

describe('the study of one device on another', () => {
  const stack = useAppStack('other-device');
  const email = freshEmail('ivo');
  const password = 'two phones 12';

  before(async () => {
    const base = stack.server.url;
    const token = await createAccount(base, { name: 'Ivo Reads', email, password });
    await createNote(base, token, { title: TITLE, lecture: LECTURE });
  });

  browserTest(
    'a summary and a quiz made on one browser come back, in place, at login on another',
    async (first) => {
      const { page } = first;
      await openLogin(page, stack.url, 'with back');
      await logIn(page, email, password);
      await openWorkspace(page, TITLE);

      await askQuestion(page, 'What does the plant store?');
      // The count starts at 1 with the transcript; a question and its answer add 2, giving 3. The
      // summary makes 4, the quiz 5 and the second question with its answer 7. If the server's
      // history brought the summary back a second time, the total would be 8.
      await waitForCard(page, TITLE, (c) => c.messages.length === 3, 'no answer');
      await page.getByRole('button', { name: 'Study actions' }).click();
      await page.getByRole('button', { name: 'Simplify' }).click();
      await waitForCard(page, TITLE, (c) => c.messages.length === 4, 'no summary');
      await page.getByRole('button', { name: 'Create Quiz' }).click();
      await waitForCard(page, TITLE, (c) => c.messages.length === 5, 'no quiz');
      // The summary and the quiz line go to the server in this history; neither may come twice.
      await askQuestion(page, 'What do the roots take?');
      const made = await waitForCard(page, TITLE, (c) => c.messages.length === 7, 'no answer');
      const summary = made.summarys[0];
      // Positions 0 to 2 hold the transcript, the first question and its answer, so slice(3, 5)
      // yields exactly the summary and the quiz line.
      assert.deepEqual(said(made).slice(3, 5), [
        [false, summary],
        [false, QUIZ_LINE],
      ]);
      expectNoPageProblems(first);

      const second = await openBrowser();
      try {
        await openLogin(second.page, stack.url, 'with back');
        await logIn(second.page, email, password);
        // The predicate accepts the card in any state, so the comparison below judges what the
        // login restored instead of waiting for it to become right.
        const restored = await waitForCard(second.page, TITLE, () => true, 'no card restored');
        assert.deepEqual(said(restored), said(made));
        const quiz = restored.messages[4];
        // `said` keeps just the speaker and the text, so the quiz's questions need a comparison of
        // their own.
        assert.deepEqual(quiz.questions, made.messages[4].questions);
        // If both cards lacked questions, the comparison above would pass with undefined on each
        // side; this rules that out.
        assert.ok((quiz.questions ?? []).length > 0, 'the quiz has no questions');

        await openWorkspace(second.page, TITLE);
        await second.page.getByText('AI ASSESSMENT DECK', { exact: true }).waitFor();
        // On the screen the quiz is recognised by its deck heading, which must stand between the
        // summary and the second question.
        await expectInOrder(second.page, [
          'What does the plant store?',
          summary,
          'AI ASSESSMENT DECK',
          'What do the roots take?',
        ]);
        expectNoPageProblems(second);
      } finally {
        // The test opened this browser itself, so it closes it here even when a check has failed.
        await second.close();
      }
    },
    { timeoutMs: 240_000 },
  );
});
