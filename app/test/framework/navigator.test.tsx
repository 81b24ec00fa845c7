/*
 * Exercises the stack of pages, sheets and dialogs: how a push gets its result, what stays mounted
 * or visible beneath, who may refuse back, and how browser history follows the stack. The root
 * navigator is one shared object, so it is reset and given PageA as its bottom route before every
 * test. Most groups run with no time to advance between an action and its outcome; the last group
 * switches the slides on under fake timers and steps through them. Small pages with a counter, a
 * result or a log show whether a route was kept, remounted or closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { advance } from '../support/screen';
import {
  installBackHandling,
  nav,
  navigatorOf,
  NavigatorView,
  NestedNavigator,
  setNavigatorAnimations,
  setRouteTable,
  useRoute,
  useWillPop,
} from '@/framework/navigator';

/**
 * The count lives in the page's state, so it falls back to A0 if the page is ever unmounted and
 * built again.
 */
function PageA() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="a" onClick={() => setN(n + 1)}>
      A{n}
    </button>
  );
}
/**
 * Closes its own route with a result made from its label, so a test can tell which of several
 * copies was popped. `isTop` goes into an attribute to be read from outside.
 */
function PageB({ label = 'B' }: { label?: string }) {
  const { pop, isTop } = useRoute();
  return (
    <button data-testid="b" data-top={String(isTop)} onClick={() => pop(`${label}-result`)}>
      {label}
    </button>
  );
}
function Guarded({ allow }: { allow: () => boolean }) {
  // The guard is registered by the page once it is drawn, unlike `onWillPop`, which is handed over
  // with the push.
  useWillPop(allow);
  return <div data-testid="guarded">G</div>;
}

/**
 * Runs the popstate listeners by hand. The browser's own position and history.state do not move,
 * which matters wherever a test counts entries.
 */
const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

beforeEach(() => {
  setRouteTable(
    [
      ['/b', () => <PageB label="first" />],
      ['/b', () => <PageB label="second" />],
    ],
    () => <div data-testid="unknown" />,
  );
  nav.resetForTests();
  nav.setInitial(<PageA />);
});
afterEach(() => nav.resetForTests());

describe('root navigator', () => {
  it('push resolves with the pop result; pages beneath stay mounted and keep their state', async () => {
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByTestId('a'));
    expect(screen.getByTestId('a').textContent).toBe('A1');
    // A value the promise cannot give: it tells a push that is still open from one that ended with
    // undefined.
    let result: unknown = 'pending';
    act(() => {
      void nav.push<string>(<PageB />).then((r) => (result = r));
    });
    const a = screen.getByTestId('a');
    // The covered page is hidden by style and stays in the document, which is how its count of 1
    // survives.
    expect(a.closest('.lx-route')!.getAttribute('style')).toContain('visibility: hidden');
    expect(screen.getByTestId('b').dataset.top).toBe('true');
    fireEvent.click(screen.getByTestId('b'));
    // The result is set in a `then`, which runs as a microtask; the empty async act lets it run
    // before the check.
    await act(async () => {});
    expect(result).toBe('B-result');
    expect(screen.queryByTestId('b')).toBeNull();
    expect(screen.getByTestId('a').textContent).toBe('A1');
    expect(nav.canPop()).toBe(false);
    // The bottom route is never popped, and the return value says so.
    expect(nav.pop()).toBe(false);
  });

  it('ignores a page push while the top page is of the same type, but not a sheet over it', async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<PageB />));
    let second: unknown = 'pending';
    act(() => {
      void nav.push(<PageB label="again" />).then((r) => (second = r));
    });
    await act(async () => {});
    // An ignored push does not stay pending: it ends at once with no result. The length of 2 is
    // PageA and the first PageB.
    expect(second).toBeUndefined();
    expect(nav.length).toBe(2);
    // The same component as the top page, yet accepted: the rule against repeats compares pages
    // with pages, and this one is a sheet.
    act(() => void nav.push(<PageB label="sheet" />, { kind: 'sheet' }));
    expect(nav.length).toBe(3);
    expect(screen.getByRole('dialog').textContent).toBe('sheet');
    // the page under a sheet stays visible
    expect(screen.getByText('B').closest('.lx-route')!.getAttribute('style')).toContain(
      'visibility: visible',
    );
  });

  it('a sheet backdrop tap closes it with no result unless not dismissible', async () => {
    render(<NavigatorView navigator={nav} />);
    let r: unknown = 'pending';
    act(() => {
      void nav.push(<div>choose</div>, { kind: 'sheet' }).then((v) => (r = v));
    });
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await act(async () => {});
    expect(r).toBeUndefined();
    act(() => void nav.push(<div>stay</div>, { kind: 'sheet', sheet: { dismissible: false } }));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The tap had no effect, so the sheet's content is still in the document.
    expect(screen.getByText('stay')).toBeTruthy();
  });

  it('pushNamed takes the first entry of a name; an unknown name shows the not-found page', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushNamed('/b'));
    expect(screen.getByTestId('b').textContent).toBe('first');
    act(() => void nav.pushNamed('/nowhere'));
    expect(screen.getByTestId('unknown')).toBeTruthy();
  });

  it('replaceAll ends the old routes with no result and leaves one route', async () => {
    render(<NavigatorView navigator={nav} />);
    let r: unknown = 'pending';
    act(() => {
      void nav.push(<PageB />).then((v) => (r = v));
    });
    act(() => void nav.replaceAll(<div data-testid="fresh" />));
    await act(async () => {});
    // The dropped page's caller was still waiting. Its promise must settle, or that caller would
    // hang for good.
    expect(r).toBeUndefined();
    expect(nav.length).toBe(1);
    expect(screen.queryByTestId('a')).toBeNull();
    expect(screen.getByTestId('fresh')).toBeTruthy();
  });
});

