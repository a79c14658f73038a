/*
 * Checks the study routes over HTTP: chat, summary, questions and flashcards on a note, and what
 * they leave stored in it. The first block runs on the test server's default study engine, so it
 * can look at ownership, order and storage. The second puts in the engine from `createStudyEngine`
 * and checks what must hold for its output whatever the wording. Each test makes its own guest
 * and, where it needs one, its own note, so tests can share a server without seeing each other's
 * data.
 */
import { createStudyEngine } from '../src/engines/study';
import { call } from './helpers/api';
import { noteFor } from './helpers/notes';
import { guestToken } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';
import { sha256 } from '../src/accounts/tokens';

/**
 * Six full sentences, enough for the embedded engine to build questions with four options. The
 * snippet check below also uses this as its source text.
 */
const LECTURE = [
  'Photosynthesis is the process by which green plants turn light energy into chemical energy.',
  'It takes place in the chloroplasts, which contain the green pigment chlorophyll.',
  'The light reactions split water molecules and release oxygen as a by-product.',
  'The Calvin cycle then fixes carbon dioxide into glucose using the energy carriers ATP and NADPH.',
  'Plants store the glucose as starch or use it to build cellulose for their cell walls.',
  'Without photosynthesis there would be almost no oxygen in the atmosphere for animals to breathe.',
].join(' ');

describe('study routes on the caller’s own notes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps another account’s note out of reach on every route', async () => {
    const [owner, stranger] = [await guestToken(server.url), await guestToken(server.url)];
    const noteId = await noteFor(server, owner, LECTURE);
    // Method, path and body of each call. The bodies are complete, so that a refusal comes from
    // the ownership and not from bad input.
    const calls: [string, string, unknown][] = [
      [
        'POST',
        '/api/responces/chat-sync',
        { noteId, fullMessageHistory: [], latestUserMessage: 'hi' },
      ],
      ['POST', `/api/responces/protocal/notes/${noteId}/summarize`, { textToSummarize: [LECTURE] }],
      ['POST', '/api/responces/generate-questions', { videoTranscript: LECTURE, noteId }],
      ['POST', '/api/responces/flashcards', { noteId }],
      ['DELETE', `/api/auth/delete/${noteId}`, undefined],
    ];
    for (const [method, path, body] of calls) {
      const answer = await call(server.url, method, path, { token: stranger, body });
      // The path is compared along with the status so that a failure names the route. The answer
      // is 404, the same as for a note that does not exist, so it does not reveal that the id is
      // in use.
      expect([path, answer.status]).toEqual([path, 404]);
      expect(answer.json.error).toBeTruthy();
    }
    // After the stranger's delete the owner must still have the note. Sessions are found by the
    // hash of the token, so the token is hashed before the lookup.
    expect(
      await server.ctx.notes.findOwned(
        (await server.ctx.sessions.findAccountId(sha256(owner)))!,
        noteId,
      ),
    ).toBeDefined();
  });

  it('appends the chat turns, summaries and questions that login then restores', async () => {
    const token = await guestToken(server.url);
    const noteId = await noteFor(server, token, LECTURE);
    // The requests of this test run in turn, because the stored order of their messages is checked
    // at the end.
    const chat = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: {
        noteId,
        fullMessageHistory: [{ role: 'assistant', content: LECTURE }],
        latestUserMessage: '  Where does it happen?  ',
      },
    });
    expect(chat.status).toBe(200);
    expect(chat.json).toEqual({
      aiMessage: expect.stringContaining('Where does it happen?'),
      questions: [],
    });

    const quiz = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId, fullMessageHistory: [], latestUserMessage: 'make me a quiz' },
    });
    expect(quiz.json.questions).toHaveLength(1);

    const summary = await call(
      server.url,
      'POST',
      `/api/responces/protocal/notes/${noteId}/summarize`,
      {
        token,
        body: { textToSummarize: [LECTURE] },
      },
    );
    expect(summary.json).toEqual({ success: true, message: expect.stringMatching(/^summary of/) });

    const generated = await call(server.url, 'POST', '/api/responces/generate-questions', {
      token,
      body: { videoTranscript: LECTURE, noteId },
    });
    expect(generated.status).toBe(200);
    expect(generated.json.questions[0].id).toBeDefined();

    const note = (await server.ctx.notes.record(noteId))!;
    // Chat and quiz request leave two messages each, the question and the answer; summary and
    // generated questions leave one each from the assistant, which makes six. The user's text is
    // stored as sent, spaces included. A message without text is compared as an empty string.
    expect(note.messages.map((m) => [m.isUser, m.text ?? ''])).toEqual([
      [true, '  Where does it happen?  '],
      [false, chat.json.aiMessage],
      [true, 'make me a quiz'],
      [false, expect.any(String)],
      [false, summary.json.message],
      [false, expect.stringContaining('practice quiz')],
    ]);
    // Index 5 is the message of the question route and index 3 the answer to the quiz request in
    // the chat. Both keep their questions in the message itself.
    expect(note.messages[5].questions).toEqual(generated.json.questions);
    expect(note.messages[3].questions).toEqual(quiz.json.questions);
    expect(note.summarys).toEqual([summary.json.message]);
    // Only the questions of the question route are listed on the note; those made in the chat stay
    // with their message.
    expect(note.questionsgenerated).toEqual(generated.json.questions);
  });

  it('keeps every answer when requests on one note run side by side', async () => {
    const token = await guestToken(server.url);
    const noteId = await noteFor(server, token, LECTURE);
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(server.url, 'POST', '/api/responces/chat-sync', {
          token,
          body: { noteId, fullMessageHistory: [], latestUserMessage: `question ${i}` },
        }),
      ),
    );
    const note = (await server.ctx.notes.record(noteId))!;
    // Eight requests with a question and an answer each give 16. An append that wrote back a list
    // read earlier would lose some of them.
    expect(note.messages).toHaveLength(16);
  });

  it.each([
    [
      'a chat without a note id',
      'POST',
      '/api/responces/chat-sync',
      { fullMessageHistory: [], latestUserMessage: 'hi' },
      400,
    ],
    [
      'a blank question',
      'POST',
      '/api/responces/chat-sync',
      { noteId: 'x', latestUserMessage: '   ' },
      400,
    ],
    [
      'a quiz request without a note id',
      'POST',
      '/api/responces/generate-questions',
      { videoTranscript: 'x' },
      400,
    ],
  ])('refuses %s', async (_label, method, path, body, status) => {
    // A new guest owns no note. That the blank question for note x gets 400 and not 404 shows that
    // the input is checked before the note is looked up.
    const token = await guestToken(server.url);
    const answer = await call(server.url, method, path, { token, body });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBeTruthy();
  });
});

