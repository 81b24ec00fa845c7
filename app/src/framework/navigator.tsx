import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ErrorBoundary } from '@/framework/error_boundary';
import { dlog } from '@/framework/log';
import './navigator.css';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  /** Top corner radius, default 20. */
  radius?: number;
  height?: number | string;
  /** Backdrop tap closes the sheet (default true). */
  dismissible?: boolean;
  /** A downward drag on the sheet closes it (default false). */
  dragToClose?: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  /** Default: the element's component type. A page push is ignored while the top route is a page of this type. */
  pageType?: unknown;
  /** Asked on back (browser back, hardware back); false refuses. */
  onWillPop?: () => boolean;
  sheet?: SheetOptions;
  /** Backdrop tap closes a dialog (default false). */
  barrierDismissible?: boolean;
  /** Route name, kept for diagnostics and as the address after a whole-stack replacement. */
  name?: string;
}

export type RouteBuilder = () => ReactElement;

interface RouteEntry {
  key: number;
  element: ReactNode;
  kind: RouteKind;
  pageType: unknown;
  name?: string;
  onWillPop?: () => boolean;
  /** Guard set from inside the route (useWillPop). */
  innerWillPop?: () => boolean;
  sheet?: SheetOptions;
  barrierDismissible: boolean;
  resolve: (v: unknown) => void;
  entering: boolean;
}

export type BackResult = 'popped' | 'refused' | 'none';

let animationsOn = import.meta.env.MODE !== 'test';
const ANIM_MS = 220;

/** Turns the push and pop slides on or off (off in unit tests). */
export function setNavigatorAnimations(on: boolean): void {
  animationsOn = on;
}

// The ordered table of named routes; the first entry of a name wins.
let namedRoutes: Array<[string, RouteBuilder]> = [];
let notFoundBuilder: RouteBuilder = () => <div />;

export function setRouteTable(routes: Array<[string, RouteBuilder]>, notFound: RouteBuilder): void {
  namedRoutes = routes;
  notFoundBuilder = notFound;
}

/** Builds the page for a name from the table; unknown names give the "/not_found" page. */
export function buildNamedRoute(name: string, local?: Record<string, RouteBuilder>): ReactElement {
  const own = local?.[name];
  if (own) return own();
  const hit = namedRoutes.find(([n]) => n === name);
  return hit ? hit[1]() : notFoundBuilder();
}

let nextKey = 1;

export class Navigator {
  readonly id: string;
  private _routes: RouteEntry[] = [];
  private _exiting: RouteEntry[] = [];
  private _version = 0;
  private _listeners = new Set<() => void>();
  private _local?: Record<string, RouteBuilder>;
  /** Set by the browser binding of the root navigator. */
  urlAfterReplace: (path: string) => void = () => {};

  constructor(id: string, local?: Record<string, RouteBuilder>) {
    this.id = id;
    this._local = local;
  }

  get version(): number {
    return this._version;
  }

  /** Number of routes in the stack. */
  get length(): number {
    return this._routes.length;
  }

  /** Routes bottom to top (read-only view for the renderer and tests). */
  get routes(): ReadonlyArray<Readonly<RouteEntry>> {
    return this._routes;
  }

  get exiting(): ReadonlyArray<Readonly<RouteEntry>> {
    return this._exiting;
  }

  get top(): Readonly<RouteEntry> | undefined {
    return this._routes[this._routes.length - 1];
  }

