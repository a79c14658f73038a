/*
 * Describes the login, chat, summary and quiz calls as `WalkCall` records: which request to spoil,
 * with which faults, what the app should then show, and how to make the call fail or succeed. The
 * faults are built from a sample of a good answer, and `reaction` maps each fault to an expected
 * alert or to 'quiet'. For the three calls that change a card, `succeed` reads the card first,
 * triggers the call and waits until the card holds exactly one more result.
 */
import type { Page } from 'playwright-core';

import { logIn, signIn } from './accountForms';
import type { Reaction, WalkCall } from './faultLoop';
import { bodyRecord, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import type { Fault } from './spoilingProxy';
import { askQuestion, waitForCard } from './workspace';

/** No answer to read: a cut, a silence, or a body that is not JSON. */
const unreadable = (fault: Fault): boolean => !parsedBody(fault).ok;

const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

export function loginCall(email: string, password: string): WalkCall {
  return {
    name: 'login',
    rule: { method: 'POST', path: /^\/api\/auth\/login$/ },
    // No token in the sample: a spoiled answer must not open a session.
    faults: faultsFor({
      user: { name: 'Wren', email },
      notes: [{ _id: 'n1', title: 'Spoiled', content: 'spoiled words', messages: [] }],
    }),
    reaction(fault) {
      // Tested before the status: a 500 with an HTML body is expected as 'Connection Error', not
      // as 'Authentication Failed'.
      if (unreadable(fault)) return alertOf('Connection Error');
      if (!isSuccess(fault)) {
        // The server's own error text is expected when the body has one, else the app's fixed
        // sentence.
        return alertOf('Authentication Failed', bodyText(fault, 'error') ?? 'Invalid credentials.');
      }
      // Without a session token (the sample holds none) the answer is not trusted at all.
      return alertOf('Connection Error');
    },
    trigger: (page) => signIn(page, email, password),
    succeed: (page) => logIn(page, email, password),
  };
}

/**
 * Anything but an array counts as 0, so a card without messages compares like one with none.
 * Without `test` every entry counts.
 */
const countOf = (list: unknown, test: (m: Record<string, unknown>) => boolean = () => true) =>
  Array.isArray(list) ? (list as Record<string, unknown>[]).filter(test).length : 0;

export function chatCall(title: string, question: string): WalkCall {
  return {
    name: 'chat',
    rule: { method: 'POST', path: /^\/api\/responces\/chat-sync$/ },
    faults: faultsFor({ aiMessage: 'An answer.', questions: [] }),
    reaction(fault) {
      if (unreadable(fault)) return alertOf('Network Failure');
      if (!isSuccess(fault)) {
        return alertOf('Message Failed', bodyText(fault, 'error') ?? 'Could not reach server.');
      }
      // A readable answer with a good status must still be a record. Its fields are not looked at,
      // so one without `aiMessage` is expected to be 'quiet' too.
      return bodyRecord(fault) ? 'quiet' : alertOf('Network Failure');
    },
    trigger: (page) => askQuestion(page, question),
    async succeed(page) {
      // Read before asking, since the card may hold earlier answers: with 2 there, the wait is for
      // 3. Only messages with `isUser` false count, so the question itself cannot end the wait.
      const before = await waitForCard(page, title, () => true, 'the card is gone');
      const answers = countOf(before.messages, (m) => m.isUser === false);
      await askQuestion(page, question);
      await waitForCard(
        page,
        title,
        (card) => countOf(card.messages, (m) => m.isUser === false) === answers + 1,
        'the unspoiled chat answer never reached the card',
      );
    },
  };
}

async function openDrawerAction(page: Page, name: string): Promise<void> {
  // A string name matches any button containing it, ignoring case, and `click()` fails if several
  // fit, so the name must single out one button.
  const action = page.getByRole('button', { name });
  // `count()` answers at once without waiting, so the drawer is opened only when the action is
  // absent; `click()` then waits for the action to appear.
  if ((await action.count()) === 0) {
    await page.getByRole('button', { name: 'Study actions' }).click();
  }
  await action.click();
}

export function summaryCall(title: string): WalkCall {
  const defaultText = 'The server could not calculate your summary text data.';
  return {
    name: 'summarize',
    rule: { method: 'POST', path: /^\/api\/responces\/protocal\/notes\/[^/]+\/summarize$/ },
    faults: faultsFor({ success: true, message: 'A short summary.' }),
    reaction(fault) {
      // This call tells a lost connection from a bad body: a cut or a silence is a 'Network
      // Failure', a body that is not JSON a 'Server Error'. `unreadable` holds for both, so the
      // kind must be tested first.
      if (fault.kind !== 'answer') {
        return alertOf(
          'Network Failure',
          'Could not establish data link handshakes with the cloud.',
        );
      }
      if (unreadable(fault)) {
        return alertOf('Server Error', 'The backend worker encountered a calculation bottleneck.');
      }
      const body = bodyRecord(fault);
      // A good status is not enough here: `success: false` or an `error` other than null or
      // undefined also means failure. So 200 with `{"success": true, "error": null}` passes, and
      // with `{"error": "busy"}` it fails.
      const failed =
        !isSuccess(fault) ||
        body?.success === false ||
        (body?.error !== undefined && body.error !== null);
      if (!failed) return 'quiet';
      // The text is looked for in `error`, then in `message`, then comes the fixed sentence.
      return alertOf(
        'Failed Response',
        bodyText(fault, 'error') ?? bodyText(fault, 'message') ?? defaultText,
      );
    },
    trigger: (page) => openDrawerAction(page, 'Simplify'),
    async succeed(page) {
      // The number of summaries before the call is the baseline: from 1, the wait is for 2.
      const before = await waitForCard(page, title, () => true, 'the card is gone');
      await openDrawerAction(page, 'Simplify');
      await waitForCard(
        page,
        title,
        (card) => card.summarys.length === before.summarys.length + 1,
        'the unspoiled summary never reached the card',
      );
    },
  };
}

export function quizCall(title: string): WalkCall {
  const crash = 'An internal networking error intercepted your question generation workflow.';
  // A message counts as a quiz when its `questions` is an array, even an empty one.
  const hasQuiz = (m: Record<string, unknown>) => Array.isArray(m.questions);
  return {
    name: 'questions',
    rule: { method: 'POST', path: /^\/api\/responces\/generate-questions$/ },
    faults: faultsFor({
      questions: [
        {
          question: 'What does light become?',
          options: ['Chemical energy', 'Water'],
          correctAnswerIndex: 0,
          contextSnippet: 'light into chemical energy',
        },
      ],
    }),
    reaction(fault) {
      if (unreadable(fault)) return alertOf('Network Crash', crash);
      if (!isSuccess(fault)) {
        return alertOf(
          'Generation Failed',
          bodyText(fault, 'error') ?? 'Could not generate structured questions.',
        );
      }
      // A good status without a `questions` array is still a failure, and here the fixed sentence
      // is expected whatever error text the body holds.
      return Array.isArray(bodyRecord(fault)?.questions)
        ? 'quiet'
        : alertOf('Generation Failed', 'Could not generate structured questions.');
    },
    trigger: (page) => openDrawerAction(page, 'Create Quiz'),
    async succeed(page) {
      const before = await waitForCard(page, title, () => true, 'the card is gone');
      // Counted before the action is pressed, so quizzes already on the card cannot pass for the
      // new one.
      const quizzes = countOf(before.messages, hasQuiz);
      await openDrawerAction(page, 'Create Quiz');
      await waitForCard(
        page,
        title,
        (card) => countOf(card.messages, hasQuiz) === quizzes + 1,
        'the unspoiled quiz never reached the card',
      );
    },
  };
}
