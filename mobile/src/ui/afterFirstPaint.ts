/**
 * Runs `task` once the first screen is up. On Android the code is in the one bundle already, so
 * there is nothing to wait for. Returns a cancel.
 */
export function afterFirstPaint(task: () => void): () => void {
  task();
  return () => undefined;
}
