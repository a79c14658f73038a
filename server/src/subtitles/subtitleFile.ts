import { stringifySync } from 'subtitle';

import type { Cue } from './subtitleCues';

export type SubtitleFormat = 'srt' | 'vtt';

/** WebVTT reads `&`, `<` and `>` in a cue's text as markup ("-->" too): they are written as
 * character references. SubRip has no escapes; its text is one line, so it cannot end a cue. */
const vttText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The cues as a SubRip or WebVTT file. */
export function subtitleFile(cues: readonly Cue[], format: SubtitleFormat): string {
  if (format === 'vtt' && cues.length === 0) return 'WEBVTT\n';
  return stringifySync(
    cues.map((cue) => ({
      type: 'cue' as const,
      data: {
        start: cue.startMs,
        end: cue.endMs,
        text: format === 'vtt' ? vttText(cue.text) : cue.text,
      },
    })),
    { format: format === 'vtt' ? 'WebVTT' : 'SRT' },
  );
}
