/*
 * Draws a row of choices with a thumb that springs to the highlighted one, and turns pointer
 * gestures into value changes. The owner holds the real selection; the control keeps a temporary
 * highlight and press mark in a ref, changed by the gesture steps and painted through a forced
 * redraw. A pointer press starts as both a possible tap and a possible drag, and movement, holding
 * or lifting decides between them. Position and scales run through one spring hook, so a change in
 * mid-flight carries on from the number last shown.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssColor, type Color } from '@/api/widgets';
import { spring } from '@/components/indicator/motion';
import '@/pages/widgets/sliding_segmented_control.css';

/**
 * A side left out counts as 0; a plain number in place of this object sets all four sides.
 */
export interface SegmentPadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SlidingSegmentedControlProps<T> {
  /** Ordered segments, left to right: value → label. */
  segments: Map<T, ReactNode> | ReadonlyArray<readonly [T, ReactNode]>;
  /**
   * Null, or a value that is not among the segments, shows no thumb.
   */
  selectedValue?: T | null;
  /**
   * Taps and keys report the value even when it is already selected; a finished drag reports only
   * a value that differs from the selection.
   */
  onValueChanged: (value: T) => void;
  backgroundColor?: Color;
  thumbColor?: Color;
  padding?: SegmentPadding | number;
  className?: string;
  style?: CSSProperties;
}

const LONG_PRESS_MS = 500;
const THUMB_PRESSED_SCALE = 0.95;
/**
 * Squared distance in pixels, 50 * 50, so draggedTooFar() needs no square root.
 */
const TOO_FAR_SQUARED = 2500;

/** A number that follows its target on the control's spring; `null` hides it, and the first value after that
 * is shown at once. */
function useSpringValue(target: number | null): number | null {
  const [value, setValue] = useState<number | null>(target);
  // `current` is the number last shown and `last` the target last acted on. As refs they can be
  // read by the effect without restarting it on each animation step.
  const current = useRef<number | null>(target);
  const last = useRef<number | null>(target);
  const cancel = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    if (target === last.current) return;
    last.current = target;
    cancel.current?.();
    cancel.current = undefined;
    // Starts from the number on screen, not the old target: if a move from 0 to 2 is turned back
    // at 1, the new run goes from 1 to 0 without a jump.
    const from = current.current;
    if (target === null || from === null) {
      current.current = target;
      setValue(target);
      return;
    }
    cancel.current = spring((t) => {
      current.current = from + (target - from) * t;
      setValue(current.current);
    });
  }, [target]);
  // Stops a running spring on unmount, so it no longer sets state.
  useEffect(() => () => cancel.current?.(), []);
  return value;
}

function Segment(props: {
  label: ReactNode;
  pressed: boolean;
  highlighted: boolean;
  thumbDragging: boolean;
  checked: boolean;
  onActivate: () => void;
}) {
  const scale = useSpringValue(
    props.pressed && props.highlighted && props.thumbDragging ? THUMB_PRESSED_SCALE : 1,
  );
  return (
    <div
      role="radio"
      aria-checked={props.checked}
      tabIndex={0}
      className="lx-seg"
      data-highlighted={props.highlighted || undefined}
      onClick={(e) => {
        // Keyboard and accessibility clicks; pointer taps go through the control's own gestures.
        if (e.detail === 0) props.onActivate();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space key from scrolling the page as well.
          e.preventDefault();
          props.onActivate();
        }
      }}
    >
      <div
        className="lx-seg__label"
        style={{
          opacity: props.pressed && !props.highlighted ? 0.2 : 1,
          fontWeight: props.highlighted ? 500 : 400,
          transform: `scale(${scale ?? 1})`,
        }}
      >
        {props.label}
      </div>
    </div>
  );
}

/**
 * One press from pointer down to up or cancel. `slop` is how far in pixels it may stray from (x0,
 * y0) and still be a tap; once `isDrag` is true it never goes back.
 */
