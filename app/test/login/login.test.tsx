import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { kv } from '@/framework/kv';
import { nav } from '@/framework/navigator';
import { setAppActive } from '@/framework/lifecycle';
import type { SettingsController } from '@/controller/settings';
import { GlobalController } from '@/controller/global_state';
import { setWechatFactory } from '@/platform/wechat';
import { FakeWechat } from '@/platform/wechat_fake';
import { setUrlLauncher } from '@/platform/url_launcher';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { LoginPage, VerifyLoginPage } from '@/pages/login/login_page';
import { failed as refused, ok as okReply, setupFakeBackend } from '../support/backend';
import { freshShell as freshApp } from '../support/app';
import { flush, showRoot } from '../support/screen';
import { actAsync } from '../support/act';

const m = vi.hoisted(() => ({
  uiLogout: vi.fn(),
  showToast: vi.fn(),
  getVerify: vi.fn(),
  loginByVerifyCode: vi.fn(),
  loginByWx: vi.fn(),
  getBaseCDN: vi.fn<typeof import('@/api/cos').getBaseCDN>(() => Promise.resolve()),
}));
vi.mock('@/api/session', () => ({ uiLogout: m.uiLogout, clearDataAllData: vi.fn() }));
vi.mock('@/api/cos', () => ({ getBaseCDN: m.getBaseCDN }));
vi.mock('@/utils/toast', () => ({
  showToast: m.showToast,
  clearToasts: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// The client's login functions are spies that call through to the fake backend.
vi.mock('@/api/api', async (orig) => {
  const api = (await import('../support/backend')).traced(await orig<typeof import('@/api/api')>());
  Object.assign(m, {
    getVerify: api.getVerify,
    loginByVerifyCode: api.loginByVerifyCode,
    loginByWx: api.loginByWx,
  });
  return api;
});
const backend = setupFakeBackend();

let settings: SettingsController;
// the service's word for success in these replies
const ok = (data?: unknown) => okReply(data, 'success');
let wechat: FakeWechat;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  for (const f of Object.values(m)) f.mockReset();
  m.getBaseCDN.mockResolvedValue(undefined);
  settings = await freshApp({ hasPrivacyAgreedTag: true });
  settings.token.value = '';
  wechat = new FakeWechat();
  setWechatFactory(() => wechat);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => vi.useRealTimers());

const consentBox = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const dialog = () => screen.queryByRole('alertdialog');

describe('LoginPage and SignIn', () => {
  it('shows the title, the phone field and the consent row; loads the remote configuration for the login', async () => {
    showRoot(<LoginPage />);
    expect(screen.getByText('欢迎登录Lumvex记账')).toBeTruthy();
    expect(screen.getByLabelText('手机号').getAttribute('placeholder')).toBe('请输入手机号');
    expect(screen.getByText('未注册手机号验证后自动创建账号')).toBeTruthy();
    expect(consentBox().getAttribute('aria-checked')).toBe('false');
    await vi.waitFor(() => expect(m.getBaseCDN).toHaveBeenCalledWith(true));
    expect(wechat.registrations).toEqual([
      expect.objectContaining({
        universalLink: window.location.origin + '/app/',
        doOnIOS: true,
        doOnAndroid: true,
      }),
    ]);
  });

  it.each([
    ['《用户协议》', '/app/protocol/yonghuxieyi'],
    ['《隐私政策》', '/app/protocol/yinsizhengce'],
  ])('the consent row link %s opens %s through the launcher', async (name, path) => {
    showRoot(<LoginPage />);
    await actAsync(() => fireEvent.click(screen.getByRole('link', { name })));
    expect(launcher.launched).toEqual([window.location.origin + path]);
  });

  it('the WeChat icon follows the remote switch, also when it turns on while the form is shown', () => {
    showRoot(<LoginPage />);
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
    act(() => {
      GlobalController.to.iosIgnoreAudit.value = true;
    });
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
  });

  type Button = 'sms' | 'wechat';
  type Answer = 'ticked before' | 'agree in dialog' | 'give up';
  const consentCases: Array<[Button, Answer]> = [];
  for (const b of ['sms', 'wechat'] as Button[])
    for (const a of ['ticked before', 'agree in dialog', 'give up'] as Answer[]) consentCases.push([b, a]);

  it.each(consentCases)('%s button, %s', async (button, answer) => {
    GlobalController.to.iosIgnoreAudit.value = true;
    backend.on('getVerify', refused('发送失败'));
    showRoot(<LoginPage />);
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    if (answer === 'ticked before') fireEvent.click(consentBox());
    fireEvent.click(
      button === 'sms'
        ? screen.getByRole('button', { name: '获取短信验证码' })
        : screen.getByRole('button', { name: '微信登录' }),
    );
    if (answer === 'ticked before') {
      expect(dialog()).toBeNull();
    } else {
      const d = dialog()!;
      expect(within(d).getByText('温馨提示')).toBeTruthy();
      expect(d.textContent).toContain('为了保障您的权益，请阅读并同意《用户协议》和《隐私政策》后进行登录');
      fireEvent.click(
        within(d).getByRole('button', { name: answer === 'give up' ? '放弃登录' : '同意并继续' }),
      );
      expect(dialog()).toBeNull();
    }
    await flush();
    const sent = answer !== 'give up';
    expect(consentBox().getAttribute('aria-checked')).toBe(String(sent));
    if (button === 'sms') {
      expect(m.getVerify.mock.calls).toEqual(sent ? [['13800138000']] : []);
    } else {
      expect(wechat.authRequests).toHaveLength(sent ? 1 : 0);
      expect(m.getVerify).not.toHaveBeenCalled();
    }
  });

  it('the consent dialog links open the in-app agreement pages over the dialog', async () => {
    showRoot(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: '获取短信验证码' }));
    fireEvent.click(within(dialog()!).getByRole('link', { name: '《隐私政策》' }));
    expect(await screen.findByTestId('WebViewPage')).toBeTruthy();
    expect(screen.getByTitle('隐私政策').getAttribute('src')).toBe(
      window.location.origin + '/app/protocol/yinsizhengce',
    );
    act(() => void nav.pop());
    expect(dialog()).not.toBeNull();
  });

  it.each([
    [ok(), true, null],
    [refused('请输入正确的11位手机号'), false, '请输入正确的11位手机号'],
  ])('a code request answered %j opens the code page: %s', async (reply, opens, toast) => {
    backend.on('getVerify', reply);
    showRoot(<LoginPage />);
    fireEvent.click(consentBox());
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByRole('button', { name: '获取短信验证码' }));
    await flush();
    if (opens) await screen.findByTestId('VerifyLoginPage');
    expect(!!screen.queryByTestId('VerifyLoginPage')).toBe(opens);
    if (opens) {
      expect(screen.getByText('验证码已经发送至+86 13800138000')).toBeTruthy();
      // Back to the form: the number is still there.
      act(() => void nav.pop());
      expect(screen.queryByTestId('VerifyLoginPage')).toBeNull();
      expect(screen.getByLabelText<HTMLInputElement>('手机号').value).toBe('13800138000');
    }
    expect(m.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('a code request that gets no reply says so and stays', async () => {
    backend.on('getVerify', new Error('Network Error'));
    showRoot(<LoginPage />);
    fireEvent.click(consentBox());
    fireEvent.click(screen.getByRole('button', { name: '获取短信验证码' }));
    await flush();
    expect(m.showToast).toHaveBeenCalledWith('网络异常,请重试');
    expect(screen.queryByTestId('VerifyLoginPage')).toBeNull();
  });
});

describe('WeChat login', () => {
  async function authorise() {
    GlobalController.to.iosIgnoreAudit.value = true;
    showRoot(<LoginPage />);
    fireEvent.click(consentBox());
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    return wechat.authRequests.at(-1);
  }

  it('WeChat not installed: a toast and no request', async () => {
    wechat.installed = false;
    await authorise();
    expect(m.showToast).toHaveBeenCalledWith('尚未安装微信');
    expect(wechat.authRequests).toHaveLength(0);
  });

  it('asks for user info with a fresh unpredictable state', async () => {
    const first = await authorise();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await flush();
    const second = wechat.authRequests.at(-1);
    expect(first).toEqual({
      scope: 'snsapi_userinfo',
      // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- an asymmetric matcher is typed any
      state: expect.stringMatching(/^[0-9a-f-]{36}$/),
      nonAutomatic: false,
    });
    expect(second!.state).not.toBe(first!.state);
  });

  it('ignores other responses and a foreign state; no code gives "获取验证码失效"', async () => {
    const req = await authorise();
    await actAsync(() => {
      wechat.emit({ kind: 'share', errCode: 0 });
      wechat.emit({ kind: 'auth', code: 'c-1', state: 'someone-else', errCode: 0 });
    });
    expect(m.loginByWx).not.toHaveBeenCalled();
    expect(m.showToast).not.toHaveBeenCalled();
    await actAsync(() => wechat.emit({ kind: 'auth', state: req!.state, errCode: -2 }));
    expect(m.showToast).toHaveBeenCalledWith('获取验证码失效');
    expect(m.loginByWx).not.toHaveBeenCalled();
  });

  it('a code logs in: user and token stored, the shell entered, the handler removed', async () => {
    backend.on('loginByWx', ok({ ticket: 'wx-ticket-77', userInfo: { id: 7, nickName: '小明' } }));
    const req = await authorise();
    await actAsync(() => wechat.emit({ kind: 'auth', code: 'wx-code', state: req!.state, errCode: 0 }));
    expect(m.loginByWx).toHaveBeenCalledWith('wx-code');
    expect(settings.token.value).toBe('wx-ticket-77');
    expect(kv.read('token')).toBe('wx-ticket-77');
    expect(JSON.parse(kv.read<string>('loginUser')!)).toEqual({ id: 7, nickName: '小明' });
    expect(m.uiLogout).toHaveBeenCalledWith(false, 'wx-ticket-77');
    expect(wechat.listenerCount).toBe(0);
  });

  it.each([
    [refused('微信授权失败'), '微信授权失败'],
    [ok({ userInfo: { id: 1 } }), '登录失败:未获得登录凭证，请重试'],
  ])('a reply %j shows %s and stores nothing', async (reply, toast) => {
    backend.on('loginByWx', reply);
    const req = await authorise();
    await actAsync(() => wechat.emit({ kind: 'auth', code: 'wx-code', state: req!.state, errCode: 0 }));
    expect(m.showToast).toHaveBeenCalledWith(toast);
    expect(settings.token.value).toBe('');
    expect(m.uiLogout).not.toHaveBeenCalled();
  });

  it("teardown clears the handle's listeners", () => {
    GlobalController.to.iosIgnoreAudit.value = true;
    const view = render(<LoginPage />);
    expect(wechat.listenerCount).toBe(1);
    view.unmount();
    expect(wechat.listenerCount).toBe(0);
  });
});

describe('VerifyLoginPage', () => {
  it('counts down from 60 once a second, then offers a resend that restarts and asks for one new code', async () => {
    vi.useFakeTimers();
    backend.on('getVerify', ok());
    showRoot(<VerifyLoginPage phone="13800138000" />);
    expect(screen.getByText('验证码登录')).toBeTruthy();
    expect(screen.getByTestId('countdown').textContent).toBe('剩余60秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown').textContent).toBe('剩余59秒');
    act(() => void vi.advanceTimersByTime(58_000));
    expect(screen.getByTestId('countdown').textContent).toBe('剩余1秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('countdown')).toBeNull();
    act(() => void vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(screen.getByTestId('countdown').textContent).toBe('剩余60秒');
    await act(async () => {});
    expect(m.getVerify.mock.calls).toEqual([['13800138000']]);
    expect(m.showToast).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
  });

  it('counts the time that passed while the page stood still: frozen in the background, then shown again', () => {
    vi.useFakeTimers();
    showRoot(<VerifyLoginPage phone="13800138000" />);
    const countdown = () => screen.queryByTestId('countdown')?.textContent;
    act(() => void vi.advanceTimersByTime(5000));
    expect(countdown()).toBe('剩余55秒');
    // the phone stops the page's timers while the user reads the SMS: 40 seconds pass without a tick
    act(() => setAppActive(false));
    vi.setSystemTime(Date.now() + 40_000);
    act(() => setAppActive(true));
    expect(countdown()).toBe('剩余15秒');
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('剩余14秒');
    // a page left longer than the countdown offers the resend at its next tick
    vi.setSystemTime(Date.now() + 30_000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown()).toBeUndefined();
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
  });

  it('a refused resend shows the message; leaving the page stops the countdown', async () => {
    vi.useFakeTimers();
    backend.on('getVerify', refused('验证码发送太频繁，请30秒后再试'));
    const view = render(<VerifyLoginPage phone="13800138000" />);
    act(() => void vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await act(async () => {});
    expect(m.showToast).toHaveBeenCalledWith('验证码发送太频繁，请30秒后再试');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  type Outcome = { reply?: unknown; fails?: boolean; toast: string | null; token: string };
  const outcomes: Array<[string, Outcome]> = [
    [
      'success',
      {
        reply: ok({ ticket: 'T-secret-9', userInfo: { id: 3, nickName: 'A' } }),
        toast: null,
        token: 'T-secret-9',
      },
    ],
    [
      'status 0 without a ticket',
      { reply: ok({ userInfo: { id: 3 } }), toast: '登录失败:未获得登录凭证，请重试', token: '' },
    ],
    [
      'a wrong code',
      { reply: refused('验证码错误，还可以再试4次'), toast: '登录失败:验证码错误，还可以再试4次', token: '' },
    ],
    ['no reply', { fails: true, toast: '登录失败:网络异常,请重试', token: '' }],
  ];

  it.each(outcomes)('four digits send exactly one login: %s', async (_name, o) => {
    backend.on('loginByVerifyCode', o.fails ? new Error('timeout of 5000ms exceeded') : o.reply);
    const debug = vi.spyOn(console, 'debug');
    const user = userEvent.setup();
    showRoot(<VerifyLoginPage phone="13800138000" />);
    await user.keyboard('9876');
    await flush();
    expect(m.loginByVerifyCode.mock.calls).toEqual([['13800138000', '9876']]);
    expect(m.showToast.mock.calls).toEqual(o.toast ? [[o.toast]] : []);
    expect(settings.token.value).toBe(o.token);
    expect(kv.read('token') ?? '').toBe(o.token);
    if (o.token) {
      expect(JSON.parse(kv.read<string>('loginUser')!)).toEqual({ id: 3, nickName: 'A' });
      expect(m.uiLogout).toHaveBeenCalledWith(false, o.token);
    } else {
      expect(kv.read('loginUser')).toBeUndefined();
      expect(m.uiLogout).not.toHaveBeenCalled();
      // The digits stay for a corrected retry.
      expect(screen.getByTestId<HTMLInputElement>('verify-code-field').value).toBe('9876');
    }
    const logged = debug.mock.calls.flat().join(' ');
    expect(logged).not.toContain('9876');
    expect(logged).not.toContain('T-secret-9');
    debug.mockRestore();
  });

  it('a corrected code after a failure sends a new attempt', async () => {
    backend.once('loginByVerifyCode', refused('验证码错误')).once('loginByVerifyCode', ok({ ticket: 'T2' }));
    const user = userEvent.setup();
    showRoot(<VerifyLoginPage phone="13800138000" />);
    await user.keyboard('1111');
    await flush();
    await user.click(screen.getByTestId('verify-code-field'));
    await user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}1234');
    await flush();
    expect(m.loginByVerifyCode.mock.calls).toEqual([
      ['13800138000', '1111'],
      ['13800138000', '1234'],
    ]);
    expect(m.uiLogout).toHaveBeenCalledWith(false, 'T2');
  });
});
