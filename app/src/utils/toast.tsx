import { Toast, SpinLoading } from 'antd-mobile';
import { Rx, useRx } from '@/framework/observable';

/** Short centred toast: black box, white text of size 16 (styled in app.css under .lx-toast). */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 2000, maskClassName: 'lx-toast' });
}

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
    <div
      data-testid="loading-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div
        style={{
          width: 88,
          height: 88,
          borderRadius: 10,
          background: 'rgba(0,0,0,0.8)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpinLoading color="white" style={{ '--size': '36px' } as React.CSSProperties} />
      </div>
    </div>
  );
}
