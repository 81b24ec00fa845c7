/*
 * Runs the home shell with fake tab pages and a fake backend, and checks which tabs get built and
 * when, what a tab switch sets off, and how the shell reacts to the chat page closing, the app
 * resuming and back. Each test starts from an emptied container, fresh controllers and an
 * in-memory store, with the shell as the bottom route of the shared navigator. Outcomes are read
 * from counters: mounts per tab, calls of the mocked loaders, and the values announced on the
 * event bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Get } from '@/framework/container';
import { openKv, memoryBackend } from '@/framework/kv';
import { installBackHandling, nav, NavigatorView, useRoute } from '@/framework/navigator';
import { setAppActive } from '@/framework/lifecycle';
import { GlobalController } from '@/controller/global_state';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { evtBus } from '@/utils/event_bus';
import { MonthDetail } from '@/data/month_detail';
import { setupFakeBackend } from '../support/backend';
import { wait } from '../support/screen';

/**
 * Counts mounts by tab name. A tab that was never built has no key, so comparing the whole object
 * also proves which tabs are absent.
 */
const mounts: Record<string, number> = {};
function fakeTab(name: string) {
  return () => {
    // The empty dependency list makes this run once per mount: redrawing a tab leaves its count
    // alone, while building it again raises it.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-testid={`fake-${name}`}>{name}</div>;
  };
}
vi.mock('@/pages/vp/detail_page', () => ({ DetailPage: fakeTab('detail') }));
vi.mock('@/pages/vp/chart_page', () => ({ ChartPage: fakeTab('chart') }));
vi.mock('@/pages/vp/asset_page', () => ({ AssetPage: fakeTab('asset') }));
vi.mock('@/pages/vp/mine_page', () => ({ MinePage: fakeTab('mine') }));
vi.mock('@/pages/vp/chat_page', () => ({
  ChatPage: () => {
    const { pop } = useRoute();
    return (
      <button data-testid="fake-chat" onClick={() => pop()}>
        关闭记账
      </button>
    );
  },
}));
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
const getCategory = vi.fn(async () => {});
// vitest moves vi.mock calls to the top of the module, ahead of the constants. The arrow function
// looks `getCategory` up only when it is called, by which time it exists. The other loaders stay
// real.
vi.mock('@/api/loaders', async (orig) => ({ ...(await orig<object>()), getCategory: () => getCategory() }));
const loadBaseCDN = vi.fn<() => void>();
vi.mock('@/api/cos', () => ({ loadBaseCDN: () => loadBaseCDN() }));

/**
 * Imported after the mocks are in place, so the shell gets the fake tabs and loaders.
 */
const { HomeWidget } = await import('@/components/home/home_widget');
/**
 * vi.mocked changes only the type. The traced api module has to supply a real mock function here,
 * or mockClear would fail.
 */
const userInfo = vi.mocked((await import('@/api/api')).getUserInfo);
const backend = setupFakeBackend();
const { PasswordSetPage } = await import('@/screens');

let events: unknown[] = [];
let global: GlobalController;

beforeEach(async () => {
  // Emptied in place, because the fake tabs hold on to this very object.
  for (const k of Object.keys(mounts)) delete mounts[k];
  events = [];
  userInfo.mockClear();
  backend.on('getUserInfo', { status: 0, message: '', data: { nickName: '小明', forbidden: false } });
  getCategory.mockClear();
  loadBaseCDN.mockClear();
  await openKv(memoryBackend());
  // Has to come before the puts: the container keeps the first instance of a type, so without it
  // the previous test's controllers, tab index and password included, would stay in use.
  Get.reset();
  global = Get.put(new GlobalController());
  // The settings finish loading before the shell is drawn, so a late load cannot overwrite what a
  // test sets.
  await Get.put(new SettingsController()).loaded;
  Get.put(new BookController());
  evtBus.on('DETAIL_PAGE_SETSTATE', (v) => events.push(v));
  nav.resetForTests();
  nav.setInitial(<HomeWidget key="HomeWidget" />);
});
afterEach(() => {
  // A listener left here would push into `events` as well, and the next test would see every
  // announcement twice.
  evtBus.off('DETAIL_PAGE_SETSTATE');
  nav.resetForTests();
});

const tab = (i: number) => screen.getByTestId(`home-tab-${i}`);

