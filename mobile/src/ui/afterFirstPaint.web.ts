/**
 * Runs `task` once the browser is idle after the first paint, so a chunk fetched for later does
 * not compete with the first screen. Returns a cancel.
 */
export function afterFirstPaint(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    // The timeout bounds the wait on a page that never goes idle.
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}
