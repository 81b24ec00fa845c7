// Small frame-driven animations shared by the indicator, the calendar and the segmented control.

export type Curve = (t: number) => number;

function cubic(a: number, b: number, c: number, d: number): Curve {
  const ev = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (ev(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return ev(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeOut: cubic(0, 0, 0.58, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
};

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const raf: (cb: () => void) => unknown = (cb) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16);
const caf = (h: unknown) => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
  else clearTimeout(h as ReturnType<typeof setTimeout>);
};

/**
 * Runs a progress function per frame. `step(elapsedMs)` returns the value to show and whether it is done.
 * Returns a cancel function.
 */
export function runFrames(step: (elapsed: number) => boolean): () => void {
  const start = now();
  let handle: unknown;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    if (step(now() - start)) return;
    handle = raf(tick);
  };
  handle = raf(tick);
  return () => {
    stopped = true;
    caf(handle);
  };
}

export interface TweenOptions {
  from: number;
  to: number;
  duration: number;
  curve?: Curve;
  onUpdate: (v: number) => void;
  onDone?: () => void;
}

/** Animates a number from `from` to `to`; returns a cancel function (a cancelled tween never calls onDone). */
export function tween(o: TweenOptions): () => void {
  const curve = o.curve ?? Curves.linear;
  if (o.duration <= 0) {
    o.onUpdate(o.to);
    o.onDone?.();
    return () => {};
  }
  return runFrames((elapsed) => {
    const t = Math.min(1, elapsed / o.duration);
    o.onUpdate(o.from + (o.to - o.from) * curve(t));
    if (t >= 1) {
      o.onDone?.();
      return true;
    }
    return false;
  });
}

// Spring of the segmented control: mass 1, stiffness 503.551, damping 44.8799 (critically damped).
const MASS = 1.0;
const STIFFNESS = 503.551;
const DAMPING = 44.8799;

/** Position of the spring running from 0 to 1 with start velocity 0, at time t seconds. */
export function springAt(tSeconds: number): number {
  const w0 = Math.sqrt(STIFFNESS / MASS);
  const zeta = DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
  if (Math.abs(zeta - 1) < 1e-3) {
    return 1 - (1 + w0 * tSeconds) * Math.exp(-w0 * tSeconds);
  }
  if (zeta > 1) {
    const r1 = -w0 * (zeta - Math.sqrt(zeta * zeta - 1));
    const r2 = -w0 * (zeta + Math.sqrt(zeta * zeta - 1));
    const c2 = r1 / (r1 - r2);
    const c1 = 1 - c2;
    return 1 - (c1 * Math.exp(r1 * tSeconds) + c2 * Math.exp(r2 * tSeconds));
  }
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  return (
    1 -
    Math.exp(-zeta * w0 * tSeconds) * (Math.cos(wd * tSeconds) + ((zeta * w0) / wd) * Math.sin(wd * tSeconds))
  );
}

/** Runs the spring from 0 to 1, calling onUpdate with its position; returns a cancel function. */
export function spring(onUpdate: (v: number) => void, onDone?: () => void): () => void {
  return runFrames((elapsed) => {
    const v = springAt(elapsed / 1000);
    if (1 - v < 0.001) {
      onUpdate(1);
      onDone?.();
      return true;
    }
    onUpdate(v);
    return false;
  });
}