describe('browser back', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // An address other than '/', so that a later check can see replaceAll reset it.
    history.replaceState(null, '', '/login');
    uninstall = installBackHandling(nav);
  });
  // Without this a listener would be added per test, and a single popstate would be answered
  // several times.
  afterEach(() => uninstall());

  it('pops the top route, or asks its guard first', () => {
    render(<NavigatorView navigator={nav} />);
    let allow = false;
    // The guard reads `allow` at the moment it is asked, so one mounted page can first refuse and
    // then agree.
    act(() => void nav.push(<Guarded allow={() => allow} />));
    back();
    expect(screen.getByTestId('guarded')).toBeTruthy();
    allow = true;
    back();
    expect(screen.queryByTestId('guarded')).toBeNull();
    expect(nav.length).toBe(1);
  });

  it('a push-time guard refuses too; back at the bottom route does nothing', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<PageB />, { onWillPop: () => false }));
    back();
    expect(nav.length).toBe(2);
    // A direct pop does not ask the guard; only back does. The route goes although its guard still
    // says no, and the back that follows finds the bottom route.
    act(() => void nav.pop());
    back();
    expect(nav.length).toBe(1);
  });

  it('a guarded bottom route refuses back, so the device back key does not leave the app', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.replaceAll(<Guarded allow={() => false} />));
    // The two answers differ for the caller: 'refused' means a guard kept the route, 'none' means
    // there was nothing to pop and no guard objected.
    expect(nav.maybePop()).toBe('refused');
    act(() => void nav.replaceAll(<PageA />));
    expect(nav.maybePop()).toBe('none');
  });

  it('a guarded bottom route keeps an entry to catch browser back with, and back leaves it in place', () => {
    render(<NavigatorView navigator={nav} />);
    const lengthBefore = history.length;
    act(() => void nav.replaceAll(<Guarded allow={() => false} />));
    // A bottom route with a guard needs an entry of its own above the existing one, or browser
    // back would leave the app before the guard could be asked.
    expect(history.length).toBe(lengthBefore + 1);
    // back lands on the app's own entry of this stack: the guard refuses, and the entry is put back
    const below: unknown = history.state;
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: below })));
    expect(screen.getByTestId('guarded')).toBeTruthy();
    // The event did not really move the browser back, so the entry put back is added on top of the
    // first: 1 + 1 = 2. After a real step back it would take the place of the one just left.
    expect(history.length).toBe(lengthBefore + 2);
  });

  it('replaceAll resets the address and drops the history of the old stack', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<PageB />));
    const lengthBefore = history.length;
    act(() => void nav.replaceAll(<div data-testid="home" />));
    expect(location.pathname).toBe('/');
    // Measured after the push, so it includes the entry for PageB; replaceAll must not add
    // another.
    expect(history.length).toBe(lengthBefore);
    // back now finds an entry of the old stack: nothing from it comes back
    back();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(nav.length).toBe(1);
  });
});

