import type { TranscriptSentence } from '@sorvani/contract';

/** The longest a cue stays on screen, and the most text it shows, before a sentence is cut. */
export const CUE_MAX_MS = 7000;
export const CUE_MAX_CHARS = 84;

export type Cue = { startMs: number; endMs: number; text: string };

type Piece = { text: string; startMs: number; endMs: number };

/** Line breaks and runs of spaces become one space: a blank line would end a cue early. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The sentence's words as its text writes them (with its casing and punctuation) where the text
 * has one token per heard word, else the words as heard.
 */
function piecesOf(sentence: TranscriptSentence): Piece[] {
  const tokens = oneLine(sentence.text).split(' ');
  const { words } = sentence;
  const written = tokens.length === words.length;
  return words.map((w, i) => ({
    text: written ? (tokens[i] as string) : oneLine(w.word),
    startMs: w.startMs,
    endMs: w.endMs,
  }));
}

/** The sentence cut at word times into runs no longer than a cue may be. */
function runsOf(sentence: TranscriptSentence): Piece[] {
  const text = oneLine(sentence.text);
  const pieces = piecesOf(sentence).filter((p) => p.text !== '');
  if (pieces.length === 0) {
    return [{ text, startMs: sentence.startMs ?? 0, endMs: sentence.endMs ?? 0 }];
  }
  const runs: Piece[] = [];
  let run: Piece | undefined;
  for (const piece of pieces) {
    const joined = run && `${run.text} ${piece.text}`;
    if (
      run &&
      joined &&
      joined.length <= CUE_MAX_CHARS &&
      piece.endMs - run.startMs <= CUE_MAX_MS
    ) {
      run = { text: joined, startMs: run.startMs, endMs: piece.endMs };
    } else {
      if (run) runs.push(run);
      run = { ...piece };
    }
  }
  if (run) runs.push(run);
  return runs;
}

/**
 * The cues of a timed transcript: a sentence per cue, a long one cut at its word times, each
 * cue timed from its words. Times never go back and cues never overlap, whatever the recogniser
 * wrote (a word may start before the last one ended); a cue lasts at least 1 ms.
 */
export function subtitleCues(sentences: readonly TranscriptSentence[]): Cue[] {
  const cues: Cue[] = [];
  let last = 0;
  for (const sentence of sentences) {
    if (sentence.startMs === null || sentence.endMs === null) continue;
    for (const run of runsOf(sentence)) {
      if (run.text === '') continue;
      const startMs = Math.max(last, Math.round(run.startMs));
      const endMs = Math.max(startMs + 1, Math.round(run.endMs));
      cues.push({ startMs, endMs, text: run.text });
      last = endMs;
    }
  }
  return cues;
}