  setLocalRoutes(local: Record<string, RouteBuilder> | undefined): void {
    this._local = local;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  private changed(): void {
    this._version++;
    for (const fn of Array.from(this._listeners)) fn();
  }

  private makeEntry(
    element: ReactNode,
    opts: PushOptions | undefined,
    resolve: (v: unknown) => void,
  ): RouteEntry {
    const kind = opts?.kind ?? 'page';
    const pageType =
      opts && 'pageType' in opts ? opts.pageType : isValidElement(element) ? element.type : undefined;
    return {
      key: nextKey++,
      element,
      kind,
      pageType,
      name: opts?.name,
      onWillPop: opts?.onWillPop,
      sheet: opts?.sheet,
      barrierDismissible: opts?.barrierDismissible ?? false,
      resolve,
      entering: animationsOn,
    };
  }

  private settleEntering(entry: RouteEntry): void {
    if (!entry.entering) return;
    setTimeout(() => {
      entry.entering = false;
      this.changed();
    }, ANIM_MS);
  }

  /** Pushes a route; resolves with the value it is popped with (undefined when none or when the push is ignored). */
  push<R = unknown>(element: ReactNode, opts?: PushOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(element, opts, resolve as (v: unknown) => void);
      const top = this.top;
      if (
        entry.kind === 'page' &&
        top &&
        top.kind === 'page' &&
        entry.pageType !== undefined &&
        top.pageType === entry.pageType
      ) {
        dlog('### push ignored: same page type on top');
        resolve(undefined);
        return;
      }
      this._routes.push(entry);
      this.settleEntering(entry);
      this.changed();
    });
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push<R>(buildNamedRoute(name, this._local), { name });
  }

  /** Closes the top route with the result; the bottom route is never popped. */
  pop<R = unknown>(result?: R): boolean {
    const top = this.top;
    if (!top || this._routes.length <= 1) return false;
    return this.removeRoute(top.key, result);
  }

  /** Sets (or clears) the back guard of a route from inside it. */
  setWillPop(key: number, fn: (() => boolean) | undefined): void {
    const r = this._routes.find((e) => e.key === key);
    if (!r) return;
    r.innerWillPop = fn;
    // The browser binding keeps a history entry for a guarded route to catch back with.
    this.changed();
  }

  /** Whether the top route has a back guard (set at push or from inside it). */
  topGuarded(): boolean {
    const top = this.top;
    return !!top && (top.onWillPop !== undefined || top.innerWillPop !== undefined);
  }

  /** Closes the given route wherever it is in the stack. */
  removeRoute(key: number, result?: unknown): boolean {
    const i = this._routes.findIndex((r) => r.key === key);
    if (i < 0 || this._routes.length <= 1) return false;
    const [entry] = this._routes.splice(i, 1);
    if (animationsOn && i === this._routes.length) {
      this._exiting.push(entry);
      setTimeout(() => {
        this._exiting = this._exiting.filter((e) => e !== entry);
        this.changed();
      }, ANIM_MS);
    }
    this.changed();
    entry.resolve(result);
    return true;
  }

  /** Back request: asks the top route's guard first. */
  maybePop(): BackResult {
    const top = this.top;
    if (!top) return 'none';
    // The guard is asked even on the last route, so a guarded root (the home shell) also keeps the app open.
    if (top.onWillPop && top.onWillPop() === false) return 'refused';
    if (top.innerWillPop && top.innerWillPop() === false) return 'refused';
    if (this._routes.length <= 1) return 'none';
    this.pop();
    return 'popped';
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops until only the bottom route is left. */
  popToFirst(): void {
    while (this.pop()) {
      /* keep popping */
    }
  }

  /** Replaces the whole stack by one route; earlier routes end with no result. */
  replaceAll<R = unknown>(element: ReactNode, opts?: PushOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const old = this._routes;
      const entry = this.makeEntry(element, opts, resolve as (v: unknown) => void);
      entry.entering = false;
      this._routes = [entry];
      this._exiting = [];
      this.urlAfterReplace(opts?.name ?? '/');
      this.changed();
      for (const r of old) r.resolve(undefined);
    });
  }

  /** Sets the first route without touching the browser history (used at start). */
  setInitial(element: ReactNode, opts?: PushOptions): void {
    if (this._routes.length > 0) return;
    const entry = this.makeEntry(element, opts, () => {});
    entry.entering = false;
    this._routes = [entry];
    this.changed();
  }

  /** Tests only: empties the stack. */
  resetForTests(): void {
    this._routes = [];
    this._exiting = [];
    this.changed();
  }
}

