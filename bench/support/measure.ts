/** The middle of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Comparison {
  /** What is measured, e.g. "cards_data change (1,000 cards)". */
  name: string;
  value: number;
  /** What the baseline is, e.g. "JSON.stringify + setItem". */
  baselineName: string;
  baseline: number;
  unit: 'ms' | 'KB' | 'MB' | 'writes';
  /** Anything else worth a glance, e.g. the spread of the samples. */
  note?: string;
}

function format(value: number, unit: Comparison['unit']): string {
  const digits = unit === 'writes' ? 0 : value < 10 ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line per comparison: the value, its baseline from the same run, and their ratio. */
export function printComparison({
  name,
  value,
  baselineName,
  baseline,
  unit,
  note,
}: Comparison): void {
  const ratio = baseline > 0 ? (value / baseline).toFixed(2) : 'n/a';
  const tail = note ? `  (${note})` : '';
  console.log(
    `${name}: ${format(value, unit)} | baseline ${baselineName}: ${format(baseline, unit)} | ratio ${ratio}${tail}`,
  );
}

/** "min-max of n" for a note beside a median. */
export function spread(samples: readonly number[]): string {
  const low = Math.min(...samples).toFixed(1);
  const high = Math.max(...samples).toFixed(1);
  return `median of ${samples.length}, range ${low}-${high}`;
}

/** Rejects when `work` takes longer than `ms`, naming what did not finish. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
