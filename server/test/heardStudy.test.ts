/*
 * Checks that quiz, chat and summary prefer words the recogniser was sure of. One account gets two
 * notes with the same text and word times, but only the first also has word confidences. Requests
 * for the first must avoid doubtful words, while the quiz on the second shows what the text alone
 * leads to.
 */
import { sha256 } from '../src/accounts/tokens';
import { storedConfidences, storedWordTimes } from '../src/engines/speech/timedTranscript';
import { heardSurely, heardWordSpans } from '../src/engines/speech/wordSpans';
import { createEmbeddedStudyEngine } from '../src/engines/study/embeddedStudyEngine';
import { call } from './helpers/api';
import { fullAccount } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';
import { HEARD_TRANSCRIPT } from './support/heardReading';

const text = HEARD_TRANSCRIPT.text;
const spans = heardWordSpans(text, HEARD_TRANSCRIPT.segments) ?? [];
/**
 * True if at least one whole-word occurrence was surely heard, since a quiz option does not say
 * which occurrence it came from. Only the text is lowercased, so the word must already be in lower
 * case; the offsets found are used on spans of the original text.
 */
const heardSurelySomewhere = (word: string) =>
  [...text.toLowerCase().matchAll(new RegExp(`\\b${word}\\b`, 'g'))].some((m) =>
    heardSurely(spans, m.index, m.index + word.length),
  );

describe("the study routes use a note's heard words", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Replaces the default fake engine, whose quiz options are the first word of the transcript
    // and three fixed letters.
    server = await startTestServer({}, { study: createEmbeddedStudyEngine({ seed: 3 }) });
    token = await fullAccount(server.url, 'heard@example.com');
    // The notes are created directly in the repository, which needs the account id; sessions are
    // looked up by the token's hash.
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    const note = { accountId, title: 'Reading', content: text, thumbnail: null };
    const common = { ...note, category: 'Lectures', createdAt: 1 };
    const wordTimes = storedWordTimes(HEARD_TRANSCRIPT);
    await server.ctx.notes.create({
      ...common,
      id: 'heard',
      wordTimes,
      wordConfidences: storedConfidences(HEARD_TRANSCRIPT),
    });
    // Stored before the posteriors were kept: the text alone decides, as it did.
    await server.ctx.notes.create({ ...common, id: 'older', wordTimes });
  });
  afterAll(() => server.close());

  const quiz = async (noteId: string) => {
    const answer = await call(server.url, 'POST', '/api/responces/generate-questions', {
      token,
      body: { noteId },
    });
    expect(answer.status).toBe(200);
    return answer.json.questions as Array<{ options: string[] }>;
  };

  it('offers only sure words in the quiz, and the text alone on an older note', async () => {
    const sure = await quiz('heard');
    // The loop below would pass on an empty quiz, so this makes sure there is something to check.
    expect(sure.length).toBeGreaterThan(0);
    for (const q of sure) for (const o of q.options) expect(heardSurelySomewhere(o)).toBe(true);
    const older = await quiz('older');
    expect(older.length).toBeGreaterThan(0);
    for (const q of older) expect(q.options.some((o) => !heardSurelySomewhere(o))).toBe(true);
  });

  it('quotes the sure one of two equal sentences first in chat, and sums up the sure ones', async () => {
    const chat = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId: 'heard', fullMessageHistory: [], latestUserMessage: 'Who was amiable?' },
    });
    expect(chat.status).toBe(200);
    // The reply's blocks are separated by blank lines; the first is dropped so that quotes[0] is
    // the first quotation.
    const quotes = (chat.json.aiMessage as string).split('\n\n').slice(1);
    expect(quotes[0]).toBe(`"${HEARD_TRANSCRIPT.segments[3].text}"`);
    const summary = await call(
      server.url,
      'POST',
      '/api/responces/protocal/notes/heard/summarize',
      { token, body: {} },
    );
    expect(summary.status).toBe(200);
    expect(summary.json.message).not.toContain(HEARD_TRANSCRIPT.segments[0].text);
  });
});
