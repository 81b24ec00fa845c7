/*
 * Shows the logged-in user's tab and keeps two shared records fresh: replies to the user info and
 * user profile requests are written into the settings controller, and the tab redraws from there
 * through `useRx`. Both are requested on mount, on the refresh event and after the account editor
 * closes; a return to the tab requests the profile alone. Each request takes a session guard
 * before it is sent and asks it again before its reply is stored. The rest is entries that push
 * other pages, with the grid's labels, icons and pages matched by position.
 */
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useRx } from '@/framework/observable';
import { nav } from '@/framework/navigator';
import { h, recordScreenSize, w, getScreenWidth } from '@/framework/screen';
import { SettingsController } from '@/controller/settings';
import { GlobalController } from '@/controller/global_state';
import { getUserInfo, getUserProfile } from '@/api/api';
import { initCOSSDK } from '@/api/cos';
import { getAppIcon, getAppPNG, pngUrl } from '@/api/widgets';
import { readUserInfoVo, readUserProfileVo } from '@/data/user_info_read';
import { useBusEvent } from '@/utils/use_bus';
import {
  UserInfoEditPage,
  WebViewPage,
  WxBindPage,
  DataBackupPage,
  InvitePage,
  TimerRecordPage,
  BookImportPage,
  BookExportPage,
} from '@/screens';
import { dlog } from '@/utils/log';
import '@/pages/vp/mine_page.css';

/**
 * Position ties this list to `GRID_ICONS` and `GRID_PAGES`: index 3 gives 账单导入, `zhangdandaoru`
 * and `BookImportPage`. An entry added, removed or moved here needs the same change at the same
 * place in the other two. The length also decides which cells of the grid stay empty.
 */
export const GRID_LABELS = ['微信记账', '数据备份', '定时记账', '账单导入', '账单导出'] as const;
export const GRID_ICONS = [
  'weixinjizhang',
  'shujubeifen',
  'dingshijizhang',
  'zhangdandaoru',
  'zhangdandaochu',
] as const;
/**
 * The index picks the icon and also the web page: 0 opens `WEB_FEEDBACK`, every other index
 * `WEB_ABOUT`. A third label would therefore open the about page until the tap handler tells it
 * apart.
 */
const OPTION_LABELS = ['意见反馈', '关于我们'] as const;
const OPTION_ICONS = ['yijianfankui', 'guanyuwomen'] as const;
/** Web page types of the credit and option entries. */
const WEB_CREDIT_TASKS = 1;
const WEB_CREDIT_SHOP = 2;
const WEB_ABOUT = 3;
const WEB_FEEDBACK = 4;

/**
 * Counted from mount; a tab torn down within this second clears the timer, so the start is not
 * made from here.
 */
const COS_START_DELAY_MS = 1000;
const REFRESH_DELAY_MS = 2;
/** The mine tab's slot in the home shell. */
const MINE_TAB = 4;

const BLACK = 0xff000000;

/**
 * Functions rather than elements, so a page's element is made only when its cell is tapped.
 */
const GRID_PAGES: ReadonlyArray<() => ReactElement> = [
  () => <WxBindPage />,
  () => <DataBackupPage />,
  () => <TimerRecordPage />,
  () => <BookImportPage />,
  () => <BookExportPage />,
];