describe('nested navigator', () => {
  it('has its own stack inside its view and its own named routes', async () => {
    function Sheet() {
      return (
        <div style={{ height: 300 }}>
          <NestedNavigator
            id="books"
            initial="/bklist"
            routes={{
              '/bklist': () => <div data-testid="list">list</div>,
              '/bkadd': () => <PageB label="add" />,
            }}
          />
        </div>
      );
    }
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Sheet />, { kind: 'sheet' }));
    expect(screen.getByTestId('list')).toBeTruthy();
    let r: unknown;
    act(() => {
      void navigatorOf('books')
        .pushNamed('/bkadd')
        .then((v) => (r = v));
    });
    // PageA and the sheet. The named push went to the inner stack and left the root alone.
    expect(nav.length).toBe(2);
    // PageB is drawn inside the nested navigator, so its pop ends the inner route and not the
    // sheet around it.
    fireEvent.click(screen.getByTestId('b'));
    await act(async () => {});
    expect(r).toBe('add-result');
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(nav.length).toBe(2);
    // a page pushed on the root from inside the sheet covers it
    act(() => void nav.push(<PageB label="over" />));
    // Needs `hidden: true`, since role queries skip elements with visibility hidden. A page hides
    // the sheet beneath it, while a sheet leaves the page beneath it visible.
    expect(
      screen.getByRole('dialog', { hidden: true }).closest('.lx-route')!.getAttribute('style'),
    ).toContain('visibility: hidden');
    act(() => void nav.popToFirst());
    // Popping to the first route unmounted the sheet, and the nested navigator's id goes with it.
    expect(() => navigatorOf('books')).toThrow();
  });
});

describe('with the slide animations on', () => {
  beforeEach(() => {
    // Fake timers come first, so that the slides started in these tests run on the clock that
    // `advance` moves.
    vi.useFakeTimers();
    setNavigatorAnimations(true);
  });
  afterEach(() => {
    setNavigatorAnimations(false);
    vi.useRealTimers();
  });

  /** A screen that does its open-time work once per mount, and shows what that work loaded. */
  function Loading({ log, label }: { log: string[]; label: string }) {
    const [loaded, setLoaded] = useState('');
    // A remount would add a second 'open' to the log and start again from empty text, so both the
    // log and the text give it away.
    useEffect(() => {
      log.push('open ' + label);
      setLoaded(label + ' loaded');
      return () => void log.push('close ' + label);
    }, [log, label]);
    return <div data-testid={'page-' + label}>{loaded}</div>;
  }

  it.each([
    ['page', {}],
    ['sheet', { kind: 'sheet' as const }],
    ['dialog', { kind: 'dialog' as const }],
  ])(
    'a %s keeps its element from the push to the end of its exit: its open-time work runs once',
    (_k, opts) => {
      const log: string[] = [];
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(<Loading log={log} label="x" />, opts));
      advance(300);
      act(() => void nav.pop());
      // while it slides out it is still the screen that was open, with what it loaded
      const leaving = screen.getByTestId('page-x');
      expect(leaving.textContent).toBe('x loaded');
      expect(leaving.closest('.lx-route')!.getAttribute('style')).toContain('pointer-events: none');
      // No 'close' yet: the pop has started the exit, but the element stays mounted until the
      // slide is over.
      expect(log).toEqual(['open x']);
      advance(300);
      expect(screen.queryByTestId('page-x')).toBeNull();
      expect(log).toEqual(['open x', 'close x']);
    },
  );

  it('while a route slides in or out a shield above every route takes the taps', () => {
    render(<NavigatorView navigator={nav} />);
    const shield = () => screen.queryByTestId('transition-shield');
    // The highest z-index among the routes, so the shield is compared with the topmost one however
    // many are open.
    const topRoute = () =>
      Math.max(
        ...[...document.querySelectorAll<HTMLElement>('.lx-route')].map((e) => Number(e.style.zIndex)),
      );
    act(() => void nav.push(<div>x</div>, { kind: 'sheet' }));
    expect(Number(shield()!.style.zIndex)).toBeGreaterThan(topRoute());
    advance(300);
    expect(shield()).toBeNull();
    // The leaving sheet is still a route with a z-index of its own, so the shield has to cover it
    // on the way out as well.
    act(() => void nav.pop());
    expect(Number(shield()!.style.zIndex)).toBeGreaterThan(topRoute());
    advance(300);
    expect(shield()).toBeNull();
  });

  it('a route pushed while another slides out leaves the leaving one as it was', () => {
    const log: string[] = [];
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Loading log={log} label="x" />));
    advance(300);
    act(() => void nav.pop());
    act(() => void nav.push(<Loading log={log} label="y" />));
    expect(screen.getByTestId('page-x').textContent).toBe('x loaded');
    advance(300);
    // y opens while x is still sliding out, and x closes once, at the end of its own exit. A
    // second 'open x' would mean that the push rebuilt the leaving page.
    expect(log).toEqual(['open x', 'open y', 'close x']);
    expect(screen.getByTestId('page-y').textContent).toBe('y loaded');
  });
});
