/*
 * Checks the native picker against a mocked getDocumentAsync: which options it passes on, and how
 * the answer becomes a DocumentPickResult.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { documentPicker } from './index';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = jest.mocked(getDocumentAsync);

describe('native document picker', () => {
  it('asks for one file of the type, copied into the cache', async () => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/talk.mp3',
          name: 'talk.mp3',
          size: 2048,
          mimeType: 'audio/mpeg',
          lastModified: 1,
        },
      ],
    });
    // lastModified is gone from the expected asset because only the fields of PickedDocument are
    // carried over.
    expect(await documentPicker.pickOne('audio/*')).toEqual({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/talk.mp3',
          name: 'talk.mp3',
          size: 2048,
          mimeType: 'audio/mpeg',
        },
      ],
    });
    expect(pick).toHaveBeenCalledWith({
      type: 'audio/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  // Both answers must look the same to a caller: canceled is true and assets is an empty array,
  // even where the library gave null.
  it.each([
    ['a canceled choice', { canceled: true, assets: null }],
    ['a choice that brought no file', { canceled: false, assets: [] }],
  ])('reports %s as canceled', async (_name, result) => {
    pick.mockResolvedValue(result as Awaited<ReturnType<typeof getDocumentAsync>>);
    expect(await documentPicker.pickOne('audio/*')).toEqual({ canceled: true, assets: [] });
  });
});
