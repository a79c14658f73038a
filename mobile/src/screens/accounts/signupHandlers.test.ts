/*
 * Exercises the sign-up side of the accounts screens: the form rules, the submission, the choice
 * between upgrade and sign-up, and the avatar pick. Submissions go through the real
 * `requestSignup` onto a fake fetch, so the tests judge the JSON body that leaves and the alert
 * that comes back. One alert recorder serves all the tests and is emptied before each, which lets
 * them compare its whole list instead of searching it. Most cases start from one valid set of
 * fields and change only what they are about.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestSignup } from '../../backend/calls';
import type { MediaPicker } from '../../platform/mediaPicker/types';
import {
  handleFormSubmit,
  handleSignupSubmission,
  validateForm,
  type SignupFields,
} from './signupHandlers';
import { selectFile } from './signupPicture';

// Jest hoists this call above the imports, so a module loaded through them gets an empty object in
// place of the device store.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
/**
 * Passes every rule of `validateForm`: a 12-character name, an address with a dot after the @, and
 * an 11-character password where 9 is the minimum. A case that overrides one field can therefore
 * fail on that field alone.
 */
const good: SignupFields = { name: 'Ada Lovelace', email: 'ada@uni.edu', password: 'long enough' };

beforeEach(() => {
  alerts.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real console methods back, so the silencing set up above lasts for one test at a time.
afterEach(() => jest.restoreAllMocks());

describe('validateForm', () => {
  // The third column is the title of the expected alert, or null when the form passes. Names are
  // measured after trimming: '  abcdef  ' is 10 characters as typed but 6 trimmed and passes,
  // while ' abcde ' is 7 as typed but 5 trimmed and fails. The accepted range is 6 to 29, and both
  // edges are tried from each side.
  it.each<[string, Partial<SignupFields>, string | null]>([
    ['6 characters after trimming', { name: '  abcdef  ' }, null],
    ['5 characters', { name: ' abcde ' }, 'Invalid Username'],
    ['29 characters', { name: 'a'.repeat(29) }, null],
    ['30 characters', { name: 'a'.repeat(30) }, 'Invalid Username'],
    ['a blank name', { name: '   ' }, 'Missing Fields'],
    ['a blank e-mail', { email: '  ' }, 'Missing Fields'],
    ['an empty password', { password: '' }, 'Missing Fields'],
    ['a capitalised e-mail with blanks', { email: '  Ada@Uni.Edu ' }, null],
    ['dots on both sides', { email: 'a.b@c.d.e' }, null],
    ['no dot after @', { email: 'ada@uni' }, 'Invalid Email'],
    ['two @', { email: 'a@b@c.d' }, 'Invalid Email'],
    ['a blank inside', { email: 'a da@uni.edu' }, 'Invalid Email'],
    ['nine blanks as password', { password: ' '.repeat(9) }, null],
    ['8 characters', { password: '12345678' }, 'Weak Password'],
    // The first rule broken wins.
    ['short name and bad e-mail', { name: 'abc', email: 'x' }, 'Invalid Username'],
  ])('%s', (_case, change, title) => {
    expect(validateForm({ ...good, ...change }, alerts.alert)).toBe(title === null);
    // Comparing the whole list also proves that a form with two faults raises one alert, not two.
    expect(alerts.shown.map((a) => a.title)).toEqual(title ? [title] : []);
  });
});

describe('handleSignupSubmission', () => {
  // Echoes the path into its result, so a request body shows which file was read and that the read
  // result was used.
  const files = { readAsBase64: jest.fn(async (uri: string) => `b64(${uri})`) };
  let startVerification: jest.Mock;

  // Runs one submission and returns the fake fetch for a look at the request. An `Error` as the
  // answer plays a request that fails. `startVerification` is made anew on each call, so after two
  // submissions it tells only about the second.
  async function submit(answer: FakeAnswer | Error, fields = good, picture: string | null = null) {
    startVerification = jest.fn();
    const fetch = installFakeFetch(() => answer);
    await handleSignupSubmission(fields, picture, {
      alert: alerts.alert,
      files,
      requestSignup,
      startVerification,
    });
    return fetch;
  }

  it('sends the trimmed name, the normalised e-mail, the password as typed and the picture', async () => {
    const fetch = await submit(
      json(201, { message: 'Check ada@uni.edu' }),
      { name: '  Ada Lovelace ', email: ' Ada@Uni.EDU ', password: ' pass word ' },
      'file:///cache/pick.jpg',
    );
    // The password keeps its outer blanks while name and e-mail lose theirs. The picture is the
    // JPEG prefix followed by the echo of the fake reader.
    expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@uni.edu',
      password: ' pass word ',
      profileData: 'data:image/jpeg;base64,b64(file:///cache/pick.jpg)',
    });
    expect(startVerification).toHaveBeenCalledWith('ada@uni.edu');
    expect(alerts.texts()).toEqual(['Code Sent: Check ada@uni.edu']);
  });

  it('sends a picture that cannot be read as null, and no picture as null', async () => {
    // Only the next read fails. The second submission has no picture and returns before any read,
    // so the two calls reach null by different paths: the catch and the early return.
    files.readAsBase64.mockRejectedValueOnce(new Error('gone'));
    const unreadable = await submit(json(201, {}), good, 'file:///gone.jpg');
    const none = await submit(json(201, {}), good, null);
    for (const fetch of [unreadable, none]) {
      // A field left out would parse as undefined and fail here, so this pins an explicit null.
      expect(JSON.parse(fetch.mock.calls[0][1].body as string).profileData).toBeNull();
    }
    // Both submissions ran in this one test, hence two entries. The `{}` answers carry no message,
    // which brings up the fallback text.
    expect(alerts.texts()).toEqual([
      'Code Sent: Please check your inbox.',
      'Code Sent: Please check your inbox.',
    ]);
  });

  // The first five bodies are not JSON, so the status picks the text, and even a 200 ends in an
  // alert. The two refusals are JSON and show `error` when there is one; a `message` alone is not
  // shown. The last two rows are failed requests, where an empty error text gives way to the
  // fallback.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      '413 page',
      { status: 413, body: '<html>too big' },
      'Payload Too Large: Your server rejected the image size.',
    ],
    [
      '500 page',
      { status: 500, body: 'oops' },
      'Server Error (502/500): Your Node.js app crashed on Railway.',
    ],
    [
      '502 page',
      { status: 502, body: '' },
      'Server Error (502/500): Your Node.js app crashed on Railway.',
    ],
    [
      '404 page',
      { status: 404, body: 'Not Found' },
      'Server Configuration Mismatch: Status code 404. Check terminal logs.',
    ],
    [
      '200 page',
      { status: 200, body: 'hello' },
      'Server Configuration Mismatch: Status code 200. Check terminal logs.',
    ],
    ['refusal with error', json(409, { error: 'Taken.' }), 'Signup Failed: Taken.'],
    [
      'refusal without error',
      json(400, { message: 'x' }),
      'Signup Failed: An error occurred during registration.',
    ],
    [
      'lost connection',
      new Error('Network request failed'),
      'Network/Code Error: Network request failed',
    ],
    ['failure without text', new Error(''), 'Network/Code Error: Look at your local terminal.'],
  ])('a %s ends in its alert and leaves the layers closed', async (_case, answer, text) => {
    await submit(answer);
    expect(alerts.texts()).toEqual([text]);
    expect(startVerification).not.toHaveBeenCalled();
  });

  it('sends nothing when the form check fails', async () => {
    // 'short' has 5 characters, under the minimum of 9. The check runs before the picture is read
    // or the request is built, so fetch stays untouched.
    const fetch = await submit(json(201, {}), { ...good, password: 'short' });
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([
      'Weak Password: Please use a strong password (minimum 9 characters).',
    ]);
  });
});

