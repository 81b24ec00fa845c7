/*
 * Drives the load-more footer inside a small list with a faked layout and checks when it asks for
 * another page. The faked rectangle follows the number of rendered rows and the shared scrollTop,
 * so a loaded page pushes the footer down and a larger scrollTop lifts it. Tests that scroll set
 * scrollTop if needed, fire the event by hand, then let frames() advance the fake clock before
 * reading the recorded calls.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LoadMoreSliver, LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import { actAsync } from '../support/act';

// Layout stand-in: rows of 100 in a window 852 high; the footer (50 high) follows the rows, moved up by the
// scroll offset.
let scrollTop = 0;
/**
 * The real method is captured before the spy replaces it; captured later, the fallback for other
 * elements would call the mock again without end.
 */
function installLayout() {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const real = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('lx-load-more')) {
      const rows = this.parentElement!.querySelectorAll('.row').length;
      const top = rows * 100 - scrollTop;
      return { top, bottom: top + 50, height: 50, left: 0, right: 393, width: 393, x: 0, y: top } as DOMRect;
    }
    return real.call(this);
  });
  // At scroll 0, a footer after 8 rows ends at 850 and is fully in view; after 9 rows it ends at
  // 950 and is not.
  Object.defineProperty(window, 'innerHeight', { value: 852, configurable: true });
}

function List(props: { pages: number[]; fail?: number[]; calls: number[] }) {
  const [rows, setRows] = useState<number[]>([]);
  return (
    <div>
      {rows.map((r) => (
        <div className="row" key={r}>
          {r}
        </div>
      ))}
      <LoadMoreSliver
        onLoadMore={() => {
          // The index is recorded before the failure check, so a failed call uses up its page:
          // with pages [3, 3] and fail [0], the retry is call 1, adds three rows and, being the
          // last, answers NONE.
          const n = props.calls.length;
          props.calls.push(n);
          if (props.fail?.includes(n)) return Promise.reject(new Error('offline'));
          const size = props.pages[n] ?? 0;
          // New values continue from the old length, which keeps the row keys unique: two rows
          // plus a page of two gives 0, 1, 2, 3.
          setRows((old) => [...old, ...Array.from({ length: size }, (_, i) => old.length + i)]);
          return Promise.resolve(
            n + 1 >= props.pages.length ? LoadMoreSliverType.NONE : LoadMoreSliverType.NORMAL,
          );
        }}
      />
    </div>
  );
}

/**
 * Ten steps of 20 ms, each awaited on its own, so a load begun in one step can settle and render
 * before a later one.
 */
const frames = async (n = 10) => {
  for (let i = 0; i < n; i++) await actAsync(() => vi.advanceTimersByTime(20));
};
const footer = () => document.querySelector('.lx-load-more')!;

beforeEach(() => {
  vi.useFakeTimers();
  scrollTop = 0;
  installLayout();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('load-more footer', () => {
  it('keeps loading short pages while it stays fully in view, until there are no more', async () => {
    const calls: number[] = [];
    render(<List pages={[2, 2, 1]} calls={calls} />);
    await frames();
    expect(calls).toEqual([0, 1, 2]);
    expect(footer().getAttribute('data-state')).toBe(LoadMoreSliverType.NONE);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('stops while out of view and starts again when scrolled fully into view', async () => {
    const calls: number[] = [];
    render(<List pages={[5, 5, 5, 5]} calls={calls} />);
    await frames();
    // 10 rows put the footer at 1000..1050, below the window
    expect(calls).toEqual([0, 1]);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    scrollTop = 180; // 820..870: not all of it shown
    fireEvent.scroll(window);
    await frames();
    expect(calls).toEqual([0, 1]);
    scrollTop = 300;
    fireEvent.scroll(window);
    await frames();
    expect(calls).toEqual([0, 1, 2]);
  });

  it('shows LOADING while the page loads and ignores scrolling then', async () => {
    let release!: (s: LoadMoreSliverType) => void;
    const onLoadMore = vi.fn(() => new Promise<LoadMoreSliverType>((r) => (release = r)));
    render(<LoadMoreSliver onLoadMore={onLoadMore} />);
    await frames();
    expect(screen.getByText('加载中...')).toBeTruthy();
    // With no rows the footer sits at 0..50, fully in view, so the pending promise is the only
    // thing that holds back a second call.
    fireEvent.scroll(window);
    await frames();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await actAsync(() => release(LoadMoreSliverType.NONE));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed load offers a retry that loads again', async () => {
    const calls: number[] = [];
    render(<List pages={[3, 3]} fail={[0]} calls={calls} />);
    await frames();
    expect(calls).toEqual([0]);
    expect(footer().getAttribute('data-state')).toBe(LoadMoreSliverType.ERROR);
    // The footer is still in view after the failure, yet scrolling must not retry; only the click
    // does.
    fireEvent.scroll(window);
    await frames();
    expect(calls).toEqual([0]);
    fireEvent.click(screen.getByText('加载失败 点击重试'));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await frames();
    expect(calls).toEqual([0, 1]);
    expect(footer().getAttribute('data-state')).toBe(LoadMoreSliverType.NONE);
  });

  it('keeps its state when the owner rebuilds it with a new callback', async () => {
    const first = vi.fn(() => Promise.resolve(LoadMoreSliverType.NONE));
    const { rerender } = render(<LoadMoreSliver onLoadMore={first} />);
    await frames();
    // This callback would answer NORMAL and the footer is in view, so a state reset by the rebuild
    // would show up as a call here.
    const second = vi.fn(() => Promise.resolve(LoadMoreSliverType.NORMAL));
    rerender(<LoadMoreSliver onLoadMore={second} />);
    await frames();
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(String(LoadMoreSliverType.ERROR)).toBe('LoadMoreSliverType.ERROR');
  });
});
