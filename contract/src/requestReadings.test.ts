/*
 * Holds the request schemas to a recorded set of readings. The `add` calls fill `cases` while the
 * module loads; the single test at the end then reads each input with the schema of that name and
 * compares the whole list with the JSON fixture. The comparison goes by position, so the order of
 * the `add` calls and of their inputs must match the fixture's.
 */
import * as R from './requests';
import { refusalText, type Schema } from './schema';
import readings from '../test/requestReadings.json';

// Every body's reading, and the 400 text of each refusal, as the routes have always given them.
const long = (n: number) => 'a'.repeat(n);
const cases: [string, unknown][] = [];
const add = (name: string, inputs: unknown[]) => inputs.forEach((i) => cases.push([name, i]));
// Undefined stands for a request without a body. `read` turns it into {}, so the first two inputs
// must give the same reading.
add('LoginRequest', [
  undefined,
  {},
  [],
  'x',
  { email: 'a@b.co', password: 'p' },
  { email: 5, password: 'p' },
  { email: 'a', password: null },
  { email: long(1025), password: 'p' },
  { email: 'a', password: long(4097) },
  { email: 'a', password: 'b', extra: 1 },
]);
const signup = {
  name: '  Student One ',
  email: ' A@B.CO ',
  password: 'long password',
  profileData: null,
};
add('SignupRequest', [
  {},
  signup,
  { ...signup, name: 'abc' },
  { ...signup, name: long(30) },
  { ...signup, name: 7 },
  { ...signup, email: 'nope' },
  { ...signup, email: long(250) + '@b.co' },
  { ...signup, email: true },
  { ...signup, password: 'short' },
  { ...signup, password: long(257) },
  { ...signup, password: 1 },
  { ...signup, profileData: undefined },
  { ...signup, profileData: 3 },
  { ...signup, profileData: 'data:x' },
]);
add('UpgradeRequest', [{}, { name: 'Student One', email: 'a@b.co', password: 'long password' }]);
// By pinField's rules ' 123456 ' reads as '123456', while five digits or the number 123456 are
// refused.
add('VerifyEmailRequest', [
  {},
  { email: 'a@b.co', pin: ' 123456 ' },
  { email: 'a@b.co', pin: '12345' },
  { email: 'a@b.co', pin: 123456 },
  { email: 'a@b.co', pin: '123456', profileData: null },
]);
add('ResendPinRequest', [{}, { email: 'x@y.zz' }, { email: ['x'] }]);
add('ForgotPasswordRequest', [{ email: 'Q@W.EE' }]);
add('ResetPasswordRequest', [
  {},
  { email: 'a@b.co', pin: '123456', password: 'x' },
  { email: 'a@b.co', pin: '123456', password: 'long password' },
]);
const upd = { name: 'Student One', currentPassword: 'a', newPassword: 'b', profileData: null };
add('UpdateProfileRequest', [
  {},
  upd,
  { name: '   ' },
  { name: 'ab' },
  { name: long(201) },
  { name: 5 },
  { name: 'abc' },
  { ...upd, currentPassword: long(4097) },
  { ...upd, newPassword: 3 },
  { ...upd, currentPassword: null },
]);
add('RemoveAccountRequest', [
  undefined,
  {},
  { password: 'x' },
  { password: 4 },
  [],
  { password: long(4097) },
]);
const tr = { title: 't', videoUrl: 'http://x', imageData: 'none' };
add('TranscribeRequest', [
  {},
  tr,
  { videoUrl: 'u' },
  { ...tr, title: long(501) },
  { ...tr, title: 4 },
  { ...tr, videoUrl: 9 },
  { ...tr, videoUrl: long(4097) },
  { ...tr, imageData: 'data:image/png;base64,AAA=' },
  { ...tr, imageData: 'data:text/plain;base64,AA' },
  { ...tr, imageData: 5 },
  { ...tr, title: null },
]);
add('JobStatusParams', [{ jobId: 'j' }, {}]);
add('NoteParams', [{ noteId: 'n' }, {}]);
/**
 * The variants below swap the id's type as well: noteIdField reads 12 as '12' but refuses true and
 * null, since its union takes only texts and numbers.
 */
const chat = {
  noteId: 'n',
  fullMessageHistory: [{ role: 'user', content: 'hi' }],
  latestUserMessage: 'q',
};
add('ChatSyncRequest', [
  {},
  chat,
  { latestUserMessage: 'q' },
  { ...chat, noteId: 12 },
  { ...chat, noteId: true },
  { ...chat, noteId: null },
  { ...chat, fullMessageHistory: [{ role: 'bot', content: 'x' }] },
  { ...chat, fullMessageHistory: [{ role: 'user' }] },
  { ...chat, fullMessageHistory: 'x' },
  { ...chat, fullMessageHistory: [{ role: 'user', content: 'x', more: 1 }] },
  { ...chat, latestUserMessage: '   ' },
  { ...chat, latestUserMessage: long(20001) },
  { ...chat, latestUserMessage: 3 },
]);
add('SummarizeRequest', [
  undefined,
  {},
  { textToSummarize: 'x' },
  { textToSummarize: ['a', 'b'] },
  { textToSummarize: [1] },
  { textToSummarize: 3 },
  [],
]);
add('GenerateQuestionsRequest', [
  {},
  { noteId: 5 },
  { noteId: 'n', videoTranscript: 't' },
  { noteId: 'n', videoTranscript: 4 },
  { noteId: {} },
]);

// Long texts are written short in the fixture.
const short = (_key: string, v: unknown) =>
  typeof v === 'string' && v.length > 40 && /^a+$/.test(v) ? `<a*${v.length}>` : v;

/**
 * The cast hides a misspelt name from the type checker; the lookup then gives undefined and
 * `safeParse` throws instead of recording a refusal.
 */
function read(name: string, input: unknown) {
  const schema = R[name as keyof typeof R] as Schema<unknown, unknown>;
  const result = schema.safeParse(input ?? {});
  return result.success ? { ok: result.data } : { status: 400, error: refusalText(result.error) };
}

it('reads every body as the routes always have', () => {
  // The trip through JSON drops fields that are undefined, as the fixture cannot hold them, and
  // lets `short` replace each text of more than 40 letters a, so long(256) would become '<a*256>'.
  const got = cases.map(([name, input]) => JSON.parse(JSON.stringify(read(name, input), short)));
  expect(got).toEqual(readings);
});
