/*
 * Exercises the phone-binding page and the four-digit lock page on the real navigator, with a fake
 * backend, a recorded toast and a faked clock. A test pushes the page above a plain one, types or
 * taps, then moves the clock by hand so that requests, countdown and closing take place. Outcomes
 * are read from the screen, the toasts, the bodies the backend received and the value the pushed
 * page closes with. The clock must be faked before a page opens, because otherwise its countdown
 * would run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { nav } from '@/framework/navigator';
import type { SettingsController } from '@/controller/settings';
import { readUserInfoVo } from '@/data/user_info_read';
import { AccountWorld } from './account_world';
import { setupFakeBackend } from '../support/backend';
import { freshShell as freshApp } from '../support/app';
import { showRoot } from '../support/screen';

/**
 * Hoisted together with the mock below: vitest lifts vi.mock above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  showToast: vi.fn<(text: string) => void>(),
}));
setupFakeBackend();
vi.mock('@/utils/toast', () => ({ showToast: m.showToast, showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * Loaded here rather than by a static import, which would run the page modules before
 * setupFakeBackend.
 */
const { VerifyPhonePage } = await import('@/pages/verify_phone_page');
const { PasswordSetPage } = await import('@/pages/password_set_page');

let settings: SettingsController;
let backend: AccountWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  backend = new AccountWorld();
  m.showToast.mockReset();
  settings = await freshApp();
  // Seeds the bound number 13812345678, so a later 13900001111 in the same record can only come
  // from a completed binding.
  settings.userInfo.value = readUserInfoVo({ forbidden: false, ...backend.user });
});
afterEach(() => vi.useRealTimers());

const toasts = () => m.showToast.mock.calls.map((c) => c[0]);
/**
 * Also lets pending promises settle, so tick(0) is enough to land a reply without using up
 * countdown time.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const phoneField = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeField = () => screen.getByTestId<HTMLInputElement>('verify-code-field');
const step = (i: number) => screen.queryByTestId(`phone-step-${i}`);
/**
 * A step counts as hidden both when it is not in the tree and when it is there with display none.
 */
const shown = (i: number) => step(i) !== null && step(i)!.style.display !== 'none';

/**
 * Gives back a function, not a boolean, because the page closes later than this returns.
 */
async function openPhone(phone: string) {
  showRoot(<div data-testid="below" />);
  let closed = false;
  act(() => void nav.push(<VerifyPhonePage phone={phone} />).then(() => (closed = true)));
  await tick(0);
  return () => closed;
}

/**
 * The 40 ms cover one frame yet stay far below a second, so the countdown still reads 60
 * afterwards.
 */
async function requestCode(button: 'send' | 'resend' = 'send') {
  fireEvent.click(button === 'send' ? screen.getByText('获取短信验证码') : screen.getByTestId('resend'));
  // the request goes after the next frame
  await tick(40);
}

