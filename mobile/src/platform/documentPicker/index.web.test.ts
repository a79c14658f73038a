/*
 * Checks the browser picker against a mocked getDocumentAsync: the File must come through, and
 * Base64 must be switched off.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { documentPicker } from './index';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = jest.mocked(getDocumentAsync);

it('keeps the picked File and never asks for Base64 in the browser', async () => {
  const file = new File(['abc'], 'talk.mp3', { type: 'audio/mpeg' });
  pick.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'blob:http://127.0.0.1/a',
        name: 'talk.mp3',
        size: 3,
        mimeType: 'audio/mpeg',
        lastModified: 1,
        file,
      },
    ],
  });
  const result = await documentPicker.pickOne('audio/*');
  // toBe demands the very same File object, so a copy with equal content would fail.
  expect(result.assets[0].file).toBe(file);
  expect(pick).toHaveBeenCalledWith({ type: 'audio/*', multiple: false, base64: false });
});
