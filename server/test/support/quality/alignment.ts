import { normaliseWords } from '../../../src/engines/speech/wer';

/**
 * For each reference word, the index of the recognised word it lines up with (Levenshtein over
 * words), or -1 where the recogniser dropped it.
 */
export function alignWords(reference: string[], hypothesis: string[]): number[] {
  const n = reference.length;
  const m = hypothesis.length;
  const cost: Uint32Array[] = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let j = 0; j <= m; j += 1) cost[0][j] = j;
  for (let i = 1; i <= n; i += 1) {
    cost[i][0] = i;
    for (let j = 1; j <= m; j += 1) {
      const same = reference[i - 1] === hypothesis[j - 1] ? 0 : 1;
      cost[i][j] = Math.min(cost[i - 1][j - 1] + same, cost[i - 1][j] + 1, cost[i][j - 1] + 1);
    }
  }
  const aligned = new Array<number>(n).fill(-1);
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    const same = reference[i - 1] === hypothesis[j - 1] ? 0 : 1;
    if (cost[i][j] === cost[i - 1][j - 1] + same) {
      aligned[i - 1] = j - 1;
      i -= 1;
      j -= 1;
    } else if (cost[i][j] === cost[i - 1][j] + 1) i -= 1;
    else j -= 1;
  }
  return aligned;
}

/**
 * Share of the true sentence ends (all but the last) that fall on a segment boundary of the
 * recognised text, within one word. `segments` are the recognised words, segment by segment.
 */
export function boundaryRecall(sentences: string[], segments: string[][]): number {
  const reference = sentences.map(normaliseWords);
  const hypothesis = segments.flatMap((s) => s.flatMap(normaliseWords));
  const aligned = alignWords(reference.flat(), hypothesis);
  // A boundary after recognised word g.
  const cuts = new Set<number>();
  let count = 0;
  for (const segment of segments) {
    count += segment.flatMap(normaliseWords).length;
    cuts.add(count - 1);
  }
  let ends = 0;
  let found = 0;
  let lastWord = -1;
  for (let s = 0; s < reference.length - 1; s += 1) {
    lastWord += reference[s].length;
    ends += 1;
    // Where the recogniser dropped the sentence's last word, its end is after the word before.
    let k = lastWord;
    while (k >= 0 && aligned[k] < 0) k -= 1;
    const at = k >= 0 ? aligned[k] : -1;
    if ([at - 1, at, at + 1].some((g) => cuts.has(g))) found += 1;
  }
  return ends === 0 ? 1 : found / ends;
}
