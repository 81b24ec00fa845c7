import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { wait } from '../support/screen';

// A fresh module each time, so that each test starts before the toast widget has been fetched.
let toast: typeof import('@/utils/toast');
beforeEach(async () => {
  vi.resetModules();
  toast = await import('@/utils/toast');
});
afterEach(() => act(() => toast.clearToasts()));

describe('toasts', () => {
  it('a toast asked for before the widget is here is shown once it arrives', async () => {
    act(() => toast.showToast('保存成功'));
    expect(await screen.findByText('保存成功')).toBeTruthy();
  });

  it('a clear before the widget arrives drops the toasts waiting for it', async () => {
    act(() => {
      toast.showToast('已取消');
      toast.clearToasts();
    });
    await act(() => toast.preloadToast());
    await wait(100);
    expect(screen.queryByText('已取消')).toBeNull();
  });

  it('a clear removes the toast on screen', async () => {
    await toast.preloadToast();
    act(() => toast.showToast('网络异常,请重试'));
    expect(await screen.findByText('网络异常,请重试')).toBeTruthy();
    act(() => toast.clearToasts());
    await waitFor(() => expect(screen.queryByText('网络异常,请重试')).toBeNull());
  });
});
