/*
 * Tracks whether the app is in the foreground and calls registered listeners on each return to it.
 * Platform events are hooked up by the first onAppResumed call; until then the state changes only
 * through direct setAppActive calls.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { dlog } from '@/framework/log';

type Fn = () => void;

const resumedListeners: Fn[] = [];
let active = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden';
let installed = false;

/** Moves the app state; a change from inactive to active tells the resumed listeners. */
export function setAppActive(isActive: boolean): void {
  const wasActive = active;
  // Stored before the listeners run, so isAppActive() already answers true inside them.
  active = isActive;
  if (!wasActive && isActive) {
    // Loops over a copy: a listener that unsubscribes itself while running would otherwise make
    // the loop skip the next one.
    for (const fn of resumedListeners.slice()) {
      try {
        fn();
      } catch (e) {
        dlog('### resume listener failed', e);
      }
    }
  }
}

export function isAppActive(): boolean {
  return active;
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => setAppActive(isActive)).catch((e) =>
      dlog('### appStateChange listener failed', e),
    );
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => setAppActive(document.visibilityState === 'visible'));
  }
}

/** Calls `fn` each time the app comes back to the foreground. */
export function onAppResumed(fn: Fn): () => void {
  install();
  resumedListeners.push(fn);
  return () => {
    const i = resumedListeners.indexOf(fn);
    // Once fn is gone indexOf gives -1, and splice(-1, 1) would drop the last listener instead.
    if (i >= 0) resumedListeners.splice(i, 1);
  };
}
