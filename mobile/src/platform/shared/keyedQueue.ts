/**
 * Runs the operations on one key one after another, in the order they were asked for, so a
 * later write can never land before an earlier one; operations on other keys do not wait.
 */
export function createKeyedQueue(): <T>(key: string, operation: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (key, operation) => {
    const previous = tails.get(key) ?? Promise.resolve();
    // A failed operation must not hold back the ones behind it.
    const run = previous.then(operation, operation);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
