/*
 * Checks when a picked video is refused for its length or size, and how a still is labelled as a
 * data URL. The refusal cases compare the whole message, so they also cover the limits it quotes.
 */
import type { PickedMedia } from '../../platform/mediaPicker/types';
import { capacityRefusal, toImageData } from './uploadRules';

const video = (fields: Partial<PickedMedia>): PickedMedia => ({
  uri: 'file:///v.mp4',
  width: 1,
  height: 1,
  ...fields,
});

/**
 * These are 90 minutes (5,400,000 / 60,000) and 500 MB (524,288,000 / 1,048,576), the numbers the
 * message must show.
 */
const limits = { maxDurationMs: 5_400_000, maxSizeBytes: 524_288_000 };
const message = (minutes: number, mb: number) =>
  'Full 2-hour transcription is temporarily restricted due to high server traffic.\n\n' +
  `Currently accepting videos up to ${minutes} mins and under ${mb}MB.`;

describe('capacityRefusal', () => {
  it.each([
    ['duration at the limit', { duration: 5_400_000 }, null],
    ['one ms past the duration', { duration: 5_400_001 }, message(90, 500)],
    ['size at the limit', { size: 524_288_000 }, null],
    ['one byte past the size', { size: 524_288_001 }, message(90, 500)],
    ['size reported as fileSize only', { fileSize: 524_288_001 }, message(90, 500)],
    ['nothing reported', {}, null],
  ])('%s', (_, fields, expected) => {
    expect(capacityRefusal(video(fields), limits)).toBe(expected);
  });

  it('falls back to 60 minutes and 300 MB for zero or missing limits', () => {
    const zero = { maxDurationMs: 0, maxSizeBytes: 0 };
    // Exactly 60 minutes and 300 MB still pass, since only a value above its limit is refused.
    expect(capacityRefusal(video({ duration: 3_600_000, size: 314_572_800 }), zero)).toBeNull();
    expect(capacityRefusal(video({ duration: 3_600_001 }), zero)).toBe(message(60, 300));
    expect(capacityRefusal(video({ size: 314_572_801 }), undefined)).toBe(message(60, 300));
  });

  it('rounds the limits to whole numbers, halves up', () => {
    // Both limits come to 1.5, in minutes and in MB, and are shown as 2. The test itself uses the
    // exact limit, so 90,001 ms is refused although the message says 2 mins.
    const odd = { maxDurationMs: 90_000, maxSizeBytes: 1_572_864 };
    expect(capacityRefusal(video({ duration: 90_001 }), odd)).toBe(message(2, 2));
  });
});

describe('toImageData', () => {
  it.each([
    ['a data URL unchanged', 'data:image/webp;base64,UklG', 'data:image/webp;base64,UklG'],
    [
      'bare Base64 with the PNG signature',
      'iVBORw0KGgoAAA',
      'data:image/png;base64,iVBORw0KGgoAAA',
    ],
    ['other bare Base64 as JPEG', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('%s', (_, thumbnail, expected) => {
    expect(toImageData(thumbnail)).toBe(expected);
  });
});
