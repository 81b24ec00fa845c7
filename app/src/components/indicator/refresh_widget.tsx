/*
 * Wraps a list so that pulling it down at its top reveals a header and, on release past a
 * threshold, runs a refresh. Touch and mouse handlers feed one shared gesture track, which turns
 * finger travel into a drag offset and then into a position from 0 to 1. Mode, position and scale
 * live in a mutable ref that handlers, tweens and promise callbacks write directly, so a change
 * shows up on screen only after a redraw. Releasing an armed pull snaps the header open, calls the
 * refresh callback and closes once its answer settles; an unarmed one just closes.
 */
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { tween } from './motion';
import './refresh_widget.css';

/**
 * A refreshing pull goes drag, armed, snap, refresh, done; one given up goes from drag or armed to
 * canceled. Idle is not a member: it is a null mode, and a new pull can begin only from there.
 */
export enum RefreshIndicatorMode {
  drag = 'drag',
  armed = 'armed',
  snap = 'snap',
  refresh = 'refresh',
  done = 'done',
  canceled = 'canceled',
}

export interface RefreshWidgetProps {
  /** Shown while pulling and refreshing. */
  header: ReactNode;
  /** The scrollable list. */
  child?: ReactNode;
  /**
   * Used only when `child` is null or undefined.
   */
  children?: ReactNode;
  /**
   * Called once per refresh. A returned promise keeps the header until it settles (either way); any other
   * answer closes the header at once.
   */
  onRefresh: () => unknown;
  /** The list's scroll element; found among the child's elements when absent. */
  scrollRef?: RefObject<HTMLElement | null>;
  className?: string;
  style?: CSSProperties;
}

/**
 * Pixels of spacer at position 1, so a position of 0.5 pushes the list down by 27.5.
 */
const SPACER_PER_UNIT = 55;
const SNAP_MS = 150;
const DISMISS_MS = 200;
/**
 * Pixels a press must travel before it is judged a pull, a scroll or a sideways move.
 */
const START_SLOP = 4;
// Arming happens when the header's colour has faded in completely, i.e. at 254.5 / 255 of the trigger.
const ARM_AT = 254.5 / 255;

const SCROLLS = /auto|scroll|overlay/;

function isReversed(el: HTMLElement): boolean {
  const s = getComputedStyle(el);
  return s.flexDirection === 'column-reverse';
}

/** The list shows its top end: nothing of it lies above the viewport. */
export function showsTopEnd(el: HTMLElement): boolean {
  // In a reversed column scrollTop is 0 at the bottom and goes negative upwards. With a content
  // height of 2000 and a viewport of 600 the top is at -1400, and 1400 + 600 reaches 1999. The
  // pixel of tolerance absorbs fractional scroll positions.
  if (isReversed(el)) return Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1;
  // Below zero happens while an elastic overscroll bounces, which still counts as the top.
  return el.scrollTop <= 0;
}

/** The outermost vertically scrolling element between `from` and `root`: the wrapped list itself. */
function findScrollElement(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  // The walk goes on after a match, so a scroller nested in a row loses to the list around it.
  // `root` itself is not considered.
  for (let el = from as HTMLElement | null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && SCROLLS.test(getComputedStyle(el).overflowY)) found = el;
  }
  return found;
}

/**
 * One press, from touch or mouse down to release. `started` turns true once the move is recognised
 * as a pull; a null `scrollEl` is treated as a list standing at its top.
 */
interface Track {
  scrollEl: HTMLElement | null;
  x0: number;
  y0: number;
  lastY: number;
  started: boolean;
  pointerId?: number;
}