/** The app's root navigator. */
export const nav = new Navigator('root');

const nested = new Map<string, Navigator>();

/** The nested navigator of that id (it exists while its `NestedNavigator` is shown). */
export function navigatorOf(id: string): Navigator {
  const n = nested.get(id);
  if (!n) throw new Error(`导航器 ${id} 不存在`);
  return n;
}

export function hasNavigator(id: string): boolean {
  return nested.has(id);
}

interface RouteCtx {
  navigator: Navigator;
  key: number;
  isTop: boolean;
}

const RouteContext = createContext<RouteCtx | null>(null);

export interface RouteHandle {
  pop: (result?: unknown) => void;
  isTop: boolean;
  navigator: Navigator;
}

/** Inside a route: close this route, and whether it is the top one of its navigator. */
export function useRoute(): RouteHandle {
  const ctx = useContext(RouteContext);
  const navigator = ctx?.navigator ?? nav;
  const key = ctx?.key;
  const pop = useCallback(
    (result?: unknown) => {
      if (key === undefined) navigator.pop(result);
      else navigator.removeRoute(key, result);
    },
    [navigator, key],
  );
  return { pop, isTop: ctx?.isTop ?? true, navigator };
}

/** The navigator the calling view lives in (the root one outside any route). */
export function useNavigator(): Navigator {
  return useContext(RouteContext)?.navigator ?? nav;
}

/** Guards the calling route against back (browser back, device back key, `maybePop`): false refuses. */
export function useWillPop(fn: () => boolean): void {
  const ctx = useContext(RouteContext);
  const ref = useRef(fn);
  ref.current = fn;
  // The guard belongs to the route; the route's other news (whether it is on top) leaves it in place.
  const navigator = ctx?.navigator;
  const key = ctx?.key;
  useEffect(() => {
    if (!navigator || key === undefined) return;
    navigator.setWillPop(key, () => ref.current());
    return () => navigator.setWillPop(key, undefined);
  }, [navigator, key]);
}

/** Whether a drag that starts at `target` may move the sheet: no list under it is scrolled away from its top. */
function atScrollTop(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== panel.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Lets a sheet follow a downward drag (finger or mouse) and close when dragged past a quarter of its height or
 * flung down; a shorter drag puts it back. A list inside the sheet scrolls as usual until it is at its top.
 */
function useDragToClose(
  panel: { current: HTMLDivElement | null },
  enabled: boolean,
  close: () => void,
): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const el = panel.current;
    if (!enabled || !el) return;
    let start: { x: number; y: number; t: number } | null = null;
    let dragging = false;
    let dy = 0;
    const begin = (x: number, y: number, target: EventTarget | null) => {
      start = atScrollTop(target, el) ? { x, y, t: performance.now() } : null;
      dragging = false;
      dy = 0;
    };
    /** Answers whether the move belongs to the sheet. */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const ddy = y - start.y;
      if (!dragging) {
        if (Math.abs(x - start.x) > Math.abs(ddy) && Math.abs(x - start.x) > 6) start = null;
        if (!start || ddy < 6) return false;
        dragging = true;
      }
      dy = Math.max(0, ddy);
      el.style.transition = 'none';
      el.style.transform = `translateY(${dy}px)`;
      return true;
    };
    const end = () => {
      if (!start) return;
      const speed = dy / Math.max(1, performance.now() - start.t);
      start = null;
      if (!dragging) return;
      dragging = false;
      if (dy > el.offsetHeight / 4 || speed > 0.8) {
        // The exit slides on from where the finger left the sheet.
        el.style.setProperty('--lx-drag', `${dy}px`);
        closeRef.current();
      } else {
        el.style.transition = 'transform 180ms ease-out';
        el.style.transform = '';
      }
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) {
        e.preventDefault();
      }
    };
    const onMouseMove = (e: PointerEvent) => void move(e.clientX, e.clientY);
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      if (dragging) {
        // The release after a drag is not a tap on what lies under it.
        const swallow = (c: Event) => c.stopPropagation();
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [panel, enabled]);
}