/** The mine tab: who is logged in, the bookkeeping counters and the entries to the account and data services. */
export function MinePage() {
  recordScreenSize();
  const settings = SettingsController.to;
  const info = useRx(settings.userInfo);
  const profile = useRx(settings.userProfile);
  // Read at each redraw, as the rest of the tab.
  const showCredits = GlobalController.to.iosIgnoreAudit.value;
  const mounted = useRef(true);

  // A reply that lands after logout (the token changed) belongs to the old session and is dropped.
  const sessionGuard = useCallback(() => {
    const token = settings.getCurrentToken();
    // Evaluated when the reply arrives: sent under token A and answered under token B gives false,
    // and so does a reply after unmount.
    return () => mounted.current && settings.getCurrentToken() === token;
  }, [settings]);

  const loadProfile = useCallback(() => {
    // Must be taken before the request is sent. Taken inside `then`, it would compare the token
    // with itself and let a reply of the previous session through.
    const current = sessionGuard();
    getUserProfile()
      .then((r) => {
        // A non-zero status leaves the record already shown in place. An exception from reading
        // the data ends in the `catch` below, like a failed request.
        if (r.status === 0 && current()) settings.userProfile.value = readUserProfileVo(r.data);
      })
      .catch((e) => dlog('### mine user profile failed', e));
  }, [settings, sessionGuard]);

  const initData = useCallback(() => {
    const current = sessionGuard();
    getUserInfo()
      .then((r) => {
        if (r.status === 0 && current()) settings.userInfo.value = readUserInfoVo(r.data);
      })
      .catch((e) => dlog('### mine user info failed', e));
    // Not chained to the request above: the two replies may land in either order, and one failing
    // does not hold back the other.
    loadProfile();
  }, [settings, sessionGuard, loadProfile]);

  // Resolves once the requests have been sent, not when their replies are in. The tab may be gone
  // after the wait, hence the check before loading.
  const onRefresh = useCallback(async () => {
    await new Promise((r) => setTimeout(r, REFRESH_DELAY_MS));
    if (mounted.current) initData();
  }, [initData]);

  useEffect(() => {
    // The ref outlives a re-run of this effect while the cleanup leaves it false; without setting
    // it again, every later guard would answer false and drop its reply.
    mounted.current = true;
    const cosTimer = setTimeout(() => {
      initCOSSDK().catch((e) => dlog('### initCOSSDK failed', e));
    }, COS_START_DELAY_MS);
    initData();
    return () => {
      mounted.current = false;
      clearTimeout(cosTimer);
    };
  }, [initData]);

  // The tab drops the name when it is torn down.
  useBusEvent('MINE_PAGE_REFRESH', () => initData(), { dropNameOnClose: true });

  // The counters change with every item booked, edited, deleted or imported elsewhere: each visit of the tab
  // shows them as they are now (the home shell reloads the user record itself on a tab change).
  const tab = useRx(GlobalController.to.currentTabIndex);
  const firstRun = useRef(true);
  useEffect(() => {
    // The set-up load covers the tab as the shell opens.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    // The effect also runs when the tab is left: a change from 4 to 0 loads nothing, from 0 to 4
    // it loads the counters.
    if (tab === MINE_TAB) loadProfile();
  }, [tab, loadProfile]);

  // The reload follows whatever the editor answers, since the result is not looked at; it brings
  // in a changed name or picture.
  const openAccount = async () => {
    await nav.push(<UserInfoEditPage fromMine={true} />);
    void onRefresh();
  };
  const openWeb = (pageType: number) => void nav.push(<WebViewPage pageType={pageType} />);

  const screenWidth = getScreenWidth();
  // In design units, the left padding 18, the avatar 45 and the gap 18 take 81 of the 100, which
  // leaves 19 free at the right. The floor of 0 keeps a very narrow screen from giving a negative
  // width.
  const rowWidth = Math.max(0, screenWidth - w(100));

  return (
    <div data-testid="MinePage" className="mine-page">
      <div className="mine-page__safe-top" />
      <div style={{ height: h(46) }} />

      <div className="mine-page__user" style={{ paddingLeft: w(18) }}>
        <img
          src={info.headUrl || pngUrl('default_avatar')}
          alt="头像"
          data-testid="mine-avatar"
          onClick={() => void openAccount()}
          onError={(e) => {
            // A broken address falls back to the default picture once.
            const fallback = pngUrl('default_avatar');
            // If the default picture fails too, this test stops the handler from setting it again
            // and firing `onError` without end. `endsWith` is used because `src` reads back as an
            // absolute address, while the fallback may be a bare path.
            if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
          }}
          className="mine-page__avatar"
          style={{ width: w(45), height: w(45), borderRadius: w(22) }}
        />
        <div className="mine-page__gap" style={{ width: w(18) }} />
        <div className="mine-page__names">
          <div
            data-testid="mine-nickname"
            onClick={() => void openAccount()}
            className="mine-page__nickname"
            style={{ maxWidth: rowWidth }}
          >
            {info.nickName ?? '尚未设置昵称'}
          </div>
          <div style={{ height: h(10) }} />
          <div className="mine-page__counters" style={{ width: rowWidth }}>
            <span data-testid="mine-keep-days" className="mine-page__flex-1">
              {'记账总天数 ' + profile.keepDays}
            </span>
            <span data-testid="mine-keep-items" className="mine-page__flex-2">
              {'总笔数 ' + profile.keepItems}
            </span>
          </div>
          {showCredits && (
            <>
              <div style={{ height: h(18) }} />
              <div
                data-testid="mine-credits"
                className="mine-page__counters mine-page__counters--credits"
                style={{ width: rowWidth }}
              >
                <span className="mine-page__flex-1">{'我的积分 ' + profile.credit}</span>
                <CreditEntry icon="jifenduihuan" label="积分兑换" onTap={() => openWeb(WEB_CREDIT_SHOP)} />
                <CreditEntry icon="huoqujifen" label="获得积分" onTap={() => openWeb(WEB_CREDIT_TASKS)} />
              </div>
            </>
          )}
        </div>
      </div>

      <div style={{ height: h(21) }} />

      <div className="mine-page__card mine-page__grid" style={{ margin: `0 ${w(18)}px` }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <GridItem key={i} index={i} />
        ))}
      </div>

      <div
        role="button"
        aria-label="邀请好友"
        data-testid="mine-invite"
        onClick={() => void nav.push(<InvitePage />)}
        className="mine-page__card mine-page__invite"
        style={{ margin: `${h(10)}px ${w(18)}px 0` }}
      >
        {/* The card's own width: at the full screen width the banner's right edge would be cut off. */}
        {getAppPNG('invite_ad', screenWidth - 2 * w(18), Infinity, { fit: 'fitWidth' })}
      </div>

      <div style={{ height: h(10) }} />

      <div className="mine-page__card" style={{ margin: `0 ${w(18)}px`, padding: `${h(8)}px 0` }}>
        {OPTION_LABELS.map((label, i) => (
          <OptionRow
            key={label}
            icon={OPTION_ICONS[i]}
            label={label}
            onTap={() => openWeb(i === 0 ? WEB_FEEDBACK : WEB_ABOUT)}
          />
        ))}
      </div>
      <div style={{ height: h(24) }} />
    </div>
  );
}

