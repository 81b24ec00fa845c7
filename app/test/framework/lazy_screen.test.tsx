/*
 * Checks screens whose code is fetched on demand: the loading state, the drawn screen, failure
 * with retry, and fetching ahead of time. The loaders are hand-made promises, so each test decides
 * whether and when the code arrives. Most tests push onto the shared root navigator, which is
 * emptied before and after each one. What a screen shows is read from a small counter whose text
 * mixes a prop with its own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { lazyScreen, prefetchWhenIdle } from '@/framework/lazy_screen';
import { actAsync } from '../support/act';

/**
 * Hands out a promise together with its two settle functions, so a test can look at the screen
 * before the code arrives. The executor runs synchronously, so both are assigned by the return;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The label comes from props and the number from state, so the text shows separately whether props
 * were passed on and whether the state survived.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

beforeEach(() => {
  // With slides on, a popped page would stay in the document until its exit ended.
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-page" />);
});
afterEach(() => nav.resetForTests());

describe('lazyScreen', () => {
  it('waits for its code, then draws; it is one page type before and after, so a second push is ignored', async () => {
    const code = deferred<ComponentType<{ label: string }>>();
    const Screen = lazyScreen('Screen', () => code.promise);
    render(<NavigatorView navigator={nav} />);

    act(() => void nav.push(<Screen label="甲" />));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The first screen is still loading here. The push must be ignored all the same, so the length
    // stays at 2 (root and screen) and its promise resolves with undefined.
    const second = nav.push(<Screen label="乙" />);
    expect(nav.length).toBe(2);
    expect(await second).toBeUndefined();

    await actAsync(() => code.resolve(Counter));
    expect(screen.getByTestId('counter').textContent).toBe('甲 0');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(Screen.loaded).toBe(true);
    // Tried again after loading: if the arrival of the code changed the page type, this push would
    // be accepted and the length would be 3.
    act(() => void nav.push(<Screen label="丙" />));
    expect(nav.length).toBe(2);
  });

  it('keeps the state of a screen drawn again after its code arrived', async () => {
    const Screen = lazyScreen('Screen', () => Promise.resolve(Counter));
    const view = render(<Screen label="甲" />);
    fireEvent.click(await screen.findByTestId('counter'));
    // The click made the count 1. Only the label changes here, so a remount would show '乙 0'.
    view.rerender(<Screen label="乙" />);
    expect(screen.getByTestId('counter').textContent).toBe('乙 1');
  });

  it('a failed fetch says so, with back on a pushed page; retry fetches again and draws', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<{ label: string }>>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Counter);
    const Screen = lazyScreen('Screen', load);
    render(<NavigatorView navigator={nav} />);

    act(() => void nav.push(<Screen label="甲" />));
    const failed = await screen.findByTestId('screen-load-failed');
    expect(failed.textContent).toContain('页面加载失败');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await actAsync(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect((await screen.findByTestId('counter')).textContent).toBe('甲 0');
    expect(load).toHaveBeenCalledTimes(2);

    const Other = lazyScreen('Other', () => Promise.reject(new Error('offline')));
    act(() => void nav.push(<Other />));
    await screen.findByTestId('screen-load-failed');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Root, the counter screen and the failed one made 3 routes; back takes off the last.
    expect(nav.length).toBe(2);
  });

  it('the bottom route offers no way back, only retry', async () => {
    const Screen = lazyScreen('Screen', () => Promise.reject(new Error('offline')));
    // Empties the stack again so that the failing screen itself becomes the bottom route.
    nav.resetForTests();
    nav.setInitial(<Screen />);
    render(<NavigatorView navigator={nav} />);
    await screen.findByTestId('screen-load-failed');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  it('preload fetches once, and a preloaded screen draws at its first build', async () => {
    const load = vi.fn(() => Promise.resolve(Counter));
    const Screen = lazyScreen('Screen', load);
    // Two overlapping calls must share one fetch, and the call after them must not start another.
    await Promise.all([Screen.preload(), Screen.preload()]);
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen label="甲" />);
    // Read without waiting: a loading state on the first render would make this fail.
    expect(screen.getByTestId('counter').textContent).toBe('甲 0');
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches one after another, in order, and goes on past a failure', async () => {
    const order: string[] = [];
    let running = 0;
    const item = (name: string, fail = false) => ({
      preload: vi.fn(async () => {
        running++;
        // An overlap throws here, before the name is recorded. The prefetch goes on past failures
        // and would hide the error, but the missing name keeps the final order from matching.
        expect(running).toBe(1);
        order.push(name);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        if (fail) throw new Error('offline');
      }),
    });
    const items = [item('a'), item('b', true), item('c')];
    prefetchWhenIdle(items);
    // Nothing may start within the call itself.
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c']), { timeout: 3000 });
  });
});
