/** Lower-case words with punctuation dropped ("Don't," and "dont" are the same word). */
export function normaliseWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .split(' ')
    .filter(Boolean);
}

/**
 * Word error rate: substitutions, deletions and insertions (Levenshtein over words) per word of
 * the reference. Against an empty reference, any word at all counts as wholly wrong (1).
 */
export function wordErrorRate(reference: string, hypothesis: string): number {
  const ref = normaliseWords(reference);
  const hyp = normaliseWords(hypothesis);
  if (ref.length === 0) return hyp.length === 0 ? 0 : 1;
  let previous = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  let current = new Array<number>(hyp.length + 1);
  for (let i = 1; i <= ref.length; i++) {
    current[0] = i;
    for (let j = 1; j <= hyp.length; j++) {
      const substitution = previous[j - 1] + (ref[i - 1] === hyp[j - 1] ? 0 : 1);
      current[j] = Math.min(substitution, previous[j] + 1, current[j - 1] + 1);
    }
    [previous, current] = [current, previous];
  }
  return previous[hyp.length] / ref.length;
}

/**
 * For each word heard, the index of the reference word a least-cost alignment pairs it with
 * (the same word or a substitute), or null for a word heard where none was said. Both are word
 * lists as `normaliseWords` gives them.
 */
export function alignWords(reference: string[], heard: string[]): Array<number | null> {
  // cost[i][j]: edits turning the first i reference words into the first j heard ones.
  const cost = Array.from({ length: reference.length + 1 }, (_, i) =>
    Array.from({ length: heard.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= reference.length; i++) {
    for (let j = 1; j <= heard.length; j++) {
      const pair = cost[i - 1][j - 1] + (reference[i - 1] === heard[j - 1] ? 0 : 1);
      cost[i][j] = Math.min(pair, cost[i - 1][j] + 1, cost[i][j - 1] + 1);
    }
  }
  const paired: Array<number | null> = heard.map(() => null);
  let i = reference.length;
  let j = heard.length;
  while (i > 0 && j > 0) {
    const same = reference[i - 1] === heard[j - 1];
    if (cost[i][j] === cost[i - 1][j - 1] + (same ? 0 : 1)) {
      paired[j - 1] = i - 1;
      i--;
      j--;
    } else if (cost[i][j] === cost[i][j - 1] + 1) j--;
    else i--;
  }
  return paired;
}

/** For each word heard, whether the alignment pairs it with the same word of the reference. */
export function heardRight(reference: string[], heard: string[]): boolean[] {
  return alignWords(reference, heard).map((i, j) => i !== null && reference[i] === heard[j]);
}
