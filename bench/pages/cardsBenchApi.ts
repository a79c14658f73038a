/** What the cards_data benchmark page offers on `window.cardsBench`. */
export interface CardsBenchApi {
  /** Stores `count` realistic cards under "cards_data" before the binding exists. */
  seed(count: number): Promise<{ characters: number }>;
  /** Mounts the component; resolves once its binding has loaded and written the list back. */
  mount(): Promise<{ cards: number }>;
  /** One chat exchange appended through the binding's setter: ms until its write resolved. */
  change(): Promise<number>;
  /** The floor: one JSON.stringify of the same list plus one kvStore.setItem, in ms. */
  floor(): Promise<number>;
  /** `changes` setter calls in one task: ms until the last write resolved, and how many writes. */
  burst(changes: number): Promise<{ ms: number; writes: number }>;
}
