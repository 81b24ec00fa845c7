// Driving screens: letting replies and effects run, taps, answers of the fake backend, the root navigator and
// the one-field dialog.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { backend, type Reply } from './backend';
import { signIn } from './app';

// Taken before any test fakes the clock, to tell whether timeouts are faked (a faked Date alone leaves them real).
const realSetTimeout = globalThis.setTimeout;
const timeoutsFaked = () => vi.isFakeTimers() && globalThis.setTimeout !== realSetTimeout;

/**
 * Lets pending replies and effects run: `turns` turns of the event loop, or, while timeouts are faked, 20 ms of
 * fake time (a couple of frames).
 */
export async function settle(turns = 1): Promise<void> {
  if (timeoutsFaked()) {
    await vi.advanceTimersByTimeAsync(20);
    return;
  }
  for (let i = 0; i < turns; i++) await new Promise((r) => realSetTimeout(r, 0));
}

/** Lets `ms` pass inside act (fake time while timeouts are faked): animations, frames, a toast's life. */
export const wait = (ms: number) =>
  act(async () => {
    if (timeoutsFaked()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => realSetTimeout(r, ms));
  });

/** Moves the faked clock on by `ms` at once, inside act. */
export const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** `settle` inside act: replies, file reads and the redraws they cause. */
export const flush = (turns = 3) => act(() => settle(turns));

export async function tap(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/** Answers a waiting request of the backend (the last of `name` by default) and lets the screen take it. */
export async function answer(name: string, reply: Reply, which = -1): Promise<void> {
  await act(async () => {
    backend.answer(name, reply, which);
    await settle();
  });
}

/** Fails a waiting request of the backend like a dropped connection. */
export async function fail(name: string, which = -1): Promise<void> {
  await act(async () => {
    backend.fail(name, which);
    await settle();
  });
}

/** No routes but a stand-in root, no animations, a logged-in user only, nothing the backend was asked. */
export function resetWorld(): void {
  backend.reset();
  Get.reset();
  signIn();
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
}

/** Draws the root navigator and, when given, pushes `page` onto it. */
export async function mountRoot(page?: ReactElement): Promise<void> {
  render(<NavigatorView navigator={nav} />);
  if (page) {
    await act(async () => {
      void nav.push(page);
      await Promise.resolve();
    });
  }
}

/** Shows `page` as the only route of the root navigator. */
export function showRoot(page: ReactElement) {
  nav.setInitial(page);
  return render(<NavigatorView navigator={nav} />);
}

/**
 * Types into the open one-field dialog (unless `value` is null) and presses one of its actions: the one named, or
 * the one that is not "取消".
 */
export async function dialog(value: string | null, action?: string): Promise<void> {
  const box = screen.getByTestId('ios-alert');
  const field = within(box).getByRole('textbox');
  if (value !== null) fireEvent.change(field, { target: { value } });
  if (action !== undefined) return tap(within(box).getByText(action));
  const confirm = within(box)
    .getAllByRole('button')
    .filter((b) => b.textContent !== '取消');
  if (confirm.length !== 1) throw new Error(`the dialog has ${confirm.length} actions besides 取消`);
  await tap(confirm[0]);
}

export const dialogField = () =>
  within(screen.getByTestId('ios-alert')).getByRole<HTMLInputElement>('textbox');

/** The circle colour of an icon as the browser reads it. */
export const circleBg = (el: Element) =>
  (el.closest('[data-circle-icon]') as HTMLElement).style.backgroundColor;
