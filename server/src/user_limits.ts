/**
 * How often one logged-in user may do something: at most `max` times in any `windowMs`. Counted in memory
 * (a restart starts anew), which is enough for what guards only against a flood from one account.
 */
export function perUserLimit(max: number, windowMs: number, now: () => number = Date.now) {
  const calls = new Map<number, number[]>();
  /** Counts one call; answers 0 when it may go ahead, else the seconds until it may. */
  return (uid: number): number => {
    const t = now();
    if (calls.size > 50_000) {
      for (const [k, times] of calls) if (times[times.length - 1] <= t - windowMs) calls.delete(k);
    }
    const times = (calls.get(uid) ?? []).filter((at) => at > t - windowMs);
    if (times.length >= max) {
      calls.set(uid, times);
      return Math.max(1, Math.ceil((times[0] + windowMs - t) / 1000));
    }
    times.push(t);
    calls.set(uid, times);
    return 0;
  };
}
