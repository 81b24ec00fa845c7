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

/**
 * Runs `fn` once the frame being prepared has been drawn (a task after it); without frames, 16 ms later. Answers
 * a function that cancels the run.
 */
export function afterFrame(fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    t = setTimeout(fn, 16);
    return () => clearTimeout(t);
  }
  const id = requestAnimationFrame(() => {
    t = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(id);
    clearTimeout(t);
  };
}

type TaskScheduler = {
  scheduler?: { postTask?: (cb: () => void, o?: { priority?: string }) => Promise<unknown> };
};

/**
 * Yields to the event loop: resolves in a task of its own. Where the browser schedules tasks by priority, the
 * task goes ahead of the ordinary ones queued meanwhile (a chunk's evaluation, a reply's events, other loads'
 * turns): the start-up's steps follow one another, each a turn, and behind a full queue every turn would wait
 * for all of it. Elsewhere it is one message later: a message is one task, without the 4 ms that nested timers
 * wait from their fifth turn on, and the browser does not hold it back behind the page's loading work as it
 * holds back timers while a page loads.
 */
export function nextTurn(): Promise<void> {
  const post = (globalThis as TaskScheduler).scheduler?.postTask;
  if (typeof post === 'function') {
    return post
      .call((globalThis as TaskScheduler).scheduler, () => undefined, { priority: 'user-blocking' })
      .then(() => undefined);
  }
  if (typeof MessageChannel !== 'function') return new Promise<void>((r) => setTimeout(r, 0));
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