/** Pull-down indicator around a list: a pull past a tenth of the list's height, let go, refreshes it. */
export function RefreshWidget(props: RefreshWidgetProps) {
  const root = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // Kept in a ref rather than in React state because several moves or tween steps may come between
  // two renders, and each must see the values the last one wrote.
  const st = useRef({
    mode: null as RefreshIndicatorMode | null,
    position: 0,
    scale: 0,
    dragOffset: null as number | null,
    atTop: null as boolean | null,
    viewport: 0,
    headerHeight: 0,
    mounted: true,
    cancelPosition: undefined as (() => void) | undefined,
    cancelScale: undefined as (() => void) | undefined,
  });
  const s = st.current;
  // The gesture effect runs once and would otherwise keep the first render's props; through this
  // ref it reaches the current `onRefresh` and `scrollRef`.
  const latest = useRef(props);
  latest.current = props;

  const setMode = (m: RefreshIndicatorMode | null, rebuild = true) => {
    s.mode = m;
    if (rebuild) redraw();
  };
  const animatePosition = (to: number, ms: number, done?: () => void) => {
    // Two tweens writing the position would fight, so the running one is stopped and the new one
    // starts from wherever it got to.
    s.cancelPosition?.();
    const from = s.position;
    s.cancelPosition = tween({
      from,
      to,
      duration: ms,
      onUpdate: (v) => {
        s.position = v;
        redraw();
      },
      onDone: () => {
        // Cleared before `done` runs, so that an animation started from `done` keeps its own
        // cancel handle.
        s.cancelPosition = undefined;
        done?.();
      },
    });
  };
  const animateScale = (to: number, ms: number, done?: () => void) => {
    s.cancelScale?.();
    s.cancelScale = tween({
      from: s.scale,
      to,
      duration: ms,
      onUpdate: (v) => {
        s.scale = v;
        redraw();
      },
      onDone: () => {
        s.cancelScale = undefined;
        done?.();
      },
    });
  };

  // Clears what the last run left behind: a finished refresh ends with scale 1, which would draw
  // the next header at size zero.
  const start = () => {
    s.atTop = true;
    s.dragOffset = 0;
    s.cancelPosition?.();
    s.cancelScale?.();
    s.scale = 0;
    s.position = 0;
    setMode(RefreshIndicatorMode.drag);
  };

  const checkDragOffset = () => {
    // A tenth of the viewport is the full pull. With a viewport of 600, a drag of 30 gives 0.5 and
    // one of 60 gives 1; arming comes at about 59.9.
    let v = (s.dragOffset ?? 0) / (s.viewport * 0.1);
    // Once armed, moving back up does not disarm: the position stays at 1 until release, or until
    // the offset falls below zero and cancels the pull.
    if (s.mode === RefreshIndicatorMode.armed) v = Math.max(v, 1);
    // NaN arises from 0 / 0, a viewport without height and no drag yet, and counts as a full pull.
    s.position = Number.isNaN(v) ? 1 : Math.max(0, Math.min(1, v));
    if (s.mode === RefreshIndicatorMode.drag && s.position >= ARM_AT) s.mode = RefreshIndicatorMode.armed;
    redraw();
  };

  const dismiss = (newMode: RefreshIndicatorMode.done | RefreshIndicatorMode.canceled) => {
    // The mode changes only in a later task, so the widget may have unmounted by then. Until it
    // runs the old mode stays set, which keeps a new pull from beginning.
    setTimeout(() => {
      if (!s.mounted) return;
      setMode(newMode);
      const finish = () => {
        if (!s.mounted || s.mode !== newMode) return;
        s.dragOffset = null;
        s.atTop = null;
        setMode(null);
      };
      if (newMode === RefreshIndicatorMode.canceled) {
        animatePosition(0, DISMISS_MS, finish);
      } else {
        // Shrinking and closing run side by side; whichever ends second brings the widget back to
        // idle.
        let left = 2;
        const one = () => --left === 0 && finish();
        animateScale(1, DISMISS_MS, one);
        animatePosition(0, DISMISS_MS, one);
      }
    }, 0);
  };

  const show = () => {
    // No redraw here, since the position tween's updates bring one.
    setMode(RefreshIndicatorMode.snap, false);
    animatePosition(1, SNAP_MS, () => {
      if (!s.mounted || s.mode !== RefreshIndicatorMode.snap) return;
      setMode(RefreshIndicatorMode.refresh);
      let answer: unknown;
      try {
        // A synchronous throw is treated like an answer of undefined, so the header cannot stay
        // open because of it.
        answer = latest.current.onRefresh();
      } catch {
        answer = undefined;
      }
      const end = () => {
        if (s.mounted && s.mode === RefreshIndicatorMode.refresh) dismiss(RefreshIndicatorMode.done);
      };
      // Wrapping lets plain values and promises take the same path, and passing `end` twice closes
      // the header on rejection too.
      Promise.resolve(answer).then(end, end);
    });
  };

  // The header's height, followed by a resize observer: read after layout, never forced in a render of the list.
  useEffect(() => {
    const el = measure.current;
    // Without an observer the measured height stays 0, and so does the height of the revealed
    // header.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const h = el.offsetHeight;
      if (h !== s.headerHeight) {
        s.headerHeight = h;
        redraw();
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [s]);

  useEffect(() => {
    const el = root.current!;
    let track: Track | null = null;

    const begin = (target: EventTarget | null, x: number, y: number, pointerId?: number) => {
      track = null;
      // Any mode but idle refuses the press, so a pull cannot interrupt a refresh or a closing
      // animation.
      if (s.mode !== null) return;
      const scrollEl = latest.current.scrollRef?.current ?? findScrollElement(target, el);
      if (scrollEl && !showsTopEnd(scrollEl)) return;
      track = { scrollEl, x0: x, y0: y, lastY: y, started: false, pointerId };
    };
    // Answers whether the move belongs to the pull (so the browser must not scroll).
    const moveTo = (x: number, y: number): boolean => {
      const t = track;
      if (!t) return false;
      if (!t.started) {
        const dx = x - t.x0;
        const dy = y - t.y0;
        // Judged before the vertical tests: a move of 10 across and 6 down is dropped for good,
        // while 5 across and 6 down goes on to become a pull.
        if (Math.abs(dx) > START_SLOP && Math.abs(dx) > Math.abs(dy)) {
          track = null; // sideways: no pull
          return false;
        }
        if (dy < -START_SLOP) {
          track = null; // the list scrolls on
          return false;
        }
        // Still within the slop: the track is kept and the next move decides.
        if (dy <= START_SLOP) return false;
        // Checked again because the list may have scrolled, or the mode changed, since the press.
        if (s.mode !== null || (t.scrollEl && !showsTopEnd(t.scrollEl))) {
          track = null;
          return false;
        }
        // `||` rather than `??`, so a height of 0 falls through to the next candidate as well.
        s.viewport = t.scrollEl?.clientHeight || el.clientHeight || window.innerHeight;
        t.started = true;
        // The pull counts from the press point, slop included: a first move of 10 pixels yields an
        // offset of 10.
        t.lastY = t.y0;
        start();
      }
      if (s.mode !== RefreshIndicatorMode.drag && s.mode !== RefreshIndicatorMode.armed) return false;
      const delta = y - t.lastY;
      t.lastY = y;
      s.dragOffset = (s.dragOffset ?? 0) + delta;
      if (s.dragOffset < 0) {
        // Pushed back past the top: the list scrolls away from its edge.
        track = null;
        dismiss(RefreshIndicatorMode.canceled);
        return false;
      }
      checkDragOffset();
      return true;
    };
    const finish = () => {
      const t = track;
      track = null;
      // A press that never became a pull has not touched the mode, so there is nothing to close.
      if (!t || !t.started) return;
      if (s.mode === RefreshIndicatorMode.armed) show();
      else if (s.mode === RefreshIndicatorMode.drag) dismiss(RefreshIndicatorMode.canceled);
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger ends the pull as a release would, so an armed one refreshes.
      if (e.touches.length !== 1) {
        finish();
        return;
      }
      begin(e.target, e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const p = e.touches[0];
      // A move the browser is already scrolling with is not cancelable.
      if (p && moveTo(p.clientX, p.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      // Touches raise pointer events too; they are handled by the touch listeners and would be
      // counted twice here.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.target, e.clientX, e.clientY, e.pointerId);
      if (!track) return;
      const move = (ev: PointerEvent) => {
        if (moveTo(ev.clientX, ev.clientY)) {
          ev.preventDefault();
          window.getSelection()?.removeAllRanges();
        }
      };
      // A mouse pull must not select the list's text on its way.
      const noSelect = (ev: Event) => track?.started && ev.preventDefault();
      document.addEventListener('selectstart', noSelect);
      const up = () => {
        document.removeEventListener('selectstart', noSelect);
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        finish();
      };
      // Listening on the window keeps the pull going when the mouse leaves the widget.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: the browser would ignore `preventDefault` and scroll the list during
    // the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('pointerdown', onPointerDown);
    };
    // Handlers read the live state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup once and then the effect anew on
    // the same ref.
    s.mounted = true;
    return () => {
      s.mounted = false;
      s.cancelPosition?.();
      s.cancelScale?.();
    };
  }, [s]);

  const refreshing = s.mode === RefreshIndicatorMode.refresh;
  // While refreshing, the spacer has no set height and takes that of the header inside it; in
  // other modes it follows the position.
  const spacerHeight = refreshing ? undefined : s.position * SPACER_PER_UNIT;
  const reveal = s.position;
  return (
    <div
      ref={root}
      className={`lx-refresh refresh-widget ${props.className ?? ''}`}
      data-mode={s.mode ?? 'idle'}
      style={props.style}
    >
      <div
        className="lx-refresh-spacer refresh-widget__spacer"
        aria-hidden="true"
        style={{ height: spacerHeight }}
      >
        <div ref={measure}>{props.header}</div>
      </div>
      <div className="refresh-widget__content">{props.child ?? props.children}</div>
      {s.mode !== null && (
        <div className="lx-refresh-band refresh-widget__band" data-reveal={reveal}>
          <div className="refresh-widget__scale" style={{ transform: `scale(${1 - s.scale})` }}>
            <div className="refresh-widget__reveal" style={{ height: reveal * s.headerHeight }}>
              <div className="refresh-widget__header">{props.header}</div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** The chat's header: a band 60 H high with the centred text "正在加载...". */
export function RefreshLoadingHeader({ height }: { height: number }) {
  // The caller decides the height; React writes a plain number as pixels.
  return (
    <div className="refresh-widget__loading" style={{ height }}>
      正在加载...
    </div>
  );
}
