// A row that slides sideways to reveal its actions on the trailing side, drawn as the widget kit's swipe action
// (its markup and classes) but light enough for long lists: at rest it is plain markup with no state, listeners
// or animation objects of its own, and each action is one button (its look in the "lv-swipe-action" classes). A
// touch or mouse press adds the listeners of its one gesture and removes them at its end; the track is moved by a
// CSS transform.

import 'antd-mobile/es/components/swipe-action/swipe-action.css';
import './swipe_reveal.css';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';

export interface SwipeRevealAction {
  key: string;
  /** The pane's background (CSS text). */
  color: string;
  text: ReactNode;
  onClick: () => void;
  /** Added to the pane's own class ("lv-swipe-action"), e.g. for its icon. */
  className?: string;
  testId?: string;
}

/** What the row's owner may do with it: the same handle as the widget kit's swipe action. */
export interface SwipeRevealRef {
  show(side?: 'left' | 'right'): void;
  close(): void;
}

// A press held this long without moving starts the drag, and the list no longer scrolls under it.
const HOLD_MS = 250;
// How far the release velocity (px/ms) carries the track before it settles on the nearest stop.
const FLING_MS = 50;
const SETTLE = 'transform 0.35s cubic-bezier(0.22, 1, 0.36, 1)';
// On the track of an open row: a tap on its content reaches the track itself, which closes the row (see the sheet).
const COVERED = 'lv-swipe-covered';
const PANE = 'adm-swipe-action-actions adm-swipe-action-actions-right';

interface Gesture {
  x0: number;
  y0: number;
  /** Where the track was when the press began. */
  from: number;
  lastX: number;
  lastT: number;
  velocity: number;
  /** Decided on the first move: sideways drags the row, up or down leaves the press to the list. */
  axis: 'x' | 'y' | null;
  hold: ReturnType<typeof setTimeout> | undefined;
  stop: () => void;
}

/** Listens on the window for the length of one press; answers the removal of the listeners. */
function onWindow(
  listeners: { [K in keyof WindowEventMap]?: (e: WindowEventMap[K]) => void },
  options?: AddEventListenerOptions,
): () => void {
  const pairs = Object.entries(listeners) as Array<[string, EventListener]>;
  for (const [type, fn] of pairs) window.addEventListener(type, fn, options);
  return () => {
    for (const [type, fn] of pairs) window.removeEventListener(type, fn, options);
  };
}

const nearest = (stops: number[], v: number) =>
  stops.reduce((best, s) => (Math.abs(s - v) < Math.abs(best - v) ? s : best));

export const SwipeReveal = forwardRef<
  SwipeRevealRef,
  {
    rightActions: SwipeRevealAction[];
    onActionsReveal?: () => void;
    /** The row has closed after it was open (by its action, `close`, a touch elsewhere or a drag back). */
    onClose?: () => void;
    /**
     * The record the row shows. A list that shows another record in the same row (a virtual list's slot) gets it
     * back closed, with no press going on.
     */
    rowId?: unknown;
    /** Put on the row's own element, so an owner needs no element of its own around it. */
    className?: string;
    style?: CSSProperties;
    /** The owner's capture-phase click handler, run before the row's own. */
    onClickCapture?: (e: ReactMouseEvent) => void;
    /** The owner's ref to the row's element, and the data attributes it puts on it (a virtual list's row). */
    hostRef?: (el: HTMLElement | null) => void;
    hostData?: Record<`data-${string}`, string | number>;
    children: ReactNode;
  }
