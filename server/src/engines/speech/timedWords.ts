/** One recognised word and where it was heard, in ms from the start of the recording. */
export interface TimedWord {
  word: string;
  startMs: number;
  endMs: number;
  /**
   * The recogniser's posterior probability of the word, 0 to 1, where it gives one (pocketsphinx
   * does; a hosted service does not).
   */
  confidence?: number;
}

/** What the decoder heard between two of its own pauses: `<s>` to `</s>`. */
export type Utterance = TimedWord[];

// "plates 0.290 0.650 0.164670": a word, its start and end in seconds, and its posterior.
const WORD_LINE = /^(\S+)\s+(\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?(?:e[-+]?\d+)?)$/i;
// Silences, breaths and noises ("<sil>", "[NOISE]", "++UH++") are no words; pauses show as gaps.
const NOT_A_WORD = /^(?:<.*>|\[.*\]|\+\+.*\+\+)$/;

/**
 * The utterances in `pocketsphinx_continuous -time yes` output, times moved by `offsetMs` (where
 * the decoded piece starts in the recording). Alternative pronunciations ("the(2)") are the
 * same word.
 */
export function parseTimedOutput(stdout: string, offsetMs = 0): Utterance[] {
  const utterances: Utterance[] = [];
  let current: Utterance | null = null;
  const close = (): void => {
    if (current && current.length > 0) utterances.push(current);
    current = null;
  };
  for (const raw of stdout.split('\n')) {
    const match = WORD_LINE.exec(raw.trim());
    if (!match) continue;
    const [, token, start, end, posterior] = match;
    if (token === '<s>') {
      close();
      current = [];
      continue;
    }
    if (token === '</s>') {
      close();
      continue;
    }
    if (NOT_A_WORD.test(token)) continue;
    const word = token.replace(/\(\d+\)$/, '');
    current ??= [];
    current.push({
      word,
      startMs: Math.round(Number(start) * 1000) + offsetMs,
      endMs: Math.round(Number(end) * 1000) + offsetMs,
      confidence: probability(Number(posterior)),
    });
  }
  close();
  return utterances;
}

/** The posterior as printed, held to 0..1 (rounding can print 1.000100). */
function probability(value: number): number {
  return Math.min(1, Math.max(0, value));
}
