import { lazy, Suspense } from 'react';
import type ToastApi from 'antd-mobile/es/components/toast';
import { Rx, useRx } from '@/framework/observable';
import { nav } from '@/framework/navigator';
import { dlog } from '@/utils/log';
import './toast.css';

// The toast widget (with its animation library) is not part of the first screen: it is fetched at the first toast,
// or earlier while the app is idle.
let toast: typeof ToastApi | undefined;
let toastLoad: Promise<typeof ToastApi> | undefined;
// Moves on at every clear, so a toast still waiting for the widget is not shown after a clear.
let toastEpoch = 0;

export function preloadToast(): Promise<typeof ToastApi> {
  toastLoad ??= import('antd-mobile/es/components/toast').then(
    (m) => (toast = m.default),
    (e: unknown) => {
      toastLoad = undefined;
      throw e;
    },
  );
  return toastLoad;
}

/**
 * Short toast: black box, white text of size 16 (styled in app.css under .lx-toast), centred; over a dialog (which
 * stands in the middle, its field and the keyboard under it) it is shown near the top, where it hides nothing.
 */
export function showToast(text: string): void {
  const show = (t: typeof ToastApi) =>
    t.show({
      content: text,
      position: nav.top?.kind === 'dialog' ? 'top' : 'center',
      duration: 2000,
      maskClassName: 'lx-toast',
    });
  if (toast) {
    show(toast);
    return;
  }
  const epoch = toastEpoch;
  preloadToast().then(
    (t) => {
      if (epoch === toastEpoch) show(t);
    },
    (e: unknown) => dlog('### toast failed to load', text, e),
  );
}

/** Closes the toast on screen, and any still waiting to be shown. */
export function clearToasts(): void {
  toastEpoch++;
  toast?.clear();
}

const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

const loadingVisible = new Rx<boolean>(false);

export function showLoading(): void {
  loadingVisible.value = true;
}

export function hideLoading(): void {
  loadingVisible.value = false;
}

export function isLoadingShown(): boolean {
  return loadingVisible.value;
}

/** Loading overlay host, installed once by the root view over every route. */
export function LoadingHost() {
  const visible = useRx(loadingVisible);
  if (!visible) return null;
  return (
    <div data-testid="loading-overlay" className="toast-loading">
      <div className="toast-loading__box">
        <Suspense fallback={null}>
          <SpinLoading color="white" />
        </Suspense>
      </div>
    </div>
  );
}
