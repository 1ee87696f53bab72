/** How long the browser may put an idle task off while it stays busy. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` once the browser has an idle moment after the current work; returns a cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}
