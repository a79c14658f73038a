/*
 * Checks the device picker against a mocked expo-image-picker: which options reach the library,
 * and how its answers come back in the app's own shape. Each step sets the mock's answer first,
 * since the bare mocks give undefined, then calls mediaPicker and compares the result.
 */
import * as ImagePicker from 'expo-image-picker';

import { mediaPicker } from './index';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

describe('native media picker', () => {
  it('passes the quality and editing options and keeps durations in milliseconds', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/v.mp4',
          width: 1920,
          height: 1080,
          duration: 3_600_000,
          fileSize: 314_572_800,
          mimeType: 'video/mp4',
        },
      ],
    });
    const result = await mediaPicker.pick({ mediaTypes: 'videos', quality: 1 });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['videos'],
      quality: 1,
      allowsEditing: undefined,
    });
    // 3,600,000 comes through unchanged because the device module converts with a factor of 1.
    // `size` repeats `fileSize`, and there is no `fileName` because the asset has none.
    expect(result).toEqual({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/v.mp4',
          width: 1920,
          height: 1080,
          duration: 3_600_000,
          fileSize: 314_572_800,
          size: 314_572_800,
          mimeType: 'video/mp4',
        },
      ],
    });
  });

  it('gives a canceled pick no assets and reports the permission status', async () => {
    // The library answers a cancel with null assets; callers get an empty array, so they can loop
    // over it without a null check.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(
      await mediaPicker.pick({ mediaTypes: 'images', quality: 0.7, allowsEditing: true }),
    ).toEqual({ canceled: true, assets: [] });
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: true,
      expires: 'never',
    } as ImagePicker.MediaLibraryPermissionResponse);
    // Two of the response's four fields come through; canAskAgain and expires are dropped.
    expect(await mediaPicker.requestLibraryPermission()).toEqual({
      status: 'denied',
      granted: false,
    });
  });
});