>(function SwipeReveal(
  {
    rightActions,
    onActionsReveal,
    onClose,
    rowId,
    className,
    style,
    onClickCapture,
    hostRef,
    hostData,
    children,
  },
  ref,
) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const rightRef = useRef<HTMLElement | null>(null);
  const setPane = useCallback((el: HTMLElement | null) => {
    rightRef.current = el;
  }, []);
  const live = useRef({ onActionsReveal, onClose });
  live.current.onActionsReveal = onActionsReveal;
  live.current.onClose = onClose;
  // made once: a row is built again for each record it shows
  const [st] = useState(() => ({
    x: 0,
    /** Where the track is going (or is): 0 closed, the actions' negative width open. */
    goal: 0,
    gesture: null as Gesture | null,
    /** Set while a drag is on and until the click that may follow its release has passed. */
    dragged: false,
    unwatch: null as (() => void) | null,
  }));

  const rightWidth = () => rightRef.current?.offsetWidth ?? 0;

  const place = (x: number, animate: boolean) => {
    st.x = x;
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? SETTLE : 'none';
    track.style.transform = x === 0 && !animate ? '' : `translate3d(${x}px, 0, 0)`;
    if (animate && x === 0) {
      const rest = () => {
        if (st.x === 0 && !st.gesture) track.style.transform = '';
      };
      track.addEventListener('transitionend', rest, { once: true });
    }
  };

  // While open, a touch elsewhere or focus leaving the row closes it.
  const watchOutside = () => {
    if (st.unwatch) return;
    const root = rootRef.current;
    if (!root) return;
    const onTouch = (e: TouchEvent) => {
      if (!root.contains(e.target as Node)) close();
    };
    const onFocusOut = (e: FocusEvent) => {
      if (!root.contains(e.relatedTarget as Node | null)) close();
    };
    document.addEventListener('touchstart', onTouch);
    root.addEventListener('focusout', onFocusOut);
    st.unwatch = () => {
      document.removeEventListener('touchstart', onTouch);
      root.removeEventListener('focusout', onFocusOut);
      st.unwatch = null;
    };
  };

  const settle = (goal: number) => {
    const was = st.goal;
    st.goal = goal;
    trackRef.current?.classList.toggle(COVERED, goal !== 0);
    place(goal, true);
    if (goal !== 0) {
      watchOutside();
      live.current.onActionsReveal?.();
    } else {
      st.unwatch?.();
      if (was !== 0) live.current.onClose?.();
    }
  };

  const endGesture = () => {
    const g = st.gesture;
    if (!g) return;
    st.gesture = null;
    clearTimeout(g.hold);
    g.stop();
  };

  function close() {
    endGesture();
    st.dragged = false;
    if (st.goal !== 0 || st.x !== 0) settle(0);
  }

  // One handle for the row's life: the open-row bookkeeping finds the handle it was given when the row opened.
  // Its functions work on refs only.
  useImperativeHandle(
    ref,
    () => ({
      show: (side = 'right') => {
        if (side === 'right') settle(-rightWidth());
      },
      close,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Another record in this row: it starts at rest, closed at once rather than sliding shut.
  const shownId = useRef(rowId);
  useLayoutEffect(() => {
    if (shownId.current === rowId) return;
    shownId.current = rowId;
    endGesture();
    st.unwatch?.();
    st.dragged = false;
    const was = st.goal;
    st.goal = 0;
    // a row at rest is left as it is: it is shown with another record on every scrolled frame
    const track = trackRef.current;
    if (
      was !== 0 ||
      st.x !== 0 ||
      (track && (track.style.transform !== '' || track.classList.contains(COVERED)))
    ) {
      track?.classList.remove(COVERED);
      place(0, false);
    }
    if (was !== 0) live.current.onClose?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowId]);

  const begin = (x: number, y: number, stop: () => void): Gesture => {
    endGesture();
    const g: Gesture = {
      x0: x,
      y0: y,
      from: st.x,
      lastX: x,
      lastT: performance.now(),
      velocity: 0,
      axis: null,
      hold: undefined,
      stop,
    };
    g.hold = setTimeout(() => {
      if (st.gesture === g && g.axis === null) g.axis = 'x';
    }, HOLD_MS);
    st.gesture = g;
    return g;
  };

  /** Answers whether the move drags the row (so the list must not scroll with it). */
  const move = (g: Gesture, x: number, y: number): boolean => {
    const dx = x - g.x0;
    const dy = y - g.y0;
    if (g.axis === null) {
      if (Math.abs(dx) > Math.abs(dy)) g.axis = 'x';
      else if (Math.abs(dy) > Math.abs(dx)) g.axis = 'y';
      else return false;
      if (g.axis === 'y') {
        endGesture();
        return false;
      }
    }
    if (g.axis !== 'x') return false;
    st.dragged = true;
    const now = performance.now();
    if (now > g.lastT) g.velocity = (x - g.lastX) / (now - g.lastT);
    g.lastX = x;
    g.lastT = now;
    place(Math.max(-rightWidth(), Math.min(0, g.from + dx)), false);
    return true;
  };

  const release = (g: Gesture) => {
    endGesture();
    if (!st.dragged) return;
    const offset = st.x;
    const flung = offset + g.velocity * FLING_MS;
    const at = offset < 0 ? Math.min(0, flung) : 0;
    settle(nearest([-rightWidth(), 0], at));
    // the click that follows the release belongs to the drag
    setTimeout(() => {
      st.dragged = false;
    });
  };

  const onTouchStart = (e: ReactTouchEvent) => {
    if (e.touches.length !== 1) {
      endGesture();
      return;
    }
    const t = e.touches[0];
    const onMove = (ev: TouchEvent) => {
      const p = ev.touches[0];
      if (p && st.gesture === g && move(g, p.clientX, p.clientY) && ev.cancelable) ev.preventDefault();
    };
    const onEnd = () => {
      if (st.gesture === g) release(g);
    };
    const g = begin(
      t.clientX,
      t.clientY,
      onWindow({ touchmove: onMove, touchend: onEnd, touchcancel: onEnd }, { passive: false }),
    );
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const onMove = (ev: PointerEvent) => {
      if (st.gesture === g) move(g, ev.clientX, ev.clientY);
    };
    const onUp = () => {
      if (st.gesture === g) release(g);
    };
    const g = begin(
      e.clientX,
      e.clientY,
      onWindow({ pointermove: onMove, pointerup: onUp, pointercancel: onUp }),
    );
  };

  const swallowDragClick = (e: ReactMouseEvent) => {
    onClickCapture?.(e);
    if (!st.dragged || e.isPropagationStopped()) return;
    e.stopPropagation();
    e.preventDefault();
  };

  // A tap on the content of an open row closes it and goes no further.
  const closeOnContentTap = (e: ReactMouseEvent) => {
    if (st.goal === 0 || rightRef.current?.contains(e.target as Node)) return;
    e.preventDefault();
    e.stopPropagation();
    close();
  };

  // A row taken out of the page in the middle of a press or while open leaves no listener behind.
  useLayoutEffect(
    () => () => {
      endGesture();
      st.unwatch?.();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) rootRef.current = el;
      hostRef?.(el);
    },
    [hostRef],
  );

  const openOnFocus = () => {
    if (st.goal !== -rightWidth()) settle(-rightWidth());
  };

  const actionButton = (a: SwipeRevealAction, pane?: string) => (
    <button
      key={a.key}
      ref={pane ? setPane : undefined}
      type="button"
      className={[pane, 'lv-swipe-action', a.className].filter(Boolean).join(' ')}
      data-testid={a.testId}
      style={{ background: a.color }}
      onFocus={pane ? openOnFocus : undefined}
      onClick={() => {
        close();
        a.onClick();
      }}
    >
      {a.text}
    </button>
  );

  return (
    <div
      ref={setRoot}
      {...hostData}
      className={className ? `adm-swipe-action ${className}` : 'adm-swipe-action'}
      style={style}
      onTouchStart={onTouchStart}
      onPointerDown={onPointerDown}
      onClickCapture={swallowDragClick}
    >
      {/* the content stands in the track itself: an element fewer in each row of a long list */}
      <div ref={trackRef} className="adm-swipe-action-track" onClickCapture={closeOnContentTap}>
        {children}
        {rightActions.length === 1 ? (
          // one action is the pane itself: an element fewer in each row of a long list
          actionButton(rightActions[0], PANE)
        ) : (
          <div ref={setPane} className={PANE} onFocus={openOnFocus}>
            {rightActions.map((a) => actionButton(a))}
          </div>
        )}
      </div>
    </div>
  );
});