interface GestureState {
  id: number;
  x0: number;
  y0: number;
  slop: number;
  isDrag: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Segments on a rounded grey track with a white thumb under the selected one; tap or drag to choose. */
export function SlidingSegmentedControl<T>(props: SlidingSegmentedControlProps<T>) {
  const entries: Array<readonly [T, ReactNode]> =
    props.segments instanceof Map ? Array.from(props.segments.entries()) : [...props.segments];
  const values = entries.map(([v]) => v);
  const n = values.length;

  // A ref, not state, because one event runs several steps in a row and each must see what the one
  // before wrote. `thumbDragging` is null between gestures, true when the press began on the
  // highlighted segment and false when it began elsewhere.
  const st = useRef<{
    highlighted: T | null;
    pressed: T | null;
    thumbDragging: boolean | null;
    lastProps: SlidingSegmentedControlProps<T> | null;
  }>({ highlighted: props.selectedValue ?? null, pressed: null, thumbDragging: null, lastProps: null });
  const s = st.current;
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [thumbShrunk, setThumbShrunk] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<GestureState | null>(null);

  // The owner rebuilt the control: follow its selection unless the thumb is being dragged.
  if (s.lastProps !== props) {
    // The control's own redraws arrive with the same props object, so a highlight set by a drag
    // survives them. A render by the owner brings a new object and takes the highlight back to its
    // selection.
    s.lastProps = props;
    const sel = props.selectedValue ?? null;
    if (s.thumbDragging !== true && s.highlighted !== sel) s.highlighted = sel;
  }

  const highlightedIndex = s.highlighted === null ? -1 : values.indexOf(s.highlighted);
  const thumbPos = useSpringValue(highlightedIndex >= 0 ? highlightedIndex : null);
  const thumbScale = useSpringValue(thumbShrunk ? THUMB_PRESSED_SCALE : 1) ?? 1;

  const setPressed = (v: T | null) => {
    if (s.pressed !== v) {
      s.pressed = v;
      redraw();
    }
  };
  const setHighlighted = (v: T | null) => {
    if (s.highlighted !== v) {
      s.highlighted = v;
      redraw();
    }
  };

  const rect = () => box.current?.getBoundingClientRect();
  // Maps a window x to a segment. On a 300 px track with three segments, x = 250 gives index 2;
  // positions left or right of the track clamp to the first or last segment.
  const segmentForX = (clientX: number): T => {
    const r = rect();
    const width = r && r.width > 0 ? r.width : 1;
    const x = clientX - (r?.left ?? 0);
    const idx = Math.max(0, Math.min(n - 1, Math.trunc(x / (width / n))));
    return values[idx];
  };
  const draggedTooFar = (clientX: number, clientY: number) => {
    const r = rect();
    if (!r) return false;
    const x = clientX - r.left;
    const y = clientY - r.top;
    // Distance outside the track, 0 within its width. At x = 340 on a 300 px track it is |340 -
    // 150| - 150 = 40. With 40 more in y the sum is 3200, above the limit; 40 alone gives 1600,
    // still near enough.
    const dx = Math.max(0, Math.abs(x - r.width / 2) - r.width / 2);
    const dy = Math.max(0, Math.abs(y - r.height / 2) - r.height / 2);
    return dx * dx + dy * dy > TOO_FAR_SQUARED;
  };

  // Gesture steps, in the order the recognisers deliver them.
  const onDragDown = (x: number) => {
    const v = segmentForX(x);
    s.thumbDragging = v === s.highlighted;
    setPressed(v);
    if (s.thumbDragging) setThumbShrunk(true);
    redraw();
  };
  const onDragUpdate = (x: number, y: number) => {
    const v = segmentForX(x);
    // Dragging the thumb moves the highlight along at once. Otherwise only the press mark follows,
    // and it vanishes while the pointer is too far away, to return when it comes back.
    if (s.thumbDragging) {
      setPressed(v);
      setHighlighted(v);
    } else {
      setPressed(draggedTooFar(x, y) ? null : v);
    }
  };
  const onDragEnd = () => {
    if (s.thumbDragging) {
      setThumbShrunk(false);
    } else if (s.pressed === null) {
      // The pointer was lifted too far away: the gesture ends with no choice made.
      s.thumbDragging = null;
      redraw();
      return;
    } else {
      setHighlighted(s.pressed);
    }
    const h = s.highlighted;
    // Compared with the owner's selection, so dragging the thumb away and back again reports
    // nothing.
    if (h !== null && h !== (latest.current.selectedValue ?? null)) latest.current.onValueChanged(h);
    s.pressed = null;
    s.thumbDragging = null;
    redraw();
  };
  const onDragCancel = () => {
    if (s.thumbDragging) setThumbShrunk(false);
    s.pressed = null;
    s.thumbDragging = null;
    redraw();
  };
  const onTapUp = (x: number) => {
    if (s.thumbDragging === true) return;
    setPressed(null);
    // The highlight is left alone here; the thumb moves once the owner passes the new selection.
    latest.current.onValueChanged(segmentForX(x));
  };

  const clearTimer = (g: GestureState) => {
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One gesture at a time: a second finger is ignored until the first is lifted or cancelled.
    if (s.thumbDragging === true || gesture.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      // Capture keeps move and up events coming when the pointer leaves the track, which the
      // distance check relies on.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // pointer already gone
    }
    const g: GestureState = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      slop: e.pointerType === 'mouse' ? 4 : 18,
      isDrag: false,
      timer: null,
    };
    // A press held still for 500 ms is claimed by the drag.
    g.timer = setTimeout(() => {
      // After this a release goes through onDragEnd() instead of the tap, even if the pointer
      // never moved.
      g.timer = null;
      g.isDrag = true;
    }, LONG_PRESS_MS);
    gesture.current = g;
    onDragDown(e.clientX);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.isDrag) {
      // Moving beyond the slop in any direction rules out the tap and the hold, which leaves the drag.
      if (Math.hypot(e.clientX - g.x0, e.clientY - g.y0) <= g.slop) return;
      g.isDrag = true;
      clearTimer(g);
    }
    onDragUpdate(e.clientX, e.clientY);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    clearTimer(g);
    if (g.isDrag) {
      onDragEnd();
    } else {
      // Lifting before the drag was decided cancels it; then the tap wins.
      onDragCancel();
      onTapUp(e.clientX);
    }
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    clearTimer(g);
    onDragCancel();
  };
  useEffect(
    () => () => {
      // A hold timer still pending at unmount must not fire later.
      if (gesture.current) clearTimer(gesture.current);
    },
    [],
  );

  const pad =
    typeof props.padding === 'number'
      ? { left: props.padding, top: props.padding, right: props.padding, bottom: props.padding }
      : (props.padding ?? {});
  const columns = values.map(() => 'minmax(0, 1fr)').join(' 1px ');
  // Width of one segment without the 1 px separators. On a 302 px track with three segments it is
  // 100 px; the thumb at index 1 then starts at 1 * 101 - 1 = 100 and is 102 px wide, covering the
  // separators on both sides.
  const segW = `((100% - ${n - 1}px) / ${n})`;

  const children: ReactNode[] = [];
  entries.forEach(([value, label], i) => {
    if (i > 0) {
      // Separators touching the highlighted segment are hidden, as the thumb lies over them.
      const hl = values[i - 1] === s.highlighted || value === s.highlighted;
      children.push(
        <div
          key={`sep-${i}`}
          aria-hidden="true"
          className="lx-seg-sep"
          data-faded={hl || undefined}
          style={{ opacity: hl ? 0 : 1 }}
        />,
      );
    }
    // The key is built from the value's text, so the values need distinct texts: 1 and '1' would
    // share a key.
    children.push(
      <Segment
        key={`seg-${String(value)}`}
        label={label}
        pressed={value === s.pressed}
        highlighted={value === s.highlighted}
        thumbDragging={s.thumbDragging === true}
        checked={value === (props.selectedValue ?? null)}
        onActivate={() => latest.current.onValueChanged(value)}
      />,
    );
  });

  return (
    <div
      className={`lx-segmented ${props.className ?? ''}`}
      style={{
        background: cssColor(props.backgroundColor ?? 0x1f787880),
        paddingLeft: pad.left ?? 0,
        paddingTop: pad.top ?? 0,
        paddingRight: pad.right ?? 0,
        paddingBottom: pad.bottom ?? 0,
        ...props.style,
      }}
    >
      <div
        ref={box}
        role="radiogroup"
        className="lx-segmented__track"
        style={{ gridTemplateColumns: columns }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {thumbPos !== null && (
          <div
            className="lx-seg-thumb"
            data-index={thumbPos}
            aria-hidden="true"
            style={{
              left: `calc(${thumbPos} * (${segW} + 1px) - 1px)`,
              width: `calc(${segW} + 2px)`,
              background: cssColor(props.thumbColor ?? 0xffffffff),
              transform: `scale(${thumbScale})`,
            }}
          />
        )}
        {children}
      </div>
    </div>
  );
}