describe('VerifyPhonePage', () => {
  it('opens on step 0 with the bound number', async () => {
    await openPhone('13812345678');
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    expect(shown(0)).toBe(true);
    expect(shown(1)).toBe(false);
    expect(phoneField().value).toBe('13812345678');
    expect(phoneField().placeholder).toBe('请输入手机号');
  });

  it('asks for a number when the field holds only blanks', async () => {
    await openPhone('');
    fireEvent.change(phoneField(), { target: { value: '   ' } });
    await requestCode();
    expect(toasts()).toEqual(['请输入手机号']);
    expect(backend.callsOf('user/sendBindPhoneCode')).toEqual([]);
  });

  it('counts down from 60 after a code request, offers "重新发送" at 0, and a resend restarts at 60', async () => {
    await openPhone('');
    // The blanks around the number must be gone from both the request and the text of step 1.
    fireEvent.change(phoneField(), { target: { value: ' 13900001111 ' } });
    await requestCode();
    expect(backend.callsOf('user/sendBindPhoneCode')).toEqual([{ phone: '13900001111' }]);
    expect(shown(1)).toBe(true);
    expect(shown(0)).toBe(false);
    expect(screen.getByText('验证码已经发送至+86 13900001111')).toBeTruthy();
    expect(screen.getByTestId('resend-countdown').textContent).toBe('剩余60秒');
    await tick(1000);
    expect(screen.getByTestId('resend-countdown').textContent).toBe('剩余59秒');
    // 1 s and then 58 s have passed, so 60 - 59 leaves 1; the next second reaches 0 and swaps the
    // countdown for the resend button.
    await tick(58_000);
    expect(screen.getByTestId('resend-countdown').textContent).toBe('剩余1秒');
    await tick(1000);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.getByTestId('resend').textContent).toBe('重新发送');

    await requestCode('resend');
    expect(backend.callsOf('user/sendBindPhoneCode')).toHaveLength(2);
    expect(shown(1)).toBe(true);
    expect(screen.getByTestId('resend-countdown').textContent).toBe('剩余60秒');
  });

  it('goes back to step 0 with the heading; a new request shows step 1 with a fresh countdown', async () => {
    await openPhone('13900001111');
    await requestCode();
    // Uses up ten seconds, so that 60 after the second request proves a restart and not a
    // countdown that carried on.
    await tick(10_000);
    fireEvent.click(screen.getByRole('button', { name: '修改手机号' }));
    expect(shown(0)).toBe(true);
    fireEvent.change(phoneField(), { target: { value: '13900002222' } });
    await requestCode();
    expect(shown(1)).toBe(true);
    expect(screen.getByTestId('resend-countdown').textContent).toBe('剩余60秒');
    expect(screen.getByText('验证码已经发送至+86 13900002222')).toBeTruthy();
  });

  it.each([
    ['refused', { status: 1, message: '该手机号已绑定其他账号' }, '该手机号已绑定其他账号'],
    ['failed', new Error('network'), '网络异常,请重试'],
  ])('a code request %s shows why and stays on step 0', async (_n, reply, message) => {
    await openPhone('13900001111');
    // Planned before the tap, as the fake backend looks for it when the request arrives and uses
    // it once.
    backend.next.set('user/sendBindPhoneCode', reply);
    await requestCode();
    expect(toasts()).toEqual([message]);
    expect(shown(0)).toBe(true);
    // Null is stricter than hidden: step 1 was not drawn at all.
    expect(step(1)).toBeNull();
  });

  it('a wrong code shows the message; retyping the last digit sends the corrected code and closes', async () => {
    const closed = await openPhone('13900001111');
    await requestCode();
    // No button is pressed: the fourth digit itself sends the code.
    fireEvent.change(codeField(), { target: { value: '1235' } });
    await tick(0);
    expect(toasts()).toEqual(['验证码错误，还可以再试4次']);
    expect(closed()).toBe(false);
    expect(codeField().value).toBe('1235');

    fireEvent.change(codeField(), { target: { value: '123' } });
    fireEvent.change(codeField(), { target: { value: '1234' } });
    await tick(0);
    // Two bodies for three changes: the three-digit text in between sent nothing.
    expect(backend.callsOf('user/verifyBindPhoneCode')).toEqual([
      { phone: '13900001111', verifyCode: '1235' },
      { phone: '13900001111', verifyCode: '1234' },
    ]);
    expect(closed()).toBe(true);
    expect(settings.userInfo.value.phone).toBe('13900001111');
  });

  it('stops the countdown when the page closes', async () => {
    await openPhone('13900001111');
    await requestCode();
    act(() => void nav.pop());
    await tick(0);
    // A countdown left running would still be pending here and keep updating a closed page.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PasswordSetPage', () => {
  // The result starts as 'open' because a page left with back closes with undefined; the two could
  // not be told apart otherwise.
  async function openLock(canPop: boolean) {
    settings.digitalPassword.value = '2468';
    showRoot(<div data-testid="below" />);
    let result: unknown = 'open';
    act(() => void nav.push(<PasswordSetPage canPop={canPop} />).then((r) => (result = r)));
    await tick(0);
    return () => result;
  }

  it('refuses system back and the title bar arrow while it may not be left', async () => {
    const result = await openLock(false);
    expect(screen.getByText('输入密码解锁')).toBeTruthy();
    expect(screen.getByText('请输入4位数字密码')).toBeTruthy();
    let back = '';
    act(() => void (back = nav.maybePop()));
    expect(back).toBe('refused');
    fireEvent.click(screen.getByTestId('app-bar-leading'));
    // Two routes, the plain page and the lock above it, so neither way back removed the lock.
    expect(nav.length).toBe(2);
    expect(result()).toBe('open');
  });

  it('shows "解锁密码不正确" for a wrong entry and closes with the matching digits', async () => {
    const result = await openLock(false);
    fireEvent.change(codeField(), { target: { value: '1357' } });
    // Checked without a tick, since the entry is compared on the spot and no reply is awaited.
    expect(toasts()).toEqual(['解锁密码不正确']);
    expect(nav.length).toBe(2);

    fireEvent.change(codeField(), { target: { value: '246' } });
    fireEvent.change(codeField(), { target: { value: '2468' } });
    await tick(0);
    // Closing with the digits lets the code that pushed the page tell an unlock from a page that
    // was left.
    expect(result()).toBe('2468');
    expect(nav.length).toBe(1);
  });

  it('can be left with back when allowed', async () => {
    const result = await openLock(true);
    fireEvent.click(screen.getByTestId('app-bar-leading'));
    await tick(0);
    expect(nav.length).toBe(1);
    expect(result()).toBeUndefined();
  });
});
