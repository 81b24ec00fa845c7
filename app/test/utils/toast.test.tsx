/*
 * Exercises the toast helpers on both sides of the moment their widget is fetched. A toast
 * requested early has to appear later, and a clear has to work on waiting toasts as well as on
 * visible ones. Tests that need the widget in place await preloadToast first, and the results are
 * read from the rendered DOM.
 */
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
    // Absence gives nothing to wait for, so the pause leaves a wrongly kept toast time to appear.
    await wait(100);
    expect(screen.queryByText('已取消')).toBeNull();
  });

  it.each([
    ['page', '50%'],
    ['dialog', '20%'],
  ] as const)(
    'over a %s a toast stands at %s from the top (clear of a dialog and its field)',
    async (kind, top) => {
      // Imported after the reset, so this is the navigator instance that modules loaded since then
      // share; a static import would keep an older one.
      const { nav } = await import('@/framework/navigator');
      nav.resetForTests();
      nav.setInitial(<div />);
      if (kind === 'dialog') void nav.push(<div />, { kind: 'dialog' });
      await toast.preloadToast();
      act(() => toast.showToast('备注不能超过12个字 ' + kind));
      const text = await screen.findByText('备注不能超过12个字 ' + kind);
      expect((text.closest('.adm-toast-main') as HTMLElement).style.top).toBe(top);
      nav.resetForTests();
    },
  );

  it('a clear removes the toast on screen', async () => {
    await toast.preloadToast();
    act(() => toast.showToast('网络异常,请重试'));
    expect(await screen.findByText('网络异常,请重试')).toBeTruthy();
    act(() => toast.clearToasts());
    await waitFor(() => expect(screen.queryByText('网络异常,请重试')).toBeNull());
  });
});
