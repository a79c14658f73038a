/*
 * Runs the native still with both Expo modules mocked, so no video is decoded. The frame's size
 * comes from the mocked extractor, and the mocked manipulator records resizes and saves. A test
 * sets the byte count per quality and reads the chosen quality back from the returned file name.
 */
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { videoStill } from './index';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));

// The manipulator as the device runs it: a resize, one render, a save per quality asked for.
const mockSaves: { compress?: number; base64?: boolean; format?: string }[] = [];
const mockResizes: unknown[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names begin with "mock".
 */
let mockBytesAt: (quality: number) => number = () => 12_000;
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      const context = {
        resize: (size: unknown) => {
          mockResizes.push(size);
          return context;
        },
        // One rendered image serves every save, so trying another quality repeats neither the
        // resize nor the render.
        renderAsync: async () => ({
          saveAsync: async (options: { compress: number }) => {
            mockSaves.push(options);
            return {
              uri: `file:///cache/still-${options.compress}.jpg`,
              base64: 'A'.repeat(Math.ceil((mockBytesAt(options.compress) * 4) / 3)),
            };
          },
          release: () => {},
        }),
        release: () => {},
      };
      return context;
    }),
  },
}));

const manipulate = () =>
  jest.requireMock<{ ImageManipulator: { manipulate: jest.Mock } }>('expo-image-manipulator')
    .ImageManipulator.manipulate;

beforeEach(() => {
  // The mocks hold on to these arrays, so they are emptied in place rather than replaced.
  mockSaves.length = 0;
  mockResizes.length = 0;
  mockBytesAt = () => 12_000;
});

describe('native video still', () => {
  it.each([
    ['a wide frame is scaled to 320 pixels wide', 1920, 1080, [{ width: 320 }]],
    ['a narrow frame is kept as it is', 240, 160, []],
  ])('%s and saved as a JPEG', async (_, width, height, resizes) => {
    jest.mocked(getThumbnailAsync).mockResolvedValue({ uri: 'file:///f.jpg', width, height });
    expect(await videoStill.stillAt('file:///v.mp4', 1500)).toBe('file:///cache/still-0.7.jpg');
    expect(getThumbnailAsync).toHaveBeenCalledWith('file:///v.mp4', { time: 1500, quality: 1 });
    expect(manipulate()).toHaveBeenCalledWith('file:///f.jpg');
    // A 240-pixel frame is already under the 320 limit, so no resize is recorded for it.
    expect(mockResizes).toEqual(resizes);
    expect(mockSaves).toEqual([{ compress: 0.7, format: 'jpeg', base64: true }]);
  });

  it('steps the quality down until the still is at most 30 KB', async () => {
    jest
      .mocked(getThumbnailAsync)
      .mockResolvedValue({ uri: 'file:///f.jpg', width: 3840, height: 2160 });
    // 60,000 bytes at 0.7 and 0.55 are over the limit and 25,000 at 0.4 fit, so the third save is
    // the last.
    mockBytesAt = (q) => (q > 0.5 ? 60_000 : 25_000);
    expect(await videoStill.stillAt('file:///v.mp4', 1500)).toBe('file:///cache/still-0.4.jpg');
    expect(mockSaves.map((s) => s.compress)).toEqual([0.7, 0.55, 0.4]);
  });
});
