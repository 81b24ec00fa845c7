/*
 * Checks how a session begins and ends: which screen becomes the only route, which state is wiped,
 * and what the service is told. Each test starts from a signed-in state built on an in-memory
 * key-value store, with a splash element as the single route. uiLogout, clearDataAllData and the
 * expiry hook then act on the shared controllers and on nav, and the assertions read both back.
 * The controllers must be registered after the store is open, and settings must have loaded before
 * any test reads the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Get } from '@/framework/container';
import { kv, memoryBackend, openKv } from '@/framework/kv';
import { installBackHandling, nav, NavigatorView } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { MessageController } from '@/controller/message';
import { MonthDetail } from '@/data/month_detail';
import { BookItem } from '@/data/book_item';
import { UserInfoVo } from '@/data/user_info_vo';
import { readUserInfoVo, readUserProfileVo } from '@/data/user_info_read';
import type { Message } from '@/data/message';
import { setupFakeBackend } from '../support/backend';

// Vitest hoists these mocks above the imports, so the home shell loads with empty tab pages. The
// login stub carries a test id, and the LoginPage imported further down is this same stub, which
// is why comparing pageType with it works.
vi.mock('@/pages/vp/detail_page', () => ({ DetailPage: () => <div /> }));
vi.mock('@/pages/vp/chart_page', () => ({ ChartPage: () => <div /> }));
vi.mock('@/pages/vp/asset_page', () => ({ AssetPage: () => <div /> }));
vi.mock('@/pages/vp/mine_page', () => ({ MinePage: () => <div /> }));
vi.mock('@/pages/vp/chat_page', () => ({ ChatPage: () => <div /> }));
vi.mock('@/pages/login/login_page', () => ({ LoginPage: () => <div data-testid="LoginPage" /> }));
vi.mock('@/api/cos', () => ({ loadBaseCDN: () => {} }));
// Nothing is answered unless a test says so.
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
const service = setupFakeBackend();
const logout = vi.mocked((await import('@/api/api')).logout);

/**
 * Static imports are evaluated before the module body, whereas these awaited ones run in the order
 * written, after setupFakeBackend().
 */
const { uiLogout, clearDataAllData, holdFirstHomeSwitch, sessionEndingOnExpiry } =
  await import('@/api/session');
const api = await import('@/api/api');
const { provideSession } = await import('@/utils/session_provider');
const { controllerSession } = await import('@/controller/session_provider');
const { HomeWidget } = await import('@/screens');
const { LoginPage } = await import('@/pages/login/login_page');
const { stackRoots } = await import('@/route');
const { setStackRoots } = await import('@/framework/stack_switch');

/**
 * The seed holds plain values, but the wipe test reads backend.data as JSON text: dark comes back
 * as "dark" in quotes, and false as the string false.
 */
const stored = {
  token: 'tok-1',
  loginUser: '{"uid":7,"nickName":"小明"}',
  digipass: '2468',
  theme: 'dark',
  locale: 'en',
  dataBackup: false,
  hasPrivacyAgreedTag: true,
};
let backend: ReturnType<typeof memoryBackend>;
let global: GlobalController;
let settings: SettingsController;

/**
 * Gives the session state values that differ from its empty form, for example tab 3 instead of 0
 * and credit 5 instead of 0, so a wipe that skips one of them is noticed. It reaches the
 * controllers through their `to` accessors, so they must be registered first.
 */
function fillSession() {
  settings.userInfo.value = readUserInfoVo({ nickName: '小明', forbidden: false });
  settings.userProfile.value = readUserProfileVo({ credit: 5, keepDays: 3, keepItems: 9 });
  BookController.to.currentBook.value = { id: 1, name: '日常', isUse: 0 };
  BookController.to.bookList.value = [{ id: 1, name: '日常', isUse: 0 }];
  global.currentTabIndex.value = 3;
  global.categoryList.value = [{ id: 1, color: 0xff5b6ebe }];
  global.monthStartDays.set(0, 20240101);
  global.monthEndDays.set(0, 20240131);
  global.monthDetails.set(0, MonthDetail.empty());
  global.bookItems.value = [BookItem.fromJson({ id: 1, isDefault: 1, isUse: 0, createTime: 0 })];
  global.iosIgnoreAudit.value = true;
  global.detailRefreshToggle.value = true;
  MessageController.to.messages.value = [{ id: 1 } as unknown as Message];
  MessageController.to.msgIdMap.set(1, 99);
}

/**
 * Asserts that the stack was replaced, not pushed onto: a screen laid over the splash would give a
 * length of 2.
 */
const onlyRoute = () => {
  expect(nav.length).toBe(1);
  return nav.routes[0];
};

