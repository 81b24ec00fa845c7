/*
 * Drives SplashPage through its start-up: the privacy agreement, the app lock, and the hand-over
 * that shows up as a call to the mocked uiLogout. That call needs both an agreement and a
 * published token, in either order, and a stored unlock password puts the lock screen in between.
 * beforeEach installs new fakes for analytics, app exit and the launcher; each test then builds
 * its own settings with start or freshApp, which has to come before publish because publish writes
 * to that shared variable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { kv } from '@/framework/kv';
import { nav } from '@/framework/navigator';
import type { SettingsController } from '@/controller/settings';
import { setAnalyticsService } from '@/platform/analytics';
import { FakeAnalyticsService } from '@/platform/analytics_fake';
import { setUrlLauncher } from '@/platform/url_launcher';
import { FakeUrlLauncher } from '@/platform/url_launcher_fake';
import { setAppExit } from '@/pages/splash/app_exit';
import { SplashPage } from '@/pages/splash/splash_page';
import { freshShell as freshApp } from '../support/app';
import { showRoot } from '../support/screen';
import { actAsync } from '../support/act';
// the lock screen's code loaded up front: fetched on demand, it could outlast a find's wait on a busy machine
import '@/pages/password_set_page';

/**
 * vi.mock calls are moved above the imports, so the spy is made in vi.hoisted; an ordinary const
 * would not be initialised yet when the mock factory reads it.
 */
const { uiLogout } = vi.hoisted(() => ({ uiLogout: vi.fn() }));
vi.mock('@/api/session', () => ({ uiLogout, clearDataAllData: vi.fn() }));

let settings: SettingsController;
let analytics: FakeAnalyticsService;
let exit: { canExit: () => boolean; exit: ReturnType<typeof vi.fn<() => void>> };
let launcher: FakeUrlLauncher;

/**
 * Passing false leaves the agreement flag absent from the store, not set to false, and that is
 * what makes the page open its dialog.
 */
async function start(stored: boolean) {
  settings = await freshApp(stored ? { hasPrivacyAgreedTag: true } : {});
}

/**
 * The act wrapper flushes the renders and effects caused by the new token, so callers can assert
 * on uiLogout in the very next statement.
 */
function publish(token: string) {
  act(() => {
    settings.token.value = token;
  });
}

const dialog = () => screen.queryByRole('alertdialog');
/**
 * Also checks that the dialog is open: with none on screen the lookup throws. Searching inside the
 * dialog keeps equally named buttons on the page out of reach.
 */
function press(name: string) {
  fireEvent.click(within(dialog()!).getByRole('button', { name }));
}

