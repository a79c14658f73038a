/*
 * Checks that what a student did with a note (chat, summaries, quizzes) comes back from a login as
 * one conversation in its first order, without doubles. The test keeps its own history the way the
 * app would and sends it with each chat message, while the server stores its own records. Login
 * then has to merge the two. The clock is set by hand and moves on one second after every step, so
 * that ids and dates built from it can be predicted exactly.
 */
import { sha256 } from '../src/accounts/tokens';
import { call } from './helpers/api';
import { fullAccount, PASSWORD } from './helpers/accounts';
import { fakeStudy } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

const LECTURE =
  'Photosynthesis turns light into chemical energy. It takes place in the chloroplasts.';
/**
 * The answer to a quiz request is read for its questions only; this line is added to the history
 * here and must match the text the server restores, or the quiz would not be recognised as the
 * same message.
 */
const QUIZ_LINE = '🎯 Here is a custom practice quiz generated from your video text!';

/** What the app sends as the conversation so far: every message with a text, in order. */
type Entry = { role: string; content: string };

describe('summaries and quizzes in the conversation a login restores', () => {
  let server: TestServer;
  let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  beforeAll(async () => {
    server = await startTestServer({}, { study: fakeStudy(), now: () => clock });
  });
  afterAll(() => server.close());

  // Writes the note straight to the store under the new account, so its content serves as the
  // transcript without any upload. The address is part of the note id, which keeps the notes of
  // different tests apart.
  async function setUp(email: string, content: string) {
    const token = await fullAccount(server.url, email);
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    const noteId = `note-${email}`;
    await server.ctx.notes.create({
      id: noteId,
      accountId,
      title: 'Biology',
      content,
      thumbnail: null,
      category: 'Lectures',
      createdAt: clock,
    });
    return { token, noteId };
  }

  // Logs in afresh, as a second device would, and picks the note out of the login answer. What it
  // returns comes from the server alone, not from the history held by the test.
  async function loginNote(email: string, noteId: string) {
    const login = await call(server.url, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    expect(login.status).toBe(200);
    return login.json.notes.find((note: { noteId: string }) => note.noteId === noteId);
  }

  it('keeps chat, summaries and quizzes once each, in the order they came', async () => {
    const email = 'restore@example.com';
    const { token, noteId } = await setUp(email, LECTURE);
    // The card as the first device holds it: the transcript message, then what is appended.
    const history: Entry[] = [{ role: 'assistant', content: LECTURE }];

    // The history goes out as it stood before the question, which travels in its own field.
    // Question and answer are added only after the reply, so the next call carries both.
    async function chat(question: string) {
      const answer = await call(server.url, 'POST', '/api/responces/chat-sync', {
        token,
        body: { noteId, fullMessageHistory: history, latestUserMessage: question },
      });
      expect(answer.status).toBe(200);
      history.push({ role: 'user', content: question });
      history.push({ role: 'assistant', content: answer.json.aiMessage });
      clock += 1000;
    }
    async function summarize() {
      const answer = await call(
        server.url,
        'POST',
        `/api/responces/protocal/notes/${noteId}/summarize`,
        { token, body: { textToSummarize: [LECTURE] } },
      );
      expect(answer.status).toBe(200);
      history.push({ role: 'assistant', content: answer.json.message });
      clock += 1000;
      return answer.json.message as string;
    }
    // Questions are returned for comparison, while the history gets just the fixed line, so later
    // chat messages carry a quiz as plain text.
    async function quiz() {
      const answer = await call(server.url, 'POST', '/api/responces/generate-questions', {
        token,
        body: { videoTranscript: LECTURE, noteId },
      });
      expect(answer.status).toBe(200);
      history.push({ role: 'assistant', content: QUIZ_LINE });
      clock += 1000;
      return answer.json.questions;
    }

    // The steps fall at fixed distances from here: chat at 0, summary at 1000, chat at 2000, quiz
    // at 3000, chat at 4000 and summary at 5000 ms.
    const start = clock;
    await chat('Where does it happen?');
    const first = await summarize();
    await chat('What does it make?');
    const questions = await quiz();
    await chat('Why does it matter?');
    const second = await summarize();

    const note = await loginNote(email, noteId);
    // Counted as the restored card holds them: the transcript message login puts in front first.
    expect(note.messages.map((m: { text: string; isUser: boolean }) => [m.isUser, m.text])).toEqual(
      [
        [true, 'Where does it happen?'],
        [false, expect.stringContaining('Where does it happen?')],
        [false, first],
        [true, 'What does it make?'],
        [false, expect.stringContaining('What does it make?')],
        [false, QUIZ_LINE],
        [true, 'Why does it matter?'],
        [false, expect.stringContaining('Why does it matter?')],
        [false, second],
      ],
    );
    // The number at the end is the place in the restored card: transcript 1, question 2, answer 3,
    // summary 4.
    expect(note.messages[2]).toEqual({
      id: `summary-msg-${start + 1000}-4`,
      isUser: false,
      text: first,
    });
    // Compared in full, so the quiz has to come back with its questions and sender and not as the
    // bare line the history held.
    expect(note.messages[5]).toEqual({
      _id: `quiz_${start + 3000}`,
      id: `quiz_${start + 3000}`,
      text: QUIZ_LINE,
      questions,
      createdAt: new Date(start + 3000).toISOString(),
      isUser: false,
      user: { _id: 'ai_system', name: 'AI Quiz Bot' },
    });
    // Index 8 is the ninth message; with the transcript in front it is the tenth.
    expect(note.messages[8].id).toBe(`summary-msg-${start + 5000}-10`);
    // Summaries and questions are also listed on the note itself, apart from the conversation, and
    // must not be doubled there either.
    expect(note.summarys).toEqual([first, second]);
    expect(note.questionsgenerated).toEqual(questions);
  });

  it('numbers a summary on a note without a transcript after its own messages only', async () => {
    const email = 'blank@example.com';
    // Three spaces count as no transcript. The text to summarize comes with the request instead.
    const { token, noteId } = await setUp(email, '   ');
    const answer = await call(
      server.url,
      'POST',
      `/api/responces/protocal/notes/${noteId}/summarize`,
      { token, body: { textToSummarize: [LECTURE] } },
    );
    expect(answer.status).toBe(200);
    const note = await loginNote(email, noteId);
    // With no transcript in front the first message gets number 1, where a note with one would
    // give 2. The clock has not moved since the request, so its present value is the one in the
    // id.
    expect(note.messages).toEqual([
      { id: `summary-msg-${clock}-1`, isUser: false, text: answer.json.message },
    ]);
  });
});