describe('handleFormSubmit', () => {
  // The flag is judged by truthiness, so null and false take the same way.
  it.each([
    [true, 'upgrade'],
    [null, 'signup'],
    [false, 'signup'],
  ])('with the guest flag %p runs the %s', (flag, expected) => {
    const run = { handleAccountUpgrade: jest.fn(), handleSignupSubmission: jest.fn() };
    handleFormSubmit(flag, good, run);
    if (expected === 'upgrade') {
      // The upgrade gets the fields as arguments, exactly as typed; any trimming is left to that
      // handler.
      expect(run.handleAccountUpgrade).toHaveBeenCalledWith(good.name, good.email, good.password);
      expect(run.handleSignupSubmission).not.toHaveBeenCalled();
    } else {
      expect(run.handleSignupSubmission).toHaveBeenCalled();
      expect(run.handleAccountUpgrade).not.toHaveBeenCalled();
    }
  });
});

describe('selectFile', () => {
  // `selectFile` decides on `status` and does not look at `granted`. A cancelled pick comes with
  // an empty `assets` list here.
  const picker = (status: string, canceled = false): MediaPicker => ({
    requestLibraryPermission: jest.fn(async () => ({ status, granted: status === 'granted' })),
    pick: jest.fn(async () => ({
      canceled,
      assets: canceled ? [] : [{ uri: 'file:///crop.jpg', width: 1, height: 1 }],
    })),
  });

  it('picks a cropped, compressed image and reads nothing yet', async () => {
    const mediaPicker = picker('granted');
    const setPicture = jest.fn();
    await selectFile({ alert: alerts.alert, mediaPicker, setPicture });
    expect(mediaPicker.pick).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: true,
      quality: 0.7,
    });
    // Only the address of the file is stored. `selectFile` is given no file reader at all, so
    // reading has to wait for the submission.
    expect(setPicture).toHaveBeenCalledWith('file:///crop.jpg');
  });

  // Each row stops at a different step: the first at the permission, with an alert, the second
  // after the picker has opened, in silence because cancelling is the user's own choice.
  it.each([
    [
      'denied',
      false,
      ['Permission Denied: We need storage access to upload your custom profile picture.'],
    ],
    ['granted', true, []],
  ])('with permission %s and cancel %p keeps the avatar', async (status, canceled, texts) => {
    const setPicture = jest.fn();
    await selectFile({ alert: alerts.alert, mediaPicker: picker(status, canceled), setPicture });
    expect(setPicture).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual(texts);
  });
});