beforeEach(() => {
  uiLogout.mockReset();
  analytics = new FakeAnalyticsService();
  setAnalyticsService(analytics);
  // Stands for a device, where the app can end itself. The browser test installs another object
  // over this one.
  exit = { canExit: () => true, exit: vi.fn<() => void>() };
  setAppExit(exit);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

describe('SplashPage start-up routing', () => {
  type Agreement = 'stored' | 'given now';
  type First = 'token' | 'agreement';
  const cases: Array<[Agreement, string, First]> = [];
  // Two agreements, two tokens and two orders give eight rows. In the row "given now", "tok-5f2a",
  // "agreement", the page shows the dialog, the button is pressed, nothing is routed yet, and
  // publishing the token then triggers the single switch.
  for (const agreement of ['stored', 'given now'] as Agreement[])
    for (const token of ['', 'tok-5f2a'])
      for (const first of ['token', 'agreement'] as First[]) cases.push([agreement, token, first]);

  it.each(cases)(
    'agreement %s, token %j, %s known first → one switch, one analytics start',
    async (agreement, token, first) => {
      await start(agreement === 'stored');
      if (first === 'token') publish(token);
      showRoot(<SplashPage />);
      expect(!!dialog()).toBe(agreement === 'given now');

      if (agreement === 'given now') {
        // The token is already there, so the open dialog is the only thing holding the switch
        // back.
        if (first === 'token') expect(uiLogout).not.toHaveBeenCalled();
        press('同意并继续');
        expect(kv.read('hasPrivacyAgreedTag')).toBe(true);
        expect(dialog()).toBeNull();
      }
      // The agreement is settled by now, either from the store or by the button, which leaves the
      // missing token as the one reason for both the switch and analytics to wait.
      if (first === 'agreement') {
        expect(uiLogout).not.toHaveBeenCalled();
        expect(analytics.starts).toHaveLength(0);
        publish(token);
      }

      expect(uiLogout).toHaveBeenCalledTimes(1);
      expect(uiLogout).toHaveBeenCalledWith(false, token);
      expect(analytics.starts).toEqual([expect.objectContaining({ channel: 'Umeng' })]);

      // Later publications (a login, a logout) change nothing here.
      publish('later-token');
      publish('');
      expect(uiLogout).toHaveBeenCalledTimes(1);
      expect(analytics.starts).toHaveLength(1);
    },
  );

  it('the last token published before the agreement is the one routed with', async () => {
    await start(false);
    showRoot(<SplashPage />);
    publish('first');
    publish('second');
    // Both tokens arrived while the dialog was open. Routing with "second" shows that the token is
    // taken at the moment of consent, not remembered from the first publication.
    press('同意并继续');
    expect(uiLogout).toHaveBeenCalledWith(false, 'second');
  });

  it('a failing analytics start does not stop the routing', async () => {
    // Set before the page is shown: agreement and token are both in place by then, so analytics
    // starts as soon as the page mounts.
    analytics.fail = true;
    await start(true);
    publish('');
    showRoot(<SplashPage />);
    expect(uiLogout).toHaveBeenCalledWith(false, '');
  });
});

describe('the app lock at start', () => {
  it.each([
    ['the settings loaded it', true],
    ['the settings have not read it yet', false],
  ])('a stored unlock password (%s) is asked before the home shell', async (_n, loaded) => {
    settings = await freshApp({ hasPrivacyAgreedTag: true, digipass: '2468' });
    // Only the first row fills the controller's field. In the second the password exists in the
    // store alone, and the lock must still appear, so an unfilled field cannot be taken to mean
    // that no lock is set.
    if (loaded) settings.digitalPassword.value = '2468';
    showRoot(<SplashPage />);
    publish('tok-5f2a');
    // a lazily shown screen: on a busy machine its first commit can outlast a find's usual second
    expect(await screen.findByTestId('PasswordSetPage', {}, { timeout: 5000 })).toBeTruthy();
    expect(uiLogout).not.toHaveBeenCalled();
    // the back key leaves it where it is
    act(() => void nav.maybePop());
    expect(screen.getByTestId('PasswordSetPage')).toBeTruthy();
    // Brings the row that skipped the load level with the other one before the digits are entered.
    settings.digitalPassword.value = '2468';
    const cells = screen.getByTestId('PasswordSetPage').querySelector('input')!;
    await actAsync(() => fireEvent.change(cells, { target: { value: '2468' } }));
    await vi.waitFor(() => expect(uiLogout).toHaveBeenCalledWith(false, 'tok-5f2a'));
  });

  it('back at once, before the lock screen has drawn, leaves the lock in place', async () => {
    settings = await freshApp({ hasPrivacyAgreedTag: true, digipass: '2468' });
    settings.digitalPassword.value = '2468';
    showRoot(<SplashPage />);
    publish('tok-5f2a');
    let result = '';
    // Runs without any await after the token is published, so the back key lands before the lazily
    // loaded lock screen can commit. The void keeps act synchronous by returning nothing from the
    // callback.
    act(() => void (result = nav.maybePop()));
    expect(result).toBe('refused');
    expect(await screen.findByTestId('PasswordSetPage', {}, { timeout: 5000 })).toBeTruthy();
    expect(uiLogout).not.toHaveBeenCalled();
  });

  it('without a token the login screen comes at once, lock or not', async () => {
    settings = await freshApp({ hasPrivacyAgreedTag: true, digipass: '2468' });
    showRoot(<SplashPage />);
    publish('');
    // Asserted without waiting although a password is stored: this route does not pass through the
    // lock.
    expect(uiLogout).toHaveBeenCalledWith(false, '');
    expect(screen.queryByTestId('PasswordSetPage')).toBeNull();
  });
});

describe('the agreement dialog', () => {
  it('shows the welcome title and terms; a tap outside and the back key leave it open', async () => {
    await start(false);
    showRoot(<SplashPage />);
    const d = dialog()!;
    expect(within(d).getByText('欢迎使用Lumvex记账')).toBeTruthy();
    expect(d.textContent).toContain('以下是个人信息保护指引：');
    expect(d.textContent).toContain('3. 为您提供语音记账功能，我们可能会申请录音权限；');
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // The one dialog check below covers both attempts, the backdrop tap and this refused pop.
    expect(nav.maybePop()).toBe('refused');
    expect(dialog()).not.toBeNull();
  });

  it('"不同意" on a device ends the app and stores nothing', async () => {
    await start(false);
    // With a token already published, the missing consent is the only thing left to explain why
    // uiLogout is not called.
    publish('tok');
    showRoot(<SplashPage />);
    press('不同意');
    expect(exit.exit).toHaveBeenCalledTimes(1);
    expect(kv.read('hasPrivacyAgreedTag')).toBeUndefined();
    expect(uiLogout).not.toHaveBeenCalled();
  });

  it('"不同意" in a browser explains why and asks again', async () => {
    setAppExit({ canExit: () => false, exit: vi.fn() });
    await start(false);
    // Published early so that the consent given in the reopened dialog is enough to route at once.
    publish('');
    showRoot(<SplashPage />);
    press('不同意');
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('agreement-needed').textContent).toContain(
      '需要您同意《用户协议》和《隐私政策》',
    );
    expect(kv.read('hasPrivacyAgreedTag')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '查看并同意协议' }));
    press('同意并继续');
    expect(uiLogout).toHaveBeenCalledWith(false, '');
    expect(screen.queryByTestId('agreement-needed')).toBeNull();
  });

  it.each([
    ['《用户协议》', '/app/protocol/yonghuxieyi', true],
    ['《隐私政策》', '/app/protocol/yinsizhengce', true],
    ['《隐私政策》', '/app/protocol/yinsizhengce', false],
  ])(
    '%s asks the launcher for %s and opens it when it can (%s); the dialog stays',
    async (link, path, openable) => {
      launcher.openable = openable;
      await start(false);
      showRoot(<SplashPage />);
      await actAsync(() => {
        fireEvent.click(within(dialog()!).getByRole('link', { name: link }));
      });
      const url = window.location.origin + path;
      // The whole list is compared, so the launcher is asked exactly once, also in the row where
      // it declines and nothing is launched.
      expect(launcher.checked).toEqual([url]);
      expect(launcher.launched).toEqual(openable ? [url] : []);
      expect(dialog()).not.toBeNull();
    },
  );
});
