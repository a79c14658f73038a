/*
 * Drives createStudyEngine over real HTTP against a local server that plays scripted replies, and
 * checks both what is sent and what comes back. A test fills endpoint.replies, calls the engine
 * and then reads endpoint.received; both are cleared before each test because one server is
 * shared. A complete failure is scripted as two replies, since the engine asks twice before it
 * turns to the embedded engine. Fallback summaries are compared with what a separately created
 * embedded engine returns.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CLOZE_PREFIX } from './cloze';
import { createEmbeddedStudyEngine } from './embeddedStudyEngine';
import { createStudyEngine } from './index';
import { HEARD_TRANSCRIPT } from '../../../test/support/heardReading';
import { LECTURE } from '../../../test/support/testTranscripts';
import { heardWordSpans } from '../speech/wordSpans';
import type { StudyConfig } from './types';

/**
 * content is wrapped in a chat completion, raw is sent as the body unchanged, and 'hang' leaves
 * the request unanswered.
 */
type Reply = { status: number; content?: string; raw?: string } | 'hang';

interface Received {
  url: string;
  authorization?: string;
  body: { model: string; messages: Array<{ role: string; content: string }> };
}

/** A stand-in for an OpenAI-compatible endpoint: answers from a script and records requests. */
class FakeEndpoint {
  received: Received[] = [];
  replies: Reply[] = [];
  private server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      // Recorded before a reply is chosen, so requests left hanging are counted too.
      this.received.push({
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(body),
      });
      // Replies are used up in order. Once the script is empty, a further request gets a 500 and
      // still shows up in received.
      const reply = this.replies.shift() ?? { status: 500 };
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(
        reply.raw ??
          JSON.stringify({
            choices: [{ message: { role: 'assistant', content: reply.content ?? '' } }],
          }),
      );
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the address is built after the wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/`;
  }

  async stop(): Promise<void> {
    // close calls back only when every connection has ended, so those still open are cut first.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let data = '';
    req.on('data', (chunk: Buffer) => (data += chunk.toString()));
    req.on('end', () => resolve(data));
  });
}

/**
 * Holds one question where the tests ask for three; a short but valid quiz is still accepted.
 */
const goodQuiz = JSON.stringify({
  questions: [
    {
      question: 'Where does the Calvin cycle take place?',
      options: ['Stroma', 'Thylakoid', 'Nucleus', 'Mitochondria'],
      correctAnswerIndex: 0,
      contextSnippet: 'The Calvin cycle takes place in the stroma of the chloroplast.',
    },
  ],
});
/**
 * Parses as JSON but breaks the rules of a quiz: "Stroma" appears twice, and index 7 lies outside
 * the four options (0 to 3). Only a check of the fields can reject it.
 */
const badQuiz = JSON.stringify({
  questions: [
    { question: 'Where?', options: ['Stroma', 'Stroma', 'x', 'y'], correctAnswerIndex: 7 },
  ],
});

describe('the OpenAI-compatible study engine', () => {
  const endpoint = new FakeEndpoint();
  const warnings: string[] = [];
  let config: StudyConfig;

  // The config is filled in here because the base URL needs the port from start. The short timeout
  // keeps the 'hang' case quick.
  beforeAll(async () => {
    config = {
      openaiBaseUrl: await endpoint.start(),
      openaiApiKey: 'sk-test-secret',
      openaiModel: 'study-model',
      openaiTimeoutMs: 500,
      warn: (message) => warnings.push(message),
    };
  });
  afterAll(() => endpoint.stop());
  beforeEach(() => {
    endpoint.received = [];
    endpoint.replies = [];
    // Emptied in place, because the warn callback in the config pushes to this same array.
    warnings.length = 0;
  });

  it('uses a valid quiz answer, sent with the key, the model and the transcript', async () => {
    endpoint.replies = [{ status: 200, content: goodQuiz }];
    const questions = await createStudyEngine(config).generateQuestions(LECTURE, 3);
    // The reply carries no id, so 'ai-q1' is given by the engine; other tests use it to tell the
    // model's quiz from an embedded one.
    expect(questions).toEqual([
      {
        id: 'ai-q1',
        question: 'Where does the Calvin cycle take place?',
        options: ['Stroma', 'Thylakoid', 'Nucleus', 'Mitochondria'],
        correctAnswerIndex: 0,
        contextSnippet: 'The Calvin cycle takes place in the stroma of the chloroplast.',
      },
    ]);
    const [request] = endpoint.received;
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.authorization).toBe('Bearer sk-test-secret');
    expect(request.body.model).toBe('study-model');
    expect(request.body.messages.map((m) => m.content).join('\n')).toContain(LECTURE);
  });

  // The two replies fail in different ways, one with bad fields and one with plain prose. Exactly
  // two requests means there is no third try, and the cloze prefix shows that the questions are
  // embedded ones.
  it('asks once more after an invalid quiz, then falls back to the embedded quiz', async () => {
    endpoint.replies = [
      { status: 200, content: badQuiz },
      { status: 200, content: 'Sorry, I cannot do that.' },
    ];
    const questions = await createStudyEngine(config).generateQuestions(LECTURE, 3);
    expect(endpoint.received).toHaveLength(2);
    expect(questions).toHaveLength(3);
    for (const q of questions) {
      expect(q.question?.startsWith(CLOZE_PREFIX)).toBe(true);
      expect(LECTURE).toContain(q.contextSnippet);
    }
  });

  it('uses the second answer when only the first was invalid', async () => {
    endpoint.replies = [
      { status: 200, content: badQuiz },
      { status: 200, content: goodQuiz },
    ];
    const questions = await createStudyEngine(config).generateQuestions(LECTURE, 3);
    expect(questions.map((q) => q.id)).toEqual(['ai-q1']);
  });

  // Each row scripts two failures of one sort. A blank answer with status 200 counts as a failure
  // just like an error status, a malformed body or silence.
  it.each<[string, Reply[]]>([
    ['a 500', [{ status: 500 }, { status: 500 }]],
    [
      'an empty answer',
      [
        { status: 200, content: '  ' },
        { status: 200, content: '' },
      ],
    ],
    [
      'a body without choices',
      [
        { status: 200, raw: '{"error":"x"}' },
        { status: 200, raw: 'not json' },
      ],
    ],
    ['no answer in time', ['hang', 'hang']],
  ])('falls back to the embedded summary after %s, twice', async (_name, replies) => {
    endpoint.replies = replies;
    const summary = await createStudyEngine(config).summarize(LECTURE);
    expect(endpoint.received).toHaveLength(2);
    expect(summary).toBe(await createEmbeddedStudyEngine().summarize(LECTURE));
    // Whatever the failures cause to be logged, the API key must not be in it.
    expect(warnings.join('\n')).not.toContain('sk-test-secret');
  });

  it('answers chat from the model, keeping the transcript out of the replayed history', async () => {
    endpoint.replies = [{ status: 200, content: '  The stroma.  ' }];
    // The history opens with the transcript itself as a message that is not the user's. The roles
    // expected below leave room for only the two greetings and the new question after the system
    // message, so that first turn must be dropped.
    const history = [
      { text: LECTURE, isUser: false },
      { text: 'Hi', isUser: true },
      { text: 'Hello! Ask me anything.', isUser: false },
    ];
    const answer = await createStudyEngine(config).chat({
      transcript: LECTURE,
      history,
      question: 'Where is the Calvin cycle?',
    });
    expect(answer).toEqual({ aiMessage: 'The stroma.' });
    const { messages } = endpoint.received[0].body;
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(messages[3].content).toBe('Where is the Calvin cycle?');
  });

  // "Quiz me" is answered in the form of a quiz, with questions and no aiMessage. The second half
  // needs two 503 replies, as chat is also tried twice before the embedded answer is used.
  it('turns a chat request for a quiz into a quiz, and a failed chat into the embedded answer', async () => {
    const engine = createStudyEngine(config);
    endpoint.replies = [{ status: 200, content: goodQuiz }];
    const quiz = await engine.chat({ transcript: LECTURE, history: [], question: 'Quiz me' });
    expect(quiz).toEqual({ questions: [expect.objectContaining({ id: 'ai-q1' })] });

    endpoint.replies = [{ status: 503 }, { status: 503 }];
    const answer = await engine.chat({
      transcript: LECTURE,
      history: [],
      question: 'What does chlorophyll absorb?',
    });
    expect(answer).toEqual({ aiMessage: expect.stringContaining('Chlorophyll is the pigment') });
  });

  it('asks the model the same with or without heard words, and hands them to its fallback', async () => {
    const { text, segments } = HEARD_TRANSCRIPT;
    // A null result becomes undefined, which is how the optional argument is left out.
    const heard = heardWordSpans(text, segments) ?? undefined;
    const engine = createStudyEngine(config);
    endpoint.replies = [
      { status: 200, content: 'Summary.' },
      { status: 200, content: 'Summary.' },
    ];
    expect(await engine.summarize(text, heard)).toBe('Summary.');
    expect(await engine.summarize(text)).toBe('Summary.');
    expect(endpoint.received[0].body).toEqual(endpoint.received[1].body);

    endpoint.replies = [{ status: 503 }, { status: 503 }];
    const fallback = await engine.summarize(text, heard);
    expect(fallback).toBe(await createEmbeddedStudyEngine().summarize(text, heard));
    // Shows that the heard words do change the embedded summary; without this, the equality above
    // would hold even if they were lost on the way.
    expect(fallback).not.toBe(await createEmbeddedStudyEngine().summarize(text));
  });

  it('sends only key passages of a transcript over the size bound', async () => {
    endpoint.replies = [{ status: 200, content: 'Summary.' }];
    // Forty copies of the lecture come to more than 40,000 characters, ten times the bound of 4000
    // set below. The extra 1000 in the check leaves room for the instructions sent along with the
    // passages.
    const long = Array.from({ length: 40 }, (_, i) => `Section ${i} repeats ${LECTURE}`).join(
      '\n\n',
    );
    await createStudyEngine({ ...config, openaiMaxTranscriptChars: 4000 }).summarize(long);
    const sent = endpoint.received[0].body.messages.map((m) => m.content).join('');
    expect(sent.length).toBeLessThan(4000 + 1000);
    expect(long.length).toBeGreaterThan(40_000);
  });

  // No reply is scripted, and the count of zero requests proves the answers were made locally. A
  // transcript of white space alone counts as empty.
  it('never calls the endpoint for an empty transcript', async () => {
    const engine = createStudyEngine(config);
    expect(await engine.generateQuestions('', 5)).toEqual([]);
    expect(await engine.chat({ transcript: ' ', history: [], question: 'what?' })).toEqual({
      aiMessage: expect.stringMatching(/no transcript text/),
    });
    expect(endpoint.received).toHaveLength(0);
  });
});

describe('createStudyEngine', () => {
  it('is the embedded extractive engine without a base URL', () => {
    expect(createStudyEngine({}).name).toBe('extractive');
  });
});
