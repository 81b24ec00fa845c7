import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { nav, useRoute } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import type { SettingsController } from '@/controller/settings';
import { evtBus } from '@/utils/event_bus';
import { AccountWorld } from './account_world';
import { setupFakeBackend } from '../support/backend';
import { freshShell as freshApp } from '../support/app';
import { flush, showRoot } from '../support/screen';
import { actAsync } from '../support/act';

const m = vi.hoisted(() => ({
  initCOSSDK: vi.fn(async () => {}),
}));
setupFakeBackend();
vi.mock('@/api/cos', async (orig) => ({
  ...(await orig<typeof import('@/api/cos')>()),
  initCOSSDK: () => m.initCOSSDK(),
}));

// The screens the tab opens stand in as labelled stubs.
function stub(name: string) {
  return (props: Record<string, unknown>) => {
    const { pop } = useRoute();
    return (
      <div data-testid={`stub-${name}`} data-props={JSON.stringify(props)}>
        <button onClick={() => pop()}>关闭{name}</button>
      </div>
    );
  };
}
vi.mock('@/pages/user_info_edit_page', () => ({ UserInfoEditPage: stub('UserInfoEditPage') }));
vi.mock('@/pages/vp/web_view_page', () => ({ WebViewPage: stub('WebViewPage') }));
vi.mock('@/pages/vp/pages/wx_bind_page', () => ({ WxBindPage: stub('WxBindPage') }));
vi.mock('@/pages/vp/pages/data_backup_page', () => ({ DataBackupPage: stub('DataBackupPage') }));
vi.mock('@/pages/vp/pages/invite_page', () => ({ InvitePage: stub('InvitePage') }));
vi.mock('@/pages/vp/pages/timer_record_page', () => ({ TimerRecordPage: stub('TimerRecordPage') }));
vi.mock('@/pages/vp/book_import_page', () => ({ BookImportPage: stub('BookImportPage') }));
vi.mock('@/pages/vp/book_export_page', () => ({ BookExportPage: stub('BookExportPage') }));

const { MinePage } = await import('@/pages/vp/mine_page');

let settings: SettingsController;
let backend: AccountWorld;

beforeEach(async () => {
  backend = new AccountWorld();
  m.initCOSSDK.mockClear();
  settings = await freshApp();
  settings.token.value = 'tok-1';
});
afterEach(() => {
  vi.useRealTimers();
  evtBus.off('MINE_PAGE_REFRESH');
});

const text = (id: string) => screen.getByTestId(id).textContent;

async function openTab() {
  showRoot(<MinePage />);
  await flush();
}