beforeEach(async () => {
  backend = memoryBackend(stored);
  await openKv(backend);
  Get.reset();
  global = Get.put(new GlobalController());
  settings = Get.put(new SettingsController());
  // The token tok-1 comes only from the store, since fillSession does not set it. Without this
  // wait a test could read settings before the stored values have arrived.
  await settings.loaded;
  Get.put(new MessageController());
  Get.put(new BookController());
  nav.resetForTests();
  nav.setInitial(<div data-testid="splash" />);
  setStackRoots(stackRoots);
  fillSession();
  // The logout mock lives as long as the module, so calls from an earlier test would otherwise
  // count against the "not called" assertions.
  logout.mockClear();
  service.on('logout', { status: 0 });
});
afterEach(() => nav.resetForTests());

describe('uiLogout', () => {
  it('without the wipe flag and without a token shows the login screen and wipes nothing', async () => {
    render(<NavigatorView navigator={nav} />);
    // An empty token selects the login screen, while the false flag leaves the state alone: the
    // token stays tok-1 and the tab stays 3.
    act(() => uiLogout(false, ''));
    expect(onlyRoute().pageType).toBe(LoginPage);
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(settings.token.value).toBe('tok-1');
    expect(global.currentTabIndex.value).toBe(3);
    expect(BookController.to.bookList.value).toHaveLength(1);
  });

  it('with the wipe flag wipes first and shows the login screen, even when a token is given', () => {
    render(<NavigatorView navigator={nav} />);
    // The wipe flag outranks the token: tok-1 is passed, yet the result is the login screen and
    // not the home shell.
    act(() => uiLogout(true, 'tok-1'));
    expect(onlyRoute().pageType).toBe(LoginPage);
    expect(settings.token.value).toBe('');
    expect(MessageController.to.messages.value).toEqual([]);
  });

  // The promise that never settles proves that the switch does not wait for the reply; the
  // rejected one proves that a network error does not stop it.
  it.each([
    ['answers', () => Promise.resolve({ status: 0 })],
    ['is offline', () => Promise.reject(new Error('Network Error'))],
    ['never answers', () => new Promise(() => {})],
  ])(
    'with the wipe flag tells the service while the token is held, and logs out whether it %s',
    async (_n, reply) => {
      // Records the header as the request arrives. By the time of the assertions the stored token
      // is already empty, so only this capture can show that the request still carried tok-1.
      const tokenWhenSent: string[] = [];
      service.on('logout', (call) => {
        tokenWhenSent.push(call.headers['vantrel-t']);
        return reply();
      });
      render(<NavigatorView navigator={nav} />);
      act(() => uiLogout(true, null));
      await vi.waitFor(() => expect(tokenWhenSent).toEqual(['tok-1']));
      expect(onlyRoute().pageType).toBe(LoginPage);
      expect(settings.token.value).toBe('');
      // One timer turn lets the rejected reply settle inside this test, where a rejection nobody
      // handled would surface as an error.
      await new Promise((r) => setTimeout(r, 0));
      expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    },
  );

  it('without the wipe flag tells the service nothing', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => uiLogout(false, ''));
    act(() => uiLogout(false, 'tok-2'));
    expect(logout).not.toHaveBeenCalled();
  });

  it('with a token shows the home shell as the only route, on tab 0 after a wipe; back cannot return', async () => {
    const dispose = installBackHandling(nav);
    render(<NavigatorView navigator={nav} />);
    // uiLogout(false, …) does not reset the tab, so without this wipe the index would still be 3
    // from fillSession.
    clearDataAllData();
    act(() => uiLogout(false, 'tok-2'));
    expect(onlyRoute().pageType).toBe(HomeWidget);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect((await screen.findByTestId('home-tab-0')).getAttribute('aria-selected')).toBe('true');
    expect(nav.canPop()).toBe(false);
    // Dispatches the browser's back event by hand; with a single route there is nothing to return
    // to, so the shell must stay.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(onlyRoute().pageType).toBe(HomeWidget);
    expect(screen.queryByTestId('splash')).toBeNull();
    dispose();
  });
});

describe('the start-up’s first switch to the home shell', () => {
  // Hands out a promise with its settle functions so that a test decides when loading ends. The
  // executor runs synchronously, so both functions are assigned before the return.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['is here', (d: ReturnType<typeof deferred>) => d.resolve()],
    [
      'failed to load (the shell shows its own failure)',
      (d: ReturnType<typeof deferred>) => d.reject(new Error('chunk')),
    ],
  ])(
    'keeps the gate’s screen until the shell’s code %s, then switches; later switches do not wait',
    async (_n, settle) => {
      render(<NavigatorView navigator={nav} />);
      const code = deferred();
      // The hold has to be registered before the switch it delays.
      holdFirstHomeSwitch(code.promise);
      act(() => uiLogout(false, 'tok-2'));
      expect(screen.getByTestId('splash')).toBeTruthy();
      // The async act also flushes the updates that follow the promise. The catch keeps the
      // rejected case from throwing here, since a failed load must lead to the shell too.
      await act(async () => {
        settle(code);
        await code.promise.catch(() => undefined);
      });
      expect(onlyRoute().pageType).toBe(HomeWidget);

      act(() => uiLogout(false, ''));
      expect(onlyRoute().pageType).toBe(LoginPage);
      // The hold applies once. Awaiting even a settled promise would push the switch past this
      // synchronous act, and the next line would still find the login screen.
      act(() => uiLogout(false, 'tok-3'));
      expect(onlyRoute().pageType).toBe(HomeWidget);
    },
  );

  it('gives way to a switch asked for while it waits', async () => {
    render(<NavigatorView navigator={nav} />);
    const code = deferred();
    holdFirstHomeSwitch(code.promise);
    act(() => uiLogout(false, 'tok-2'));
    // This second call arrives while the first is still waiting. When the code resolves later, the
    // outdated switch to the shell must not replace the login screen.
    act(() => uiLogout(true, null));
    expect(onlyRoute().pageType).toBe(LoginPage);
    await act(async () => {
      code.resolve();
      await code.promise;
    });
    expect(onlyRoute().pageType).toBe(LoginPage);
  });
});

