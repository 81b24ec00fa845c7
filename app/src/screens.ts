// Every screen past the first one, fetched on first use: push these, never the screen modules themselves, so a
// screen's code (and the libraries only it needs) stays out of the start-up bundle.

import { lazyScreen, type Preloadable } from '@/framework/lazy_screen';

// Home shell and its tabs. The shell arrives together with the month ledger it opens on; the other tabs are
// fetched once the ledger's month is drawn (the shell asks for them) and draw when they are here.
export const DetailPage = lazyScreen('DetailPage', () =>
  import('@/pages/vp/detail_page').then((m) => m.DetailPage),
);
export const ChartPage = lazyScreen('ChartPage', () =>
  import('@/pages/vp/chart_page').then((m) => m.ChartPage),
);
export const AssetPage = lazyScreen('AssetPage', () =>
  import('@/pages/vp/asset_page').then((m) => m.AssetPage),
);
export const MinePage = lazyScreen('MinePage', () => import('@/pages/vp/mine_page').then((m) => m.MinePage));
let ledgerLoadStarter: ((month: number) => void) | undefined;
let ledgerMonthWanted: number | undefined;
// The loaders are a small part of the ledger's code: here before the rest has been compiled and run.
const ledgerLoaders = () =>
  import('@/api/loaders').then((loaders) => {
    ledgerLoadStarter = loaders.startLedgerLoad;
    const month = ledgerMonthWanted;
    ledgerMonthWanted = undefined;
    if (month !== undefined) loaders.startLedgerLoad(month);
  });
export const HomeWidget = lazyScreen('HomeWidget', async () => {
  // The month's first rows need only these: the other tabs' files, their compiling and their code caches would
  // take turns on the main thread between the start-up's steps and the month's replies.
  const [m] = await Promise.all([
    import('@/components/home/home_widget'),
    DetailPage.preload(),
    ledgerLoaders(),
  ]);
  return m.HomeWidget;
});

/**
 * Sends the month ledger's first loads for `month` (yyyyMM) ahead of the shell's build: now when their code is
 * here, else as soon as it is (always before the shell, which needs it too, is built).
 */
export function startLedgerLoadEarly(month: number): void {
  if (ledgerLoadStarter) ledgerLoadStarter(month);
  else ledgerMonthWanted = month;
}
export const ChatPage = lazyScreen('ChatPage', () => import('@/pages/vp/chat_page').then((m) => m.ChatPage));

// The rest of the login.
export const VerifyLoginPage = lazyScreen('VerifyLoginPage', () =>
  import('@/pages/login/verify_login_page').then((m) => m.VerifyLoginPage),
);
export const WebViewPage = lazyScreen('WebViewPage', () =>
  import('@/pages/vp/web_view_page').then((m) => m.WebViewPage),
);

// Wide screens and the settings route.
export const ConversationWindow = lazyScreen('ConversationWindow', () =>
  import('@/components/conversation/conversation_window').then((m) => m.ConversationWindow),
);
/**
 * Reached through the "/setting" route and last in `prefetchOrder`. `ConversationWindow` above has
 * no entry in that list, so idle prefetching passes it over.
 */
export const SettingPage2 = lazyScreen('SettingPage2', () =>
  import('@/pages/setting_page').then((m) => m.SettingPage2),
);

// Secondary screens.
export const PasswordSetPage = lazyScreen('PasswordSetPage', () =>
  import('@/pages/password_set_page').then((m) => m.PasswordSetPage),
);
export const CalendarPageFirst = lazyScreen('CalendarPageFirst', () =>
  import('@/pages/calendar_modified/calendar_modi/calendar_page_first').then((m) => m.CalendarPageFirst),
);
export const BudgetPage = lazyScreen('BudgetPage', () =>
  import('@/pages/vp/pages/budget_page').then((m) => m.BudgetPage),
);
export const DayDetailPage = lazyScreen('DayDetailPage', () =>
  import('@/pages/vp/pages/day_detail_page').then((m) => m.DayDetailPage),
);
export const CateSelectListPage = lazyScreen('CateSelectListPage', () =>
  import('@/pages/vp/pages/cate_select_list_page').then((m) => m.CateSelectListPage),
);
/**
 * The export name differs from the module name `cate_detail_page`, and its capital G has to match
 * the page module exactly.
 */
export const CateGoryPageDetailPage = lazyScreen('CateGoryPageDetailPage', () =>
  import('@/pages/vp/pages/cate_detail_page').then((m) => m.CateGoryPageDetailPage),
);
export const AccountYearMonthDetailPage = lazyScreen('AccountYearMonthDetailPage', () =>
  import('@/pages/vp/pages/account_year_month_detail_page').then((m) => m.AccountYearMonthDetailPage),
);
export const AssetDetailPage = lazyScreen('AssetDetailPage', () =>
  import('@/pages/vp/pages/asset_detail_page').then((m) => m.AssetDetailPage),
);
export const TimerRecordPage = lazyScreen('TimerRecordPage', () =>
  import('@/pages/vp/pages/timer_record_page').then((m) => m.TimerRecordPage),
);
export const TimerRecordDetailPage = lazyScreen('TimerRecordDetailPage', () =>
  import('@/pages/vp/pages/timer_record_detail_page').then((m) => m.TimerRecordDetailPage),
);
export const PhotoPage = lazyScreen('PhotoPage', () => import('@/pages/photo_page').then((m) => m.PhotoPage));
export const UserInfoEditPage = lazyScreen('UserInfoEditPage', () =>
  import('@/pages/user_info_edit_page').then((m) => m.UserInfoEditPage),
);
export const VerifyPhonePage = lazyScreen('VerifyPhonePage', () =>
  import('@/pages/verify_phone_page').then((m) => m.VerifyPhonePage),
);
export const WxBindPage = lazyScreen('WxBindPage', () =>
  import('@/pages/vp/pages/wx_bind_page').then((m) => m.WxBindPage),
);
export const DataBackupPage = lazyScreen('DataBackupPage', () =>
  import('@/pages/vp/pages/data_backup_page').then((m) => m.DataBackupPage),
);
export const InvitePage = lazyScreen('InvitePage', () =>
  import('@/pages/vp/pages/invite_page').then((m) => m.InvitePage),
);
export const BookImportPage = lazyScreen('BookImportPage', () =>
  import('@/pages/vp/book_import_page').then((m) => m.BookImportPage),
);
/**
 * `prefetchOrder` below reads these constants while the module is being evaluated, so each listed
 * screen has to be declared above it; one moved below would throw a ReferenceError at start-up.
 * The tabs named in the `HomeWidget` loader are read only when that loader runs. A new screen also
 * needs its own entry in the list to be prefetched.
 */
export const BookExportPage = lazyScreen('BookExportPage', () =>
  import('@/pages/vp/book_export_page').then((m) => m.BookExportPage),
);

/** Fetched while idle after the first screen, most likely next first. */
export const prefetchOrder: readonly Preloadable[] = [
  VerifyLoginPage,
  HomeWidget,
  DetailPage,
  ChatPage,
  ChartPage,
  AssetPage,
  MinePage,
  DayDetailPage,
  CalendarPageFirst,
  BudgetPage,
  CateSelectListPage,
  CateGoryPageDetailPage,
  AccountYearMonthDetailPage,
  AssetDetailPage,
  UserInfoEditPage,
  WebViewPage,
  PasswordSetPage,
  TimerRecordPage,
  TimerRecordDetailPage,
  PhotoPage,
  VerifyPhonePage,
  WxBindPage,
  DataBackupPage,
  InvitePage,
  BookImportPage,
  BookExportPage,
  SettingPage2,
];