function CreditEntry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <span role="button" onClick={onTap} className="mine-page__credit-entry">
      {getAppIcon(icon, w(12), w(12))}
      <span className="mine-page__gap" style={{ width: w(4) }} />
      {label}
    </span>
  );
}

/** Cell `index` of the entry grid; the sixth is an empty box that ignores taps. */
function GridItem({ index }: { index: number }) {
  // Shared by both kinds of cell, so the empty one keeps the height of its row.
  const height = { height: w(76) };
  // With five labels, indexes 0 to 4 pass and 5 stops here. It has to come before the lookups
  // below, which have no entry for 5.
  if (index >= GRID_LABELS.length)
    return <div data-testid="mine-grid-empty" className="mine-page__cell" style={height} />;
  return (
    <div
      role="button"
      aria-label={GRID_LABELS[index]}
      onClick={() => void nav.push(GRID_PAGES[index]())}
      className="mine-page__cell mine-page__cell--entry"
      style={height}
    >
      {getAppIcon(GRID_ICONS[index], w(24), h(24), {
        color: BLACK,
        left: w(8),
        right: w(8),
        top: h(8),
        bottom: h(8),
      })}
      <div style={{ height: h(5) }} />
      <span className="mine-page__cell-label">{GRID_LABELS[index]}</span>
    </div>
  );
}

/**
 * The empty `flex-1` span takes the spare width and so pushes the last icon to the right edge,
 * whatever the label's length.
 */
function OptionRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      className="mine-page__option"
      style={{ padding: `${h(10)}px ${w(18)}px` }}
    >
      {getAppIcon(icon, w(20), w(20), { color: BLACK })}
      <span className="mine-page__gap" style={{ width: w(14) }} />
      <span className="mine-page__option-label">{label}</span>
      <span className="mine-page__flex-1" />
      {getAppIcon('you', w(18), h(18))}
    </div>
  );
}