describe('clearDataAllData', () => {
  it('empties the session and keeps the other settings', async () => {
    const selectedDate = global.selectedDate.value;
    clearDataAllData();
    // Waits for pending writes, because the assertions below read the backend and not the values
    // in memory.
    await kv.flush();

    // Wiped keys stay in the store as an empty JSON string; they are not removed.
    expect(backend.data['token']).toBe('""');
    expect(backend.data['loginUser']).toBe('""');
    expect(backend.data['digipass']).toBe('""');
    expect(backend.data['theme']).toBe('"dark"');
    expect(backend.data['locale']).toBe('"en"');
    expect(backend.data['dataBackup']).toBe('false');
    expect(backend.data['hasPrivacyAgreedTag']).toBe('true');

    expect(settings.token.value).toBe('');
    expect(settings.loginUser.value).toBe('');
    expect(settings.digitalPassword.value).toBe('');
    expect(settings.userInfo.value.toJson()).toEqual(UserInfoVo.empty().toJson());
    expect(settings.userInfo.value.forbidden).toBe(false);
    expect(settings.userProfile.value.toJson()).toEqual({
      credit: 0,
      keepDays: 0,
      keepItems: 0,
      operationConfig: null,
    });

    expect(BookController.to.currentBook.value).toEqual({});
    expect(BookController.to.bookList.value).toEqual([]);

    expect(global.currentTabIndex.value).toBe(0);
    expect(global.categoryList.value).toEqual([]);
    // Sizes cannot be negative, so a sum of 0 means that each of the three maps is empty.
    expect(global.monthStartDays.size + global.monthEndDays.size + global.monthDetails.size).toBe(0);
    expect(global.bookItems.value).toEqual([]);
    expect(MessageController.to.messages.value).toEqual([]);
    expect(MessageController.to.msgIdMap.size).toBe(0);

    // left as they were
    expect(global.iosIgnoreAudit.value).toBe(true);
    expect(global.detailRefreshToggle.value).toBe(true);
    expect(global.selectedDate.value).toBe(selectedDate);
  });
});

describe('a token the service has ended', () => {
  // Runs after the outer beforeEach, so the wrapped session sees fresh controllers. The provider
  // is shared between tests, hence the plain one is put back afterwards.
  beforeEach(() => provideSession(sessionEndingOnExpiry(controllerSession)));
  afterEach(() => provideSession(controllerSession));

  it('wipes the session and shows the login screen once, after the refused request was handled', async () => {
    render(<NavigatorView navigator={nav} />);
    service.on('getKeepItemById', { status: 4, message: '登录已过期，请重新登录' });
    const reply = await api.getKeepItemById(5);
    // the caller still gets the envelope (and shows its message) before anything moves
    expect(reply.status).toBe(4);
    // The reply reaches its caller before the wipe and the switch, which follow in a later turn.
    expect(onlyRoute().pageType).not.toBe(LoginPage);
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(onlyRoute().pageType).toBe(LoginPage);
    expect(backend.data.token).toBe('""');
    expect(settings.userInfo.value.nickName).toBeFalsy();
    expect(BookController.to.bookList.value).toEqual([]);
    expect(MessageController.to.messages.value).toEqual([]);
    expect(backend.data.digipass).toBe('""');
    // the service ended the session itself: it is not told again
    expect(logout).not.toHaveBeenCalled();

    // a later refused request (already without a token) switches nothing more
    const login = nav.routes[0];
    // The handler still answers status 4. Comparing the route object, not just its pageType, also
    // catches a second switch that would put up a new login route.
    await api.getKeepItemById(5);
    await new Promise((r) => setTimeout(r, 0));
    expect(onlyRoute()).toBe(login);
  });

  it('leaves a login made in the meantime alone', async () => {
    render(<NavigatorView navigator={nav} />);
    service.on('getKeepItemById', { status: 4, message: '请先登录' });
    await api.getKeepItemById(5);
    // The new token is set between the refused reply and the deferred ending. The ending must then
    // do nothing: the splash stays and the book list keeps its one entry.
    settings.setToken('tok-new');
    await new Promise((r) => setTimeout(r, 0));
    expect(onlyRoute().pageType).not.toBe(LoginPage);
    expect(BookController.to.bookList.value).toHaveLength(1);
  });
});
