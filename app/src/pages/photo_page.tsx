// Picture viewer: the picture fitted to the screen; pinch or the mouse wheel zooms, a drag pans a zoomed picture,
// a double tap switches between fitted and twice the size. It never rotates.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { getCommonAppBar, getAppIcon } from '@/api/widgets';
import '@/pages/widgets/page_frame.css';
import '@/pages/photo_page.css';

/**
 * The address goes straight into the img element; if it fails to load, `broken` swaps the picture
 * for the error text.
 */
export interface PhotoPageProps {
  imageUrl: string;
}

/**
 * The picture's zoom and offset. x and y are screen pixels that scale does not multiply, because
 * the transform puts translate before scale; a finger that moves 10 px therefore moves the picture
 * 10 px at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Two taps count as a double tap when the second ends less than this many milliseconds after the
 * first.
 */
const DOUBLE_TAP_MS = 300;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps a zoomed picture from being dragged out of its box; a fitted picture stays centred. */
export function boundView(v: View, width: number, height: number): View {
  const scale = clamp(v.scale, MIN_SCALE, MAX_SCALE);
  // At scale s the picture overhangs its box by (s - 1) × width, half on each side, and that half
  // is the furthest it may shift. With width 400 and scale 2 the limit is 200, so x = 250 becomes
  // 200; at scale 1 the limit is 0, which centres it.
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // `|| 0` turns a -0 from the clamp into 0.
  return { scale, x: clamp(v.x, -maxX, maxX) || 0, y: clamp(v.y, -maxY, maxY) || 0 };
}

export function PhotoPage({ imageUrl }: PhotoPageProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [broken, setBroken] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Pointers now pressed, by pointer id, with their latest position. Its size tells a drag (one)
  // from a pinch (two or more).
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; dist: number; cx: number; cy: number } | null>(null);
  const lastTap = useRef(0);

  const size = () => {
    // Before the box is mounted the size is 0 × 0, which makes boundView set both offsets to 0.
    const r = box.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const apply = (v: View) => {
    const { width, height } = size();
    setView(boundView(v, width, height));
  };

  // Takes the current view, finger centre and finger distance as the base that onMove measures
  // from. It runs again whenever a finger is added or lifted, since the centre jumps then and the
  // picture would jump with it.
  const beginGesture = () => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) {
      gesture.current = null;
      return;
    }
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    gesture.current = { start: view, dist, cx, cy };
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps move and up events coming after the finger leaves the box; without the up
    // event the pointer would stay in the map.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    beginGesture();
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    const cx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
    const cy = pts.reduce((s, p) => s + p.y, 0) / pts.length;
    let scale = g.start.scale;
    // Fingers that start 100 px apart and spread to 150 turn a start scale of 2 into 3. A start
    // distance of 0 is excluded because it would divide by zero.
    if (pts.length > 1 && g.dist > 0) {
      scale = g.start.scale * (Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) / g.dist);
    }
    apply({ scale, x: g.start.x + (cx - g.cx), y: g.start.y + (cy - g.cy) });
  };
  const onUp = (e: ReactPointerEvent) => {
    // Must be read before the delete below, which would make a single tap look like zero pointers.
    const wasSingle = pointers.current.size === 1;
    const start = gesture.current;
    pointers.current.delete(e.pointerId);
    // Less than 8 px from the gesture's start on both axes is a tap, not a drag.
    if (wasSingle && start && Math.abs(e.clientX - start.cx) < 8 && Math.abs(e.clientY - start.cy) < 8) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        // Cleared so that a quick third tap begins a new pair instead of switching back.
        lastTap.current = 0;
        apply(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 });
        gesture.current = null;
        return;
      }
      lastTap.current = now;
    }
    beginGesture();
  };
  const onWheel = (e: WheelEvent) => {
    // The exponential makes opposite wheel steps cancel out: deltaY -300 zooms by about 2.72 and
    // +300 by about 0.37, whose product is 1.
    const factor = Math.exp(-e.deltaY / 300);
    apply({ ...view, scale: view.scale * factor });
  };

  // The transition is off while a gesture is held, so the picture follows the fingers without lag;
  // a double tap has cleared the gesture by the time it renders and is therefore animated.
  return (
    <div data-testid="PhotoPage" className="photo-page">
      <div className="lv-page__bar">{getCommonAppBar('图片预览')}</div>
      <div
        ref={box}
        data-testid="photo-view"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={onWheel}
        className="photo-page__view"
      >
        {broken ? (
          <div className="photo-page__broken">
            {getAppIcon('no_data', 72, 72)}
            <span className="photo-page__broken-text">图片加载失败</span>
          </div>
        ) : (
          <img
            src={imageUrl}
            alt="图片"
            draggable={false}
            onError={() => setBroken(true)}
            className="photo-page__image"
            style={{
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transition: gesture.current ? 'none' : 'transform 120ms ease-out',
            }}
          />
        )}
      </div>
    </div>
  );
}

export default PhotoPage;
