import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import '@/pages/widgets/load_more_sliver.css';

/** State of a list's next-page load. */
export enum LoadMoreSliverType {
  NORMAL = 'LoadMoreSliverType.NORMAL',
  LOADING = 'LoadMoreSliverType.LOADING',
  /**
   * End state for a mounted footer: checks start a load only from NORMAL and taps only from ERROR.
   */
  NONE = 'LoadMoreSliverType.NONE',
  ERROR = 'LoadMoreSliverType.ERROR',
}

export const loadMoreSliverTypes = [
  LoadMoreSliverType.NORMAL,
  LoadMoreSliverType.LOADING,
  LoadMoreSliverType.NONE,
  LoadMoreSliverType.ERROR,
] as const;

export interface LoadMoreSliverProps {
  /** Loads the next page and answers the state to show next (NORMAL, NONE or ERROR). */
  onLoadMore: () => Promise<LoadMoreSliverType>;
}

const CLIPS = /auto|scroll|hidden|clip|overlay/;

/** True when the whole element lies inside every clipping ancestor and the window. */
export function isFullyShown(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.height <= 0) return false;
  // Half a pixel absorbs fractional layout positions. In a window 800 high, a 50-pixel row with
  // its top at 760 ends at 810 and fails; scrolled up by 10 it ends at 800 and passes.
  const eps = 0.5;
  if (r.top < -eps || r.bottom > (window.innerHeight || document.documentElement.clientHeight) + eps)
    return false;
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (!CLIPS.test(s.overflowY) && !CLIPS.test(s.overflowX)) continue;
    const c = p.getBoundingClientRect();
    if (r.top < c.top - eps || r.bottom > c.bottom + eps) return false;
  }
  return true;
}

/**
 * Footer of a scrolling list. While NORMAL, each time it is fully in view it loads the next page; after a load
 * it looks again, so a page too short to push it out of view is followed by the next one at once.
 */
export function LoadMoreSliver({ onLoadMore }: LoadMoreSliverProps) {
  const [loadState, setLoadState] = useState(LoadMoreSliverType.NORMAL);
  const stateRef = useRef(LoadMoreSliverType.NORMAL);
  const loader = useRef(onLoadMore);
  loader.current = onLoadMore;
  const el = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  const set = (s: LoadMoreSliverType) => {
    stateRef.current = s;
    if (alive.current) setLoadState(s);
  };

  const load = useCallback(() => {
    set(LoadMoreSliverType.LOADING);
    // After the frame that shows LOADING.
    requestAnimationFrame(() => {
      if (!alive.current) return;
      let answer: Promise<LoadMoreSliverType>;
      try {
        answer = Promise.resolve(loader.current());
      } catch (e) {
        // The reason is not shown: any failure offers the retry row.
        answer = Promise.reject(e instanceof Error ? e : new Error('load more failed'));
      }
      answer.then(
        (s) => set(s),
        () => set(LoadMoreSliverType.ERROR),
      );
    });
  }, []);

  const check = useCallback(() => {
    if (stateRef.current !== LoadMoreSliverType.NORMAL || !el.current) return;
    if (isFullyShown(el.current)) load();
  }, [load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Look again after every change of state and every layout of the page around it.
  useLayoutEffect(() => {
    if (loadState !== LoadMoreSliverType.NORMAL) return;
    const id = requestAnimationFrame(check);
    return () => cancelAnimationFrame(id);
  });

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let pending = 0;
    const soon = () => {
      if (pending) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        check();
      });
    };
    window.addEventListener('scroll', soon, { capture: true, passive: true });
    window.addEventListener('resize', soon);
    let io: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver((es) => es.some((e) => e.intersectionRatio >= 0.99) && soon(), {
        threshold: [0, 0.5, 0.99, 1],
      });
      io.observe(node);
    }
    return () => {
      window.removeEventListener('scroll', soon, { capture: true });
      window.removeEventListener('resize', soon);
      io?.disconnect();
      if (pending) cancelAnimationFrame(pending);
    };
  }, [check]);

  let content;
  switch (loadState) {
    case LoadMoreSliverType.LOADING:
      content = (
        <div className="lx-load-more__box">
          <SpinLoading color="#8C8C8C" />
          <span className="lx-load-more__gap" />
          <span className="lx-load-more__text">加载中...</span>
        </div>
      );
      break;
    case LoadMoreSliverType.NONE:
      content = (
        <div className="lx-load-more__box">
          <span className="lx-load-more__text">没有更多了</span>
        </div>
      );
      break;
    case LoadMoreSliverType.ERROR:
      content = (
        <button
          type="button"
          onClick={() => {
            if (stateRef.current === LoadMoreSliverType.ERROR) load();
          }}
          className="lx-load-more__box lx-load-more__retry"
        >
          <span className="lx-load-more__text">加载失败 点击重试</span>
        </button>
      );
      break;
    default:
      content = (
        <div className="lx-load-more__box">
          <span className="lx-load-more__text">上拉加载更多</span>
        </div>
      );
  }
  return (
    <div ref={el} className="lx-load-more" data-state={loadState}>
      {content}
    </div>
  );
}
