/*
 * Exercises the profile update from both ends: saving the form, and picking a new avatar. Saves
 * run the real `requestProfileUpdate` over a fake fetch with a fake store holding the token, so
 * the headers and the body text can be checked as sent. The store, alert recorder, file reader and
 * `goBack` are shared by the tests and set back before each one. Picking is tested apart from
 * saving, with the conversion passed in as a mock and then tried on its own.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { createFakeSecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestProfileUpdate } from '../../backend/calls';
import type { MediaPicker } from '../../platform/mediaPicker/types';
import {
  convertImageToBase64,
  handleProfileUpdateSubmission,
  selectFile,
  type PictureUri,
  type UpdateForm,
} from './updateProfileHandlers';

// Hoisted by Jest above the imports. The handler under test takes its store from its dependencies,
// so the token comes from the fake below and not from this empty object.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const secureStore = createFakeSecureStore();
const files = { readAsBase64: jest.fn(async (uri: string) => `b64(${uri})`) };
const goBack = jest.fn();
/**
 * ' Ada ' trims to 3 characters, the shortest name accepted, so a case that leaves the name alone
 * gets past the form check.
 */
const form: UpdateForm = { name: ' Ada ', currentPassword: '', newPassword: '', pictureUri: null };

/**
 * Lays `change` over the base form, submits it, and returns the fake fetch so that a case can see
 * what was sent, or that nothing was.
 */
async function save(answer: FakeAnswer | Error, change: Partial<UpdateForm> = {}) {
  const fetch = installFakeFetch(() => answer);
  await handleProfileUpdateSubmission(
    { ...form, ...change },
    { alert: alerts.alert, secureStore, files, requestProfileUpdate, goBack },
  );
  return fetch;
}
/**
 * Gives the raw JSON text of the first request. Parsing is left to the caller, because one test
 * compares the text itself.
 */
const sentBody = (fetch: jest.Mock) => fetch.mock.calls[0][1].body as string;

beforeEach(() => {
  alerts.reset();
  secureStore.reset({ userToken: 'tok' });
  // `mockClear` forgets the recorded calls but keeps the implementation, so the reader still
  // answers in the next test.
  files.readAsBase64.mockClear();
  goBack.mockClear();
});