describe('MinePage', () => {
  it('shows the default avatar, "尚未设置昵称" and zero counters before any reply, then the loaded values', async () => {
    let release!: () => void;
    backend.hold.set('user/info', new Promise<void>((r) => (release = r)));
    backend.hold.set('user/profile', backend.hold.get('user/info')!);
    await openTab();
    expect(text('mine-nickname')).toBe('尚未设置昵称');
    expect(screen.getByTestId<HTMLImageElement>('mine-avatar').src).toMatch(
      /assets\/img\/default_avatar\.png$/,
    );
    expect(text('mine-keep-days')).toBe('记账总天数 0');
    expect(text('mine-keep-items')).toBe('总笔数 0');

    await actAsync(() => release());
    expect(text('mine-nickname')).toBe('小明');
    expect(text('mine-keep-days')).toBe('记账总天数 3');
    expect(text('mine-keep-items')).toBe('总笔数 12');
    expect(settings.userProfile.value.credit).toBe(7);
  });

  it('shows the avatar address and keeps the counters when a profile reply lacks one of them', async () => {
    backend.user = { uid: 1, headUrl: 'http://img.example/a.png' };
    await openTab();
    expect(text('mine-nickname')).toBe('尚未设置昵称');
    expect(screen.getByTestId<HTMLImageElement>('mine-avatar').src).toBe('http://img.example/a.png');

    backend.profile = { credit: 1, keepDays: 9 };
    act(() => evtBus.emit('MINE_PAGE_REFRESH'));
    await flush();
    expect(backend.callsOf('user/profile')).toHaveLength(2);
    expect(text('mine-keep-days')).toBe('记账总天数 3');
    expect(text('mine-keep-items')).toBe('总笔数 12');
  });

  it('shows the counters as they are now on each visit of the tab, not as they were when the shell opened', async () => {
    const tab = GlobalController.to.currentTabIndex;
    tab.value = 0;
    await openTab();
    expect(text('mine-keep-items')).toBe('总笔数 12');

    // items booked on the other tabs meanwhile
    backend.profile = { ...backend.profile, keepDays: 4, keepItems: 15 };
    act(() => void (tab.value = 4));
    await flush();
    expect(text('mine-keep-days')).toBe('记账总天数 4');
    expect(text('mine-keep-items')).toBe('总笔数 15');

    // leaving the tab loads nothing
    act(() => void (tab.value = 1));
    await flush();
    expect(backend.callsOf('user/profile')).toHaveLength(2);
  });

  it('keeps what it shows when the loads fail or are refused', async () => {
    backend.next.set('user/info', { status: 1, message: '服务暂时出错' });
    backend.next.set('user/profile', new Error('network'));
    await openTab();
    expect(text('mine-nickname')).toBe('尚未设置昵称');
    expect(text('mine-keep-items')).toBe('总笔数 0');
  });

  it('shows the credits row only while the remote feature switch is on', async () => {
    await openTab();
    expect(screen.queryByTestId('mine-credits')).toBeNull();
    expect(screen.queryByText(/我的积分/)).toBeNull();

    GlobalController.to.iosIgnoreAudit.value = true;
    // the switch is read when the tab redraws; new statistics cause one
    backend.profile = { ...backend.profile, credit: 8 };
    act(() => evtBus.emit('MINE_PAGE_REFRESH'));
    await flush();
    const credits = screen.getByTestId('mine-credits');
    expect(within(credits).getByText('我的积分 8')).toBeTruthy();

    for (const [label, pageType] of [
      ['积分兑换', 2],
      ['获得积分', 1],
    ] as const) {
      fireEvent.click(within(credits).getByText(label));
      expect(JSON.parse((await screen.findByTestId('stub-WebViewPage')).dataset.props!)).toEqual({
        pageType,
      });
      act(() => void nav.pop());
    }
    // "我的积分" itself opens nothing
    fireEvent.click(within(credits).getByText('我的积分 8'));
    expect(nav.length).toBe(1);
  });

  it.each([
    ['微信记账', 'WxBindPage'],
    ['数据备份', 'DataBackupPage'],
    ['定时记账', 'TimerRecordPage'],
    ['账单导入', 'BookImportPage'],
    ['账单导出', 'BookExportPage'],
    ['邀请好友', 'InvitePage'],
  ])('the entry "%s" opens %s above the tab', async (label, page) => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId(`stub-${page}`)).toBeTruthy();
    expect(nav.length).toBe(2);
  });

  it.each([
    ['意见反馈', 4],
    ['关于我们', 3],
  ])('the option row "%s" opens the web page type %i', async (label, pageType) => {
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(JSON.parse((await screen.findByTestId('stub-WebViewPage')).dataset.props!)).toEqual({ pageType });
  });

  it('has an empty sixth grid cell that ignores taps', async () => {
    await openTab();
    fireEvent.click(screen.getByTestId('mine-grid-empty'));
    expect(screen.getByTestId('mine-grid-empty').textContent).toBe('');
    expect(nav.length).toBe(1);
  });

  it.each(['mine-avatar', 'mine-nickname'])(
    'a tap on %s opens the account page from the mine tab and reloads both records after it closes',
    async (target) => {
      await openTab();
      fireEvent.click(screen.getByTestId(target));
      expect(JSON.parse((await screen.findByTestId('stub-UserInfoEditPage')).dataset.props!)).toEqual({
        fromMine: true,
      });
      backend.user.nickName = '新名字';
      fireEvent.click(screen.getByText('关闭UserInfoEditPage'));
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(backend.callsOf('user/info')).toHaveLength(2);
      expect(backend.callsOf('user/profile')).toHaveLength(2);
      expect(text('mine-nickname')).toBe('新名字');
    },
  );

  it('starts the object storage once, one second after set-up', async () => {
    vi.useFakeTimers();
    showRoot(<MinePage />);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(m.initCOSSDK).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(m.initCOSSDK).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(m.initCOSSDK).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that arrives after the session ended', async () => {
    let release!: () => void;
    backend.hold.set('user/info', new Promise<void>((r) => (release = r)));
    await openTab();
    // logout: the token is gone before the old reply lands
    settings.token.value = '';
    await actAsync(() => release());
    expect(settings.userInfo.value.nickName).toBeUndefined();
    expect(text('mine-nickname')).toBe('尚未设置昵称');
  });
});
