// Lanes remembered for this many keys; a forgotten key is placed afresh (its analysis is read
// back from the note's row in the lane it lands on).
const REMEMBERED_KEYS = 50_000;

/**
 * Keeps each key on one lane, placing a new key on the lane that holds the least transcript
 * text, so that no thread's share of the cache fills while others stand empty.
 */
export class LaneChooser {
  private readonly placed = new Map<string, { lane: number; weight: number }>();
  private readonly weights: number[];

  constructor(lanes: number) {
    this.weights = new Array<number>(Math.max(1, lanes)).fill(0);
  }

  laneOf(key: string, weight: number): number {
    const known = this.placed.get(key);
    if (known) {
      this.placed.delete(key);
      this.placed.set(key, known);
      return known.lane;
    }
    const lane = this.weights.indexOf(Math.min(...this.weights));
    this.placed.set(key, { lane, weight });
    this.weights[lane] += weight;
    if (this.placed.size > REMEMBERED_KEYS) {
      const [oldest, entry] = this.placed.entries().next().value as [
        string,
        { lane: number; weight: number },
      ];
      this.placed.delete(oldest);
      this.weights[entry.lane] -= entry.weight;
    }
    return lane;
  }

  /** Puts a placed key on another lane, where its analysis now is. */
  move(key: string, lane: number): void {
    const known = this.placed.get(key);
    if (!known || known.lane === lane) return;
    this.weights[known.lane] -= known.weight;
    this.weights[lane] += known.weight;
    known.lane = lane;
  }
}
