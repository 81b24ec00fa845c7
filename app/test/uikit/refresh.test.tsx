/*
 * Drives the refresh widget with synthetic pointer events under fake timers and reads its state
 * back from the DOM: the mode attribute, the band's reveal fraction and the spacer's height. Each
 * case mounts through setup, pulls, and then steps the clock by hand, because the settling after a
 * release shows only as time passes. The cases that involve a refresh also let pending promises
 * run before the clock moves on.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { RefreshWidget } from '@/components/indicator/refresh_widget';
import './pointer';
import { actAsync } from '../support/act';

function setup(onRefresh: () => unknown, scrollTop = 0) {
  const utils = render(
    <RefreshWidget header={<div style={{ height: 60 }}>正在加载...</div>} onRefresh={onRefresh}>
      <div className="list" style={{ overflowY: 'auto', height: 700 }}>
        <div className="item">row</div>
      </div>
    </RefreshWidget>,
  );
  const list = utils.container.querySelector('.list') as HTMLElement;
  // jsdom does no layout, so both sizes would read 0. With 700 in view out of 2000 the list counts
  // as scrollable.
  Object.defineProperty(list, 'clientHeight', { value: 700, configurable: true });
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  list.scrollTop = scrollTop;
  const item = utils.container.querySelector('.item') as HTMLElement;
  const root = utils.container.querySelector('.lx-refresh') as HTMLElement;
  // The values are offsets from the press at y 100, not steps to add up: pull(10, 35) moves to y
  // 110 and then to y 135.
  const pull = (...ys: number[]) => {
    fireEvent.pointerDown(item, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 100,
      clientY: 100,
    });
    for (const y of ys) fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: 100 + y });
  };
  const release = () => fireEvent.pointerUp(window, { pointerId: 1 });
  const mode = () => root.getAttribute('data-mode');
  const band = () => root.querySelector('.lx-refresh-band');
  const spacer = () => (root.querySelector('.lx-refresh-spacer') as HTMLElement).style.height;
  return { ...utils, pull, release, mode, band, spacer };
}

/**
 * void drops the return value, so act sees a synchronous callback.
 */
const run = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pull-to-refresh indicator', () => {
  it('half a pull reveals half the header and cancels when let go', () => {
    const onRefresh = vi.fn();
    const r = setup(onRefresh);
    r.pull(10, 35);
    expect(r.mode()).toBe('drag');
    expect(Number(r.band()!.getAttribute('data-reveal'))).toBeCloseTo(0.5);
    expect(r.spacer()).toBe('27.5px');
    r.release();
    // Closing has two stages: a short step shows the cancel, and 250 ms more ends it and removes
    // the band.
    run(20);
    expect(r.mode()).toBe('canceled');
    run(250);
    expect(r.mode()).toBe('idle');
    expect(r.band()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a full pull arms, snaps, refreshes once and closes when the refresh settles', async () => {
    // Assigned when onRefresh runs, so it can be called only after the refresh has begun.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((res) => (settle = res)));
    const r = setup(onRefresh);
    r.pull(20, 70, 40); // moving back up while armed keeps it armed and fully shown
    expect(r.mode()).toBe('armed');
    expect(Number(r.band()!.getAttribute('data-reveal'))).toBe(1);
    r.release();
    run(200);
    expect(r.mode()).toBe('refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(r.spacer()).toBe(''); // the header's own height
    // a new pull while refreshing starts nothing
    r.pull(100);
    r.release();
    expect(r.mode()).toBe('refresh');
    // The promise's continuation is a microtask, which advancing the timers alone would not run.
    await actAsync(() => settle());
    run(20);
    expect(r.mode()).toBe('done');
    run(250);
    expect(r.mode()).toBe('idle');
    // Still one call: the pull made during the refresh was not queued for later either.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers nothing', () => undefined],
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('a refresh that %s closes the header at once', async (_n, onRefresh) => {
    const r = setup(onRefresh);
    r.pull(80);
    r.release();
    run(200);
    // An empty async act lets the rejection be handled before the clock moves on.
    await act(async () => {});
    run(20);
    expect(r.mode()).toBe('done');
    run(250);
    expect(r.mode()).toBe('idle');
  });

  it('never starts while the list is scrolled away from its top', () => {
    const onRefresh = vi.fn();
    const r = setup(onRefresh, 300);
    r.pull(100);
    r.release();
    run(500);
    expect(r.mode()).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('cancels when an armed pull is pushed back past the top', () => {
    const onRefresh = vi.fn();
    const r = setup(onRefresh);
    // Offset 80 arms the pull and -10 takes the pointer to y 90, above where it was pressed. The
    // cancel comes before the release, which then must not refresh.
    r.pull(80, -10);
    run(20);
    expect(r.mode()).toBe('canceled');
    r.release();
    run(500);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(r.mode()).toBe('idle');
  });
});
