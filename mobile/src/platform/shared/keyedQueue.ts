/**
 * Runs the operations on one key one after another, in the order they were asked for, so a
 * later write can never land before an earlier one; operations on other keys do not wait. An
 * operation on several keys waits for each of them, and everything asked later on any of them
 * waits for it.
 */
export function createKeyedQueue(): <T>(
  keys: string | readonly string[],
  operation: () => Promise<T>,
) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (keys, operation) => {
    const all = typeof keys === 'string' ? [keys] : [...new Set(keys)];
    const previous = Promise.all(all.map((key) => tails.get(key)));
    // A failed operation must not hold back the ones behind it.
    const run = previous.then(operation, operation);
    const tail = run.catch(() => undefined);
    for (const key of all) tails.set(key, tail);
    void tail.then(() => {
      for (const key of all) if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