describe('home shell', () => {
  it('builds the shown tab at once, shows tab 0 and starts the category load', async () => {
    render(<NavigatorView navigator={nav} />);
    await wait(40);
    // Only the shown tab is mounted, although all five slots are already in the document.
    expect(mounts).toEqual({ detail: 1 });
    expect(screen.getByTestId('home-slot-0').style.visibility).toBe('visible');
    for (const i of [1, 2, 3, 4])
      expect(screen.getByTestId(`home-slot-${i}`).style.visibility).toBe('hidden');
    expect(['明细', '图表', '资产', '我的', '记账'].every((t) => screen.getAllByText(t).length > 0)).toBe(
      true,
    );
    expect(tab(0).getAttribute('aria-selected')).toBe('true');
    expect(getCategory).toHaveBeenCalledTimes(1);
    // the remote config waits for the ledger's first rows
    expect(loadBaseCDN).not.toHaveBeenCalled();
    // the first build on tab 0 neither refreshes the user nor announces anything
    expect(userInfo).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('offers a screen reader the four tabs by name and the centre button, no nameless blank between them', () => {
    render(<NavigatorView navigator={nav} />);
    const bar = screen.getByRole('tablist', { name: '主导航' });
    const names = within(bar)
      .getAllByRole('tab')
      .map((t) => t.getAttribute('aria-label'));
    // The middle item at index 2 is blank and must not have the tab role, or a fifth entry without
    // a name would stand between the others.
    expect(names).toEqual(['明细', '图表', '资产', '我的']);
    expect(screen.getByRole('button', { name: '记账' })).toBeTruthy();
  });

  it('builds the other slots and loads the remote config once the ledger has drawn its month, each once', async () => {
    render(<NavigatorView navigator={nav} />);
    await wait(40);
    // a month held but not drawn yet starts nothing
    act(() => global.monthDetails.set(0, MonthDetail.empty()));
    await wait(40);
    expect(mounts).toEqual({ detail: 1 });
    // This flag, and not the arrival of the month's data, is what releases the other tabs and the
    // remote config.
    act(() => void (global.ledgerDrawn.value = true));
    await waitFor(() => expect(mounts).toEqual({ detail: 1, chart: 1, asset: 1, mine: 1 }));
    expect(loadBaseCDN).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ChatPageEmpty')).toBeTruthy();
    // A later change of the month must not set the one-time work off again.
    act(() => global.monthDetails.set(0, MonthDetail.empty()));
    await wait(40);
    expect(mounts).toEqual({ detail: 1, chart: 1, asset: 1, mine: 1 });
    expect(loadBaseCDN).toHaveBeenCalledTimes(1);
  });

  it('builds the other slots and loads the remote config a moment later when the ledger month does not come in', async () => {
    render(<NavigatorView navigator={nav} />);
    await wait(40);
    expect(mounts).toEqual({ detail: 1 });
    // Neither a month nor the drawn flag is set here, so only the passing of time can release the
    // tabs. The longer timeout is needed because waitFor gives up after one second by default.
    await waitFor(() => expect(mounts).toEqual({ detail: 1, chart: 1, asset: 1, mine: 1 }), {
      timeout: 3000,
    });
    expect(loadBaseCDN).toHaveBeenCalledTimes(1);
  });

  // The columns are the taps, the tab shown at the end, the user refreshes and the announcements.
  // A refresh comes with each actual switch: [1, 0] switches twice and gives 2, [1, 1] only once.
  // 98 is announced on entering tab 1 alone, and the blank item at index 2 does nothing.
  it.each([
    ['the blank middle item', [2], 0, 0, []],
    ['"图表" twice', [1, 1], 1, 1, [98]],
    ['"图表" then back to "明细"', [1, 0], 0, 2, [98]],
    ['"资产" then "我的"', [3, 4], 4, 2, []],
  ])('tapping %s', async (_, taps, shown, userCalls, announced) => {
    render(<NavigatorView navigator={nav} />);
    for (const i of taps) {
      fireEvent.click(tab(i));
      await wait(40);
    }
    expect(global.currentTabIndex.value).toBe(shown);
    expect(screen.getByTestId(`home-slot-${shown}`).style.visibility).toBe('visible');
    expect(userInfo).toHaveBeenCalledTimes(userCalls);
    expect(events).toEqual(announced);
    // a tab is built when it is first shown, and keeps its state: nothing was built again
    for (const i of taps.filter((t) => t !== 2))
      expect(mounts[['detail', 'chart', '', 'asset', 'mine'][i]]).toBe(1);
    expect(Object.values(mounts).every((n) => n === 1)).toBe(true);
  });

  it('stores the refreshed user record; a failed or refused refresh keeps the old one', async () => {
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(tab(4));
    await wait(40);
    const stored = SettingsController.to.userInfo.value;
    expect(stored.nickName).toBe('小明');
    // Applies to the next request only. Each refresh is set off by tapping a tab that is not
    // shown, since a tap on the current one requests nothing.
    backend.once('getUserInfo', { status: 1, message: 'x' });
    fireEvent.click(tab(3));
    await wait(40);
    backend.once('getUserInfo', new Error('down'));
    fireEvent.click(tab(0));
    await wait(40);
    // Compared by identity: neither the refusal (status 1) nor the thrown error may replace the
    // record, not even with an equal one.
    expect(SettingsController.to.userInfo.value).toBe(stored);
  });

  it('the 98 announcement comes after the frame, not during the build', async () => {
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(tab(1));
    // The click has already been drawn at this point, so an announcement made during the build
    // would be here.
    expect(events).toEqual([]);
    await waitFor(() => expect(events).toEqual([98]));
  });

  it('closing the chat page flips the refresh toggle once per opening', async () => {
    render(<NavigatorView navigator={nav} />);
    const flips: boolean[] = [];
    global.detailRefreshToggle.subscribe((v) => flips.push(v));
    for (let n = 1; n <= 2; n++) {
      const centre = screen.getByTestId('home-centre-button');
      fireEvent.click(centre);
      // The chat page is already on top, so the second click is ignored as a repeat and the length
      // stays at 2. A second route would flip the toggle twice.
      fireEvent.click(centre);
      expect(nav.length).toBe(2);
      expect(flips).toHaveLength(n - 1);
      fireEvent.click(await screen.findByTestId('fake-chat'));
      await wait(40);
      expect(nav.length).toBe(1);
      expect(flips).toHaveLength(n);
    }
    // The value alternates, so listeners must react to the change itself and not to true.
    expect(flips).toEqual([true, false]);
  });

  it('resuming with an unlock password opens one unlock page; without one nothing opens', async () => {
    render(<NavigatorView navigator={nav} />);
    const resume = () =>
      act(() => {
        // The app has to go inactive first, for setting it active again to count as a resume.
        setAppActive(false);
        setAppActive(true);
      });
    resume();
    expect(nav.length).toBe(1);

    SettingsController.to.digitalPassword.value = '1357';
    resume();
    // A second resume while the unlock page is open must not stack another: the length stays at 2,
    // the shell and one unlock page.
    resume();
    expect(nav.length).toBe(2);
    expect(nav.top?.pageType).toBe(PasswordSetPage);
    expect(await screen.findByText('输入密码解锁')).toBeTruthy();
    // the unlock page cannot be left with back
    let result = '';
    act(() => void (result = nav.maybePop()));
    expect(result).toBe('refused');
    expect(nav.length).toBe(2);
  });

  it('the unlock page opened on resume refuses back at once, before its code has loaded and drawn', () => {
    render(<NavigatorView navigator={nav} />);
    SettingsController.to.digitalPassword.value = '1357';
    let result = '';
    act(() => {
      setAppActive(false);
      setAppActive(true);
      // Asked within the same act as the resume, before the new page is drawn and could register a
      // guard of its own. The refusal therefore has to come with the push.
      result = nav.maybePop();
    });
    expect(result).toBe('refused');
    expect(nav.length).toBe(2);
    expect(nav.top?.pageType).toBe(PasswordSetPage);
  });

  it('back leaves the shell where it is', async () => {
    const dispose = installBackHandling(nav);
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(tab(3));
    await wait(40);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(nav.maybePop()).not.toBe('popped');
    // The shell's own route holds a guard that says no, which makes it a guarded bottom route.
    expect(nav.routes[0].innerWillPop?.()).toBe(false);
    expect(screen.getByTestId('HomeWidget')).toBeTruthy();
    expect(global.currentTabIndex.value).toBe(3);
    // The back listener sits on the window and would otherwise go on answering in the tests that
    // follow.
    dispose();
  });

  it('stops listening for resumes when torn down', () => {
    const view = render(<NavigatorView navigator={nav} />);
    // With a password set, a resume listener that outlived the shell would push the unlock page
    // and make the length 2.
    SettingsController.to.digitalPassword.value = '1357';
    act(() => void nav.replaceAll(<div data-testid="other" />));
    act(() => {
      setAppActive(false);
      setAppActive(true);
    });
    expect(nav.length).toBe(1);
    expect(screen.getByTestId('other')).toBeTruthy();
    view.unmount();
  });
});
