import type { ServerLimits } from '../../backend/serverLimits';
import type { PickedMedia } from '../../platform/mediaPicker/types';

export const FALLBACK_MAX_DURATION_MS = 3_600_000;
export const FALLBACK_MAX_SIZE_BYTES = 314_572_800;

const MS_PER_MINUTE = 60_000;
const BYTES_PER_MB = 1_048_576;

/** A limit that is missing or 0 falls back to the built-in one. */
const limitOr = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** The picked file's size in bytes, where anything reports it. */
export function pickedSize(video: PickedMedia): number | undefined {
  return video.size ?? video.fileSize ?? video.file?.size;
}

/**
 * The "Server Capacity Notice" message when the video is over a limit, else null. A duration
 * or size the picker did not report is not tested; a value equal to its limit passes.
 */
export function capacityRefusal(
  video: PickedMedia,
  limits: Partial<ServerLimits> | undefined,
): string | null {
  const maxDuration = limitOr(limits?.maxDurationMs, FALLBACK_MAX_DURATION_MS);
  const maxSize = limitOr(limits?.maxSizeBytes, FALLBACK_MAX_SIZE_BYTES);
  const duration = video.duration;
  const size = pickedSize(video);
  const tooLong = !!duration && duration > maxDuration;
  const tooLarge = !!size && size > maxSize;
  if (!tooLong && !tooLarge) return null;
  const minutes = Math.round(maxDuration / MS_PER_MINUTE);
  const megabytes = Math.round(maxSize / BYTES_PER_MB);
  return (
    'Full 2-hour transcription is temporarily restricted due to high server traffic.\n\n' +
    `Currently accepting videos up to ${minutes} mins and under ${megabytes}MB.`
  );
}

/** The still as a data URL: bare Base64 is labelled PNG by its signature, else JPEG. */
export function toImageData(thumbnail: string): string {
  if (thumbnail.startsWith('data:')) return thumbnail;
  const type =
    thumbnail.startsWith('data:image/png') || thumbnail.includes('iVBORw0KGgo')
      ? 'image/png'
      : 'image/jpeg';
  return `data:${type};base64,${thumbnail}`;
}