describe('the embedded study engine behind the routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Replaces just the study engine; the routes and the storage are those of the first block.
    server = await startTestServer({}, { study: createStudyEngine({}) });
  });
  afterAll(() => server.close());

  it('makes quizzes with four distinct options, an index in range and a quoted snippet', async () => {
    const token = await guestToken(server.url);
    const noteId = await noteFor(server, token, LECTURE);
    const answer = await call(server.url, 'POST', '/api/responces/generate-questions', {
      token,
      body: { videoTranscript: LECTURE, noteId },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.questions.length).toBeGreaterThan(0);
    // The questions depend on the engine, so the loop checks rules and not texts. It would pass on
    // an empty list, which is why the length is checked first.
    for (const q of answer.json.questions) {
      expect(q.options).toHaveLength(4);
      // A set drops duplicates, so a size of 4 means that no option is repeated and only one can
      // match the answer index.
      expect(new Set(q.options).size).toBe(4);
      expect(q.correctAnswerIndex).toBeGreaterThanOrEqual(0);
      expect(q.correctAnswerIndex).toBeLessThan(4);
      // The snippet must be a literal part of the transcript, so even a changed space would fail.
      expect(LECTURE).toContain(q.contextSnippet);
    }
  });

  it('answers chat, summary and quiz on a transcript of one sentence', async () => {
    const token = await guestToken(server.url);
    const sentence = 'Gravity pulls every mass towards every other mass.';
    const noteId = await noteFor(server, token, sentence);
    const chat = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId, fullMessageHistory: [], latestUserMessage: 'What does gravity pull?' },
    });
    expect(chat.status).toBe(200);
    // The engine may answer with text or with questions, so one of the two is enough.
    expect(chat.json.aiMessage.length + chat.json.questions.length).toBeGreaterThan(0);
    const summary = await call(
      server.url,
      'POST',
      `/api/responces/protocal/notes/${noteId}/summarize`,
      {
        token,
        body: { textToSummarize: [sentence] },
      },
    );
    expect(summary.status).toBe(200);
    expect(summary.json.message).toContain('Gravity');
    const quiz = await call(server.url, 'POST', '/api/responces/generate-questions', {
      token,
      body: { videoTranscript: sentence, noteId },
    });
    expect(quiz.status).toBe(200);
    // One sentence may be too little for a question, so an empty list is accepted here, but it
    // must be a list and not an error.
    expect(Array.isArray(quiz.json.questions)).toBe(true);
  });
});
