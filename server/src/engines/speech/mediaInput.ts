/**
 * ffmpeg demuxers for the containers the upload accepts (see media/sniffFormat). ffmpeg picks its
 * demuxer from the bytes, and some (hls, concat) open other files named inside the upload: an HLS
 * playlist behind an ID3 header passes as MP3 and reads files off the server's disk. Only these
 * may open an input.
 */
export const ACCEPTED_DEMUXERS = [
  'mov', // mp4, mov, m4a, 3gp
  'matroska', // mkv, webm
  'ogg',
  'wav',
  'avi',
  'flac',
  'amr',
  'mp3',
  'aac',
].join(',');

/** Input options for ffmpeg and ffprobe: one local file, opened by an accepted demuxer only. */
export function mediaInputArgs(inputPath: string): string[] {
  return [
    // The upload is data, not a list of places to fetch: no network or other protocols, and the
    // file: prefix keeps a name from being read as one.
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    ACCEPTED_DEMUXERS,
    '-i',
    `file:${inputPath}`,
  ];
}

function minutes(ms: number): number {
  return Math.round(ms / 60_000);
}

/** The refusal of a recording over the limit; without a length when only "longer" is known. */
export function tooLongMessage(durationMs: number | undefined, limitMs: number): string {
  return durationMs === undefined
    ? `The recording is longer than the limit of ${minutes(limitMs)} minutes.`
    : `The recording is ${minutes(durationMs)} minutes long; the limit is ${minutes(limitMs)} minutes.`;
}
