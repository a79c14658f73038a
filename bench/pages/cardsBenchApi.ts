/** What the cards_data benchmark page offers on `window.cardsBench`. */
export interface CardsBenchApi {
  /** Empties the store and stores `count` realistic cards under "cards_data" as one list. */
  seed(count: number): Promise<{ characters: number }>;
  /**
   * Mounts the component: ms from the render until the binding has loaded and every write it
   * issued on the way (an older list moved, or written back) has landed.
   */
  mount(): Promise<{ cards: number; ms: number; writes: number }>;
  /** One chat exchange appended through the binding's setter: ms until its writes resolved. */
  change(): Promise<number>;
  /**
   * What a start cannot go below: reading the stored index and every card's entry in one
   * batch and parsing each, in ms, outside any binding.
   */
  readFloor(): Promise<number>;
  /** The floor: one JSON.stringify of the same list plus one kvStore.setItem, in ms. */
  floor(): Promise<number>;
  /** `changes` setter calls in one task: ms until the last write resolved, and how many writes. */
  burst(changes: number): Promise<{ ms: number; writes: number }>;
}
