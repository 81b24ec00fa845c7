// Shared set-up of the screen tests (assets, budget, bills summary, periodic tasks): a fake backend whose calls
// wait until the test answers them, the root navigator, and helpers to tap and fill dialogs.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';

interface Pending {
  args: unknown[];
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
export const calls: Record<string, Pending[]> = {};
export const fake =
  (name: string) =>
  (...args: unknown[]) =>
    new Promise((resolve, reject) => (calls[name] ??= []).push({ args, resolve, reject }));
export const count = (name: string) => calls[name]?.length ?? 0;
export const last = (name: string) => calls[name][calls[name].length - 1];
export const ok = (data?: unknown) => ({ status: 0, message: '成功', data });
export const refused = (message: string) => ({ status: 2, message });

/** Lets pending replies, effects and (under fake timers) a couple of frames run. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
  else await new Promise((r) => setTimeout(r, 0));
}

export function resetWorld(): void {
  for (const k of Object.keys(calls)) delete calls[k];
  Get.reset();
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
}

export async function mountRoot(page?: ReactElement): Promise<void> {
  render(<NavigatorView navigator={nav} />);
  if (page) {
    await act(async () => {
      void nav.push(page);
      await Promise.resolve();
    });
  }
}

export async function answer(name: string, reply: unknown, which = -1): Promise<void> {
  await act(async () => {
    const list = calls[name];
    list[which < 0 ? list.length + which : which].resolve(reply);
    await settle();
  });
}

export async function fail(name: string, which = -1): Promise<void> {
  await act(async () => {
    const list = calls[name];
    list[which < 0 ? list.length + which : which].reject(new Error('Network Error'));
    await settle();
  });
}

export async function tap(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/** Types into the open one-field dialog and presses one of its actions. */
export async function dialog(value: string | null, action: '确定' | '取消' = '确定'): Promise<void> {
  const box = screen.getByTestId('ios-alert');
  const field = within(box).getByRole('textbox');
  if (value !== null) fireEvent.change(field, { target: { value } });
  await tap(within(box).getByText(action));
}

export const dialogField = () =>
  within(screen.getByTestId('ios-alert')).getByRole('textbox') as HTMLInputElement;

/** The circle colour of an icon as the browser reads it. */
export const circleBg = (el: Element) =>
  (el.closest('[data-circle-icon]') as HTMLElement).style.backgroundColor;

// The toast spy of the screen tests; a test file mocks the module with
// `vi.mock('@/utils/toast', () => toastModule())`.
export const toast = vi.fn();
export const toastModule = () => ({ showToast: toast, showLoading: vi.fn(), hideLoading: vi.fn() });
