/*
 * Checks the browser picker against a mocked expo-image-picker: lengths in seconds must come out
 * as milliseconds, and the File must reach the caller. './index' has to resolve to index.web.ts
 * here, because the device module would leave 3600 as 3600.
 */
import * as ImagePicker from 'expo-image-picker';

import { mediaPicker } from './index';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

/**
 * An asset in the browser's shape, with a File beside its blob address.
 */
function pickedVideo(duration: number) {
  const file = new File(['x'], 'talk.webm', { type: 'video/webm' });
  return {
    uri: 'blob:http://127.0.0.1/v',
    width: 640,
    height: 360,
    duration,
    fileSize: 1,
    mimeType: 'video/webm',
    fileName: 'talk.webm',
    file,
  };
}

describe('web media picker', () => {
  // The browser module reads <video>.duration, which counts seconds, not milliseconds.
  it.each([
    [3600, 3_600_000],
    [1.5, 1500],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])('reports a duration of %s s as %s ms', async (seconds, ms) => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [pickedVideo(seconds)],
    });
    const { assets } = await mediaPicker.pick({ mediaTypes: 'videos', quality: 1 });
    // 1.5 × 1000 gives 1500; NaN and Infinity fail the finite check, so the field is left unset.
    expect(assets[0].duration).toBe(ms);
  });

  it('keeps the picked File for the upload and leaves out the options a file input ignores', async () => {
    const video = pickedVideo(10);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [video] });
    const { assets } = await mediaPicker.pick({
      mediaTypes: 'images',
      quality: 0.7,
      allowsEditing: true,
    });
    // toBe asks for the same File object, not an equal copy.
    expect(assets[0].file).toBe(video.file);
    expect(assets[0].size).toBe(1);
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith({ mediaTypes: ['images'] });
  });
});