function RouteView({
  entry,
  navigator,
  index,
  isTop,
  hidden,
  exiting,
}: {
  entry: Readonly<RouteEntry>;
  navigator: Navigator;
  index: number;
  isTop: boolean;
  hidden: boolean;
  exiting: boolean;
}) {
  const ctx = useMemo(() => ({ navigator, key: entry.key, isTop }), [navigator, entry.key, isTop]);
  const content = (
    <RouteContext.Provider value={ctx}>
      <ErrorBoundary>{entry.element}</ErrorBoundary>
    </RouteContext.Provider>
  );
  const base: CSSProperties = {
    zIndex: index + 1,
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: hidden || exiting ? 'none' : undefined,
  };
  const anim = exiting ? 'out' : entry.entering ? 'in' : '';
  const closeByBackdrop = () => {
    if (!exiting) navigator.removeRoute(entry.key);
  };
  const sheetPanel = useRef<HTMLDivElement>(null);
  useDragToClose(
    sheetPanel,
    entry.kind === 'sheet' && !!entry.sheet?.dragToClose && !exiting,
    closeByBackdrop,
  );

  if (entry.kind === 'page') {
    return (
      <div
        className={`lx-route lx-page ${anim ? `lx-page-${anim}` : ''}`}
        data-route-kind="page"
        aria-hidden={hidden || undefined}
        style={base}
      >
        {content}
      </div>
    );
  }
  if (entry.kind === 'sheet') {
    const radius = entry.sheet?.radius ?? 20;
    const dismissible = entry.sheet?.dismissible ?? true;
    return (
      <div className="lx-route" data-route-kind="sheet" aria-hidden={hidden || undefined} style={base}>
        <div
          className={`lx-backdrop lx-backdrop--sheet ${anim ? `lx-fade-${anim}` : ''}`}
          data-testid="sheet-backdrop"
          onClick={dismissible ? closeByBackdrop : undefined}
        />
        <div
          ref={sheetPanel}
          className={`lx-sheet ${anim ? `lx-sheet-${anim}` : ''}`}
          role="dialog"
          style={{ height: entry.sheet?.height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className="lx-route" data-route-kind="dialog" aria-hidden={hidden || undefined} style={base}>
      <div
        className={`lx-backdrop lx-backdrop--dialog ${anim ? `lx-fade-${anim}` : ''}`}
        data-testid="dialog-backdrop"
        onClick={entry.barrierDismissible ? closeByBackdrop : undefined}
      />
      <div className={anim ? `lx-dialog lx-fade-${anim}` : 'lx-dialog'} role="dialog">
        <div className="lx-dialog__content">{content}</div>
      </div>
    </div>
  );
}

/** Draws a navigator's stack in its own layer: routes beneath the top page stay mounted but hidden. */
export function NavigatorView({ navigator, style }: { navigator: Navigator; style?: CSSProperties }) {
  useSyncExternalStore(
    navigator.subscribe,
    () => navigator.version,
    () => navigator.version,
  );
  const routes = navigator.routes;
  const exiting = navigator.exiting;
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  let visibleFrom = Math.max(topPage, 0);
  // While the top page slides in, or a page slides out, the page below shows through.
  const topPageEntering = topPage >= 0 && routes[topPage].entering;
  const pageExiting = exiting.some((e) => e.kind === 'page');
  if (topPage > 0 && topPageEntering) {
    let prev = -1;
    for (let i = topPage - 1; i >= 0; i--) {
      if (routes[i].kind === 'page') {
        prev = i;
        break;
      }
    }
    visibleFrom = Math.max(prev, 0);
  }
  if (pageExiting && topPage >= 0) visibleFrom = Math.min(visibleFrom, topPage);
  return (
    <div className="lx-navigator" data-navigator={navigator.id} style={style}>
      {/* One keyed list for open and closing routes: a route that starts its exit keeps its element (and all the
          state and work behind it) until it has slid out, instead of being mounted afresh for the animation. */}
      {[...routes, ...exiting].map((r, i) => {
        const leaving = i >= routes.length;
        return (
          <RouteView
            key={r.key}
            entry={r}
            navigator={navigator}
            index={i}
            isTop={i === routes.length - 1}
            hidden={!leaving && i < visibleFrom}
            exiting={leaving}
          />
        );
      })}
      {/* While a route slides in or out, a tap hits neither it nor the route it uncovers: the second tap of a
          quick double tap on "保存" must not land on whatever lies under the closing screen. */}
      {(exiting.length > 0 || routes.some((r) => r.entering)) && (
        <div
          data-testid="transition-shield"
          aria-hidden
          className="lx-shield"
          style={{ zIndex: routes.length + exiting.length + 1 }}
        />
      )}
    </div>
  );
}

/** A navigator of its own inside a view (e.g. a sheet), found with `navigatorOf(id)`. */
export function NestedNavigator({
  id,
  initial,
  routes,
}: {
  id: string;
  initial: string;
  routes: Record<string, RouteBuilder>;
}) {
  // One navigator per id; the routes, a fresh object on every render, are handed to it each time.
  const navigator = useMemo(() => new Navigator(id), [id]);
  navigator.setLocalRoutes(routes);
  if (navigator.length === 0) navigator.setInitial(buildNamedRoute(initial, routes), { name: initial });
  nested.set(id, navigator);
  useEffect(() => {
    nested.set(id, navigator);
    return () => {
      if (nested.get(id) === navigator) nested.delete(id);
    };
  }, [id, navigator]);
  return <NavigatorView navigator={navigator} />;
}

interface HistoryState {
  lx: string;
}

/**
 * Ties the root navigator to the browser's back (popstate) and the device back key.
 * Browser history holds at most one entry above the app's own: a back press is turned into a guarded pop,
 * so history never leads back to a page of an earlier stack.
 */
export function installBackHandling(navigator: Navigator = nav): () => void {
  let epoch = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let guard = false;
  let ignorePops = 0;
  let disposed = false;

  const state = (): HistoryState => ({ lx: epoch });
  history.replaceState(state(), '', location.href);

  // A back press must land on an entry of ours whenever the app has something to say about it: a route to pop,
  // or a guard on the top route (the home shell refuses back, so the browser's back must not leave the app).
  const wantsEntry = () => navigator.canPop() || navigator.topGuarded();

  const sync = () => {
    if (disposed || ignorePops > 0) return;
    const wanted = wantsEntry();
    if (wanted && !guard) {
      history.pushState(state(), '', location.href);
      guard = true;
    } else if (!wanted && guard) {
      ignorePops++;
      history.back();
    }
  };

  navigator.urlAfterReplace = (path: string) => {
    epoch = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    history.replaceState(state(), '', path);
    // The entry below (if any) now belongs to the old stack; a later back press skips it.
    guard = false;
  };

  const onPop = (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--;
      guard = false;
      sync();
      return;
    }
    guard = false;
    const st = e.state as HistoryState | null;
    const stale = !st || st.lx !== epoch;
    if (stale && !navigator.canPop()) {
      // An entry of an earlier stack: leave it behind instead of showing anything from it.
      history.back();
      return;
    }
    if (stale) history.replaceState(state(), '', location.href);
    if (navigator.maybePop() === 'none') {
      // The bottom route let back through: leave the app as a page would.
      history.back();
      return;
    }
    sync();
  };

  window.addEventListener('popstate', onPop);
  const unsub = navigator.subscribe(sync);
  sync();

  let removeNative: (() => void) | undefined;
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (navigator.maybePop() === 'none') App.exitApp().catch(() => {});
    });
    removeNative = () => void handle.then((h) => h.remove());
  }

  return () => {
    disposed = true;
    window.removeEventListener('popstate', onPop);
    unsub();
    navigator.urlAfterReplace = () => {};
    removeNative?.();
  };
}