describe('handleProfileUpdateSubmission', () => {
  // The length is taken after trimming: ' ab ' is 4 characters as typed but 2 trimmed, one short
  // of the minimum. `%j` prints the name in quotes, which keeps its blanks visible in the test
  // title.
  it.each([
    ['  ', 'Username cannot be empty.'],
    [' ab ', 'Username must be at least 3 characters long.'],
  ])('refuses the name %j with "%s" and sends nothing', async (name, message) => {
    const fetch = await save(json(200, {}), { name });
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([`Error: ${message}`]);
  });

  it('sends a 3-character name trimmed, empty passwords as empty texts, and goes back on OK', async () => {
    const fetch = await save(json(200, { message: 'ok' }), { name: ' abc ' });
    expect(fetch.mock.calls[0][1].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Compared as text, so the order of the fields counts too, and unused passwords must travel as
    // empty strings instead of being dropped.
    expect(sentBody(fetch)).toBe(
      '{"name":"abc","currentPassword":"","newPassword":"","profileData":null}',
    );
    expect(alerts.texts()).toEqual(['Success: Profile updated successfully!']);
    // Leaving the screen hangs on the OK button of the alert, not on the answer, so the success
    // text can be read first.
    expect(goBack).not.toHaveBeenCalled();
    alerts.press('OK');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The third column is the JSON text expected for `profileData`, and undefined means that the
  // field is absent. This keeps three cases apart: undefined omits the field, null sends null, and
  // an empty text sends "". Web addresses and data URLs pass unchanged, even a PNG one; only the
  // local file is read and gets the JPEG prefix.
  it.each<[string, PictureUri, string | undefined]>([
    ['nothing at all', undefined, undefined],
    ['null', null, 'null'],
    ['the empty text', '', '""'],
    ['a web address', 'http://host/p/1.jpg?t=5', '"http://host/p/1.jpg?t=5"'],
    ['a data URL', 'data:image/png;base64,AAA', '"data:image/png;base64,AAA"'],
    [
      'a cached file',
      'file:///cache/user_avatar_1.jpg',
      '"data:image/jpeg;base64,b64(file:///cache/user_avatar_1.jpg)"',
    ],
  ])('with %s as picture sends profileData %s', async (_case, pictureUri, sent) => {
    const fetch = await save(json(200, {}), { pictureUri });
    const body = JSON.parse(sentBody(fetch));
    // `in` is needed because reading a missing field and reading one set to undefined would look
    // the same.
    if (sent === undefined) expect('profileData' in body).toBe(false);
    else expect(JSON.stringify(body.profileData)).toBe(sent);
  });

  // `error` wins over `message`, and the fixed text comes last. A 500 with a JSON body still
  // counts as a refusal, while a 200 that is not JSON ends in the same alert as a lost connection.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      'error over message',
      json(403, { error: 'Wrong password.', message: 'm' }),
      'Update Failed: Wrong password.',
    ],
    ['message alone', json(400, { message: 'Name taken.' }), 'Update Failed: Name taken.'],
    ['neither', json(500, {}), 'Update Failed: Could not update profile.'],
    [
      'an answer that is not JSON',
      { status: 200, body: 'OK' },
      'Network Error: Failed to connect to the server.',
    ],
    ['a lost connection', new Error('offline'), 'Network Error: Failed to connect to the server.'],
  ])('a failure with %s alerts and stays', async (_case, answer, text) => {
    await save(answer);
    expect(alerts.texts()).toEqual([text]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('stops without a token or with an unreadable cached picture', async () => {
    // Fails only the next read, which the first save uses up. The token is looked up before the
    // picture is read, so that save needs the token still in place; the store is emptied only
    // afterwards.
    files.readAsBase64.mockRejectedValueOnce(new Error('gone'));
    const unreadable = await save(json(200, {}), { pictureUri: 'file:///gone.jpg' });
    secureStore.reset();
    const signedOut = await save(json(200, {}));
    expect(unreadable).not.toHaveBeenCalled();
    expect(signedOut).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([
      'File Access Error: Could not read the selected profile picture from your cache.',
      'Session Expired: Please log in again.',
    ]);
  });
});

describe('picking a picture', () => {
  // Items and the cancel flag are set separately, so a test can combine them freely. `satisfies`
  // checks the shape against `MediaPicker` but keeps the mock types.
  const picker = (status: string, assets: { uri: string }[] = [], canceled = false) =>
    ({
      requestLibraryPermission: jest.fn(async () => ({ status, granted: status === 'granted' })),
      pick: jest.fn(async () => ({
        canceled,
        assets: assets.map((a) => ({ ...a, width: 1, height: 1 })),
      })),
    }) satisfies MediaPicker;

  it('shows the pick at once and applies it device-wide in the background', async () => {
    const mediaPicker = picker('granted', [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]);
    const setPictureUri = jest.fn();
    // This promise never settles. If `selectFile` waited for the conversion, the test would hang
    // until its timeout instead of reaching the assertions.
    const convert = jest.fn(() => new Promise<void>(() => undefined));
    await selectFile({
      alert: alerts.alert,
      mediaPicker,
      setPictureUri,
      convertImageToBase64: convert,
    });
    expect(mediaPicker.pick).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: true,
      quality: 1,
    });
    expect(convert).toHaveBeenCalledWith('file:///a.jpg');
    expect(setPictureUri).toHaveBeenCalledWith('file:///a.jpg');
  });

  // The cancelled pick still carries an item, so the flag alone must stop it. The pick without
  // items is not cancelled, so the missing first item must stop it. Only the denied permission is
  // explained to the user.
  it.each([
    [
      'denied permission',
      picker('denied'),
      ['Permission Denied: We need access to your gallery to update your avatar.'],
    ],
    ['a cancelled pick', picker('granted', [{ uri: 'file:///a.jpg' }], true), []],
    ['a pick without items', picker('granted', []), []],
  ])('%s changes nothing', async (_case, mediaPicker, texts) => {
    const setPictureUri = jest.fn();
    const convert = jest.fn(async () => undefined);
    await selectFile({
      alert: alerts.alert,
      mediaPicker,
      setPictureUri,
      convertImageToBase64: convert,
    });
    expect(alerts.texts()).toEqual(texts);
    expect(setPictureUri).not.toHaveBeenCalled();
    expect(convert).not.toHaveBeenCalled();
  });

  it('convertImageToBase64 sets the data URL with its own type, or alerts', async () => {
    const setProfilePicture = jest.fn();
    const readAsDataUrl = jest
      .fn()
      .mockResolvedValueOnce('data:image/png;base64,QQ==')
      .mockRejectedValueOnce(new Error('gone'));
    const deps = { alert: alerts.alert, files: { readAsDataUrl }, setProfilePicture };
    await convertImageToBase64('', deps);
    await convertImageToBase64('file:///a.png', deps);
    await convertImageToBase64('file:///gone.png', deps);
    expect(readAsDataUrl).toHaveBeenCalledTimes(2);
    // The whole call list is compared, so the failed read must leave the earlier picture in place.
    // The type stays PNG here, unlike the JPEG label put on a local file when the form is saved.
    expect(setProfilePicture.mock.calls).toEqual([['data:image/png;base64,QQ==']]);
    expect(alerts.texts()).toEqual([
      'File Access Error: Could not process the selected image asset.',
    ]);
  });
});
