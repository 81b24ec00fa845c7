// Screens whose code is fetched on first use. A lazy screen is one stable component type, so the navigator still
// tells page types apart (a push of the type already on top is ignored) before and after its code arrives.

import { createElement, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { useRoute } from '@/framework/navigator';
import { dlog } from '@/framework/log';
import { whenIdle } from '@/framework/idle';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the screen's code (once; again after a failure); resolves when it can draw at once. */
  preload(): Promise<void>;
  /** Whether the code is here. */
  readonly loaded: boolean;
}

/** Anything whose code can be fetched ahead of its first use. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/** A screen drawn by the component that `load` answers, fetched at its first build or by `preload`. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let failure: unknown;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    if (component) return Promise.resolve();
    pending ??= load().then(
      (c) => {
        component = c;
        failure = undefined;
      },
      (e: unknown) => {
        dlog('### screen code failed to load', name, e);
        failure = e;
        pending = undefined;
      },
    );
    return pending;
  };

  function Body({ props, retry }: { props: P; retry: () => void }): ReactElement {
    if (component) return createElement(component, props);
    if (failure !== undefined) return <LoadFailed onRetry={retry} />;
    // Suspends until the code is here (or failed); the boundary around shows the waiting view meanwhile.
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- Suspense is told to wait by a thrown promise
    throw preload();
  }

  const Screen = ((props: P) => {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      failure = undefined;
      setAttempt((n) => n + 1);
    };
    // Always the same tree, so a screen keeps its state when it is drawn again after its code arrived.
    return (
      <Suspense fallback={<Waiting />}>
        <Body key={attempt} props={props} retry={retry} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.displayName = name;
  Screen.preload = preload;
  Object.defineProperty(Screen, 'loaded', { get: () => component !== undefined });
  return Screen;
}

/** Shown while a screen's code is on its way; the spinner only appears when that takes noticeably long. */
function Waiting(): ReactElement {
  return (
    <div className="lx-lazy" data-testid="screen-loading">
      <span className="lx-lazy-spinner" aria-label="加载中" />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  const route = useRoute();
  return (
    <div className="lx-lazy" role="alert" data-testid="screen-load-failed">
      <div className="lx-lazy-title">页面加载失败</div>
      <div className="lx-lazy-text">请检查网络连接后重试</div>
      <div className="lx-lazy-actions">
        {route.navigator.canPop() && route.isTop ? (
          <button type="button" className="lx-lazy-button lx-lazy-back" onClick={() => route.pop()}>
            返回
          </button>
        ) : null}
        <button type="button" className="lx-lazy-button" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

/**
 * After the first screen is drawn and the page has loaded, fetches the given screens one by one while the main
 * thread is idle, so that a later tap finds their code already here.
 */
export function prefetchWhenIdle(screens: readonly Preloadable[]): void {
  const idle = (fn: () => void) => whenIdle(fn, 2000, 200);
  const start = () =>
    idle(() => {
      performance.mark?.('lx-prefetch-start');
      let chain = Promise.resolve();
      for (const s of screens)
        chain = chain
          .then(() => new Promise<void>((done) => idle(done)))
          .then(() => s.preload())
          .then(
            () => undefined,
            () => undefined,
          );
      void chain.then(() => performance.mark?.('lx-prefetch-end'));
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
