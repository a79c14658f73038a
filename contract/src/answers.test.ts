/*
 * Runs lenient answer schemas over malformed input and pins down three outcomes: the answer is
 * read with its bad parts dropped or replaced, it fails outright, or it is readable yet still not
 * something a server may send. The first two tables go through `read`, which turns a parse result
 * into plain comparable data; the third sets `read` against `z.conforms` on the same input. The
 * last test checks the path and wording of the error messages.
 */
import {
  ChatSyncAnswer,
  ErrorAnswer,
  GenerateQuestionsAnswer,
  GuestSessionAnswer,
  JobStatusAnswer,
  LimitsAnswer,
  LoginAnswer,
  MessageAnswer,
  SummarizeAnswer,
  TranscribeAnswer,
} from './index';
import * as z from './schema';

/**
 * The JSON round trip drops keys whose value is undefined, so a field read as absent is missing
 * from the result, while null and empty texts survive. A schema that yields undefined for the
 * whole answer can't go through here, since `JSON.parse` would throw on it.
 */
const read = (schema: z.Schema<unknown>, answer: unknown) => {
  const result = schema.safeParse(answer);
  return result.success ? JSON.parse(JSON.stringify(result.data)) : 'fails';
};

// What the app makes of answers that bend the contract: a field of another type is absent,
// a missing list is empty, and only what the app cannot do without fails the answer.
describe('answer schemas read answers as the app does', () => {
  // Rows are name, schema, answer and expected reading. In the limits row '9' is no number, so
  // `maxSizeBytes` falls back to undefined and vanishes, while `message` stays '' because its
  // schema doesn't turn empty texts into absent ones.
  it.each([
    ['failure texts', ErrorAnswer, { error: 'No.', message: '' }, { error: 'No.' }],
    ['failure texts of another type', ErrorAnswer, { error: 5, message: ['x'] }, {}],
    ['a refusal that is no record', ErrorAnswer, ['error'], {}],
    ['an acknowledgement without its text', MessageAnswer, 'OK', {}],
    [
      'limits with a wrong field',
      LimitsAnswer,
      { maxSizeBytes: '9', message: '' },
      { message: '' },
    ],
    [
      'a login without notes',
      LoginAnswer,
      { token: 't', profilePicture: 3 },
      { token: 't', notes: [] },
    ],
    [
      'a job id written as a number',
      TranscribeAnswer,
      { success: true, jobId: 7 },
      { success: true, jobId: 7 },
    ],
    [
      'a status the app does not know',
      JobStatusAnswer,
      { status: 'queued', error: 'x' },
      { error: 'x' },
    ],
    [
      'a chat quiz that is no list',
      ChatSyncAnswer,
      { aiMessage: 'Hi', questions: {} },
      { aiMessage: 'Hi' },
    ],
    [
      'a quiz entry kept as it came',
      GenerateQuestionsAnswer,
      { questions: [7] },
      { questions: [7] },
    ],
    [
      'a summary whose error is no text',
      SummarizeAnswer,
      { error: 404, message: 'm' },
      { error: '', message: 'm' },
    ],
    [
      'a summary whose error is null',
      SummarizeAnswer,
      { error: null, message: 'm' },
      { error: null, message: 'm' },
    ],
  ])('%s', (_name, schema: z.Schema<unknown>, answer, expected) => {
    expect(read(schema, answer)).toEqual(expected);
  });

  // These fields have no fallback: an empty token breaks the minimum length of 1, and 'yes' is not
  // the literal true.
  it.each([
    ['a guest session without a token', GuestSessionAnswer, { token: '' }],
    ['a login that is no record', LoginAnswer, [{ token: 't' }]],
    ['a job start that did not succeed', TranscribeAnswer, { success: 'yes', jobId: 'j' }],
    ['a job start without an id', TranscribeAnswer, { success: true, jobId: '' }],
    ['a chat answer that is a list', ChatSyncAnswer, []],
    ['a quiz answer without its list', GenerateQuestionsAnswer, { questions: 'none' }],
  ])('%s fails', (_name, schema: z.Schema<unknown>, answer) => {
    expect(read(schema, answer)).toEqual('fails');
  });

  it.each([
    ['failure texts of another type', ErrorAnswer, { error: 5 }],
    ['a login whose notes are no list', LoginAnswer, { token: 't', notes: {} }],
    ['a status the app does not know', JobStatusAnswer, { status: 'queued' }],
    ['a summary with a field it does not declare', SummarizeAnswer, { message: 'm', extra: 1 }],
  ])(
    '%s is read, but is not what a server may send',
    (_name, schema: z.Schema<unknown>, answer) => {
      // Without this check, an answer that fails both ways would pass the row too.
      expect(read(schema, answer)).not.toBe('fails');
      expect(z.conforms(schema, answer).success).toBe(false);
    },
  );

  it('names where an answer broke', () => {
    const result = LoginAnswer.safeParse({ token: 7, notes: [] });
    // On an unexpected success the left side is true, which is not the text, so the test still
    // fails.
    expect(result.success || result.error.message).toBe('answer.token: expected a text');
    const quiz = z.object({ list: z.array(z.union([z.string(), z.number()])) });
    const broken = quiz.safeParse({ list: ['a', 1, true] });
    // Indexes count from 0: 'a' and 1 each fit a form of the union, and true at index 2 fits
    // neither.
    expect(broken.success || broken.error.message).toBe(
      'answer.list[2]: matches none of its forms',
    );
  });
});
