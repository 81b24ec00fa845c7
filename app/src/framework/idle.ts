// Work that can wait for a quiet moment of the page.

type IdleApi = {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `fn` when the page is next idle, `timeout` ms later at most; where the browser has no idle callbacks, after
 * `fallbackMs`. Answers a function that cancels the run.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): () => void {
  const g = globalThis as IdleApi;
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(fn, { timeout });
    return () => g.cancelIdleCallback?.(id);
  }
  const t = setTimeout(fn, fallbackMs);
  return () => clearTimeout(t);
}
