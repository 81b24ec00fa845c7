// The assets tab: net worth, the asset and liability accounts as the backend groups them, and the way into
// adding, opening and deleting accounts. Every figure is the backend's own text, shown as sent.

import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { forgetOpenRow, guardedAction, swallowSettlingTap } from '@/pages/widgets/swipe_guard';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { deleteAssertItem, getUserAssetSummary } from '@/api/api';
import { DELETE_RED, SlideController, swipeDeleteLabel } from '@/api/keepitemlayout';
import { cssColor, getAppIcon, getCircleIcon } from '@/api/widgets';
import { AssertItem, FinancialOverview, type AssetOrLiabilityItem, type UserAsset } from '@/data/asset';
import { RefreshWidget } from '@/components/indicator/refresh_widget';
import { RefreshSpinner } from '@/components/indicator/refresh_spinner';
import { TabTitleBand } from '@/components/home/tab_frame';
import { AssetCateList } from '@/components/add_assert/asset_cate_list';
import { showAddAssertSheet } from '@/components/add_assert/add_assert_page';
import { cateColor, cateIconKey, groupIconKey } from '@/components/add_assert/prompts';
import { AssetDetailPage } from '@/screens';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/asset_page.css';

/** Title of an account row: category, name, and the card digits in brackets when there are any. */
export function assetRowTitle(cateName: string | null | undefined, account: UserAsset): string {
  // Null and empty digits both leave the brackets out. Category "储蓄卡", name "工资" and digits "1234"
  // give "储蓄卡 工资 (1234)"; without digits the result is "储蓄卡 工资".
  const digits = account.lastFourNum ? ` (${account.lastFourNum})` : '';
  return `${cateName ?? ''} ${account.name ?? ''}${digits}`;
}

/** Subtitle of an account row: a liability's repayment day and the note, joined by " | "; '' when neither. */
export function assetRowSubtitle(type: number, account: UserAsset): string {
  // Collecting the parts first means " | " appears only between two of them. Type 1 with payDay 5
  // and the note "房贷" gives "每月5日还款 | 房贷"; the same account under type 0 gives "房贷". A payDay
  // below 1 counts as no repayment day.
  const parts: string[] = [];
  if (type === 1 && account.payDay >= 1) parts.push(`每月${account.payDay}日还款`);
  if (account.notes) parts.push(account.notes);
  return parts.join(' | ');
}

/** Assets tab (home slot 3). */
export function AssetPage(): ReactElement {
  // Undefined until the first successful load, then replaced as a whole by each later one. The net
  // worth card and both account cards draw from this one value, so totals and rows come from the
  // same reply.
  const [overview, setOverview] = useState<FinancialOverview>();
  const alive = useRef(true);

  // Loads the overview at mount, on pull to refresh, and after an account is opened, added or
  // deleted. Failures are caught inside, which lets callers start it with `void` and not wait for
  // it.
  const initData = async () => {
    try {
      const r = await getUserAssetSummary();
      // The page may have been left during the request; a late reply then neither raises a toast
      // nor sets state.
      if (!alive.current) return;
      if (r.status !== 0) {
        showToast('获取数据失败');
        return;
      }
      setOverview(FinancialOverview.fromJson(r.data));
    } catch (e) {
      // a transport failure or an unreadable overview keeps what is shown
      dlog('### asset summary not loaded', e);
    }
  };

  useEffect(() => {
    // React's StrictMode runs the effect, its cleanup and the effect again in development; without
    // this line the flag would stay false and every reply would be dropped.
    alive.current = true;
    void initData();
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = () => {
    // Returns at once with no promise, so RefreshWidget cannot learn from the return value when
    // the load ends.
    setTimeout(() => void initData(), 3);
  };

  // `type` is 0 for an asset and 1 for a liability throughout this page. The category name comes
  // from the group, since the account is passed without it. The reload after the push runs
  // whatever the detail page did, so an edit or deletion made there shows up here.
  const openDetail = async (type: number, group: AssetOrLiabilityItem, account: UserAsset) => {
    await nav.push(
      <AssetDetailPage
        key="asset"
        id={account.id}
        type={type}
        cateName={group.cateName}
        icon={cateIconKey(group.cateName)}
      />,
    );
    void initData();
  };

  const add = async (type: number) => {
    const item = await nav.push<AssertItem>(<AssetCateList type={type} />);
    // The type argument of `push` is not checked at run time. Leaving the category list without a
    // choice yields something other than an AssertItem, and the flow ends before the sheet opens.
    if (!(item instanceof AssertItem)) return;
    // The sheet's result decides the reload: a falsy one means there is nothing new to fetch.
    if (await showAddAssertSheet(type, item)) void initData();
  };

  // The row is not taken out locally. After status 0 the whole overview is fetched again, because
  // a deletion also changes the totals and may empty a group. A refusal shows the service's own
  // message and leaves the list as it was.
  const remove = async (account: UserAsset) => {
    try {
      const r = await deleteAssertItem(account.id);
      if (r.status === 0) void initData();
      else showToast(' ' + r.message);
    } catch (e) {
      dlog('### delete account failed', e);
      showToast('删除失败,请重试');
    }
  };

  return (
    <div data-testid="AssetPage" className="lv-page">
      <TabTitleBand title="资产管理" />
      <div className="asset-page__body">
        <RefreshWidget header={<RefreshSpinner />} onRefresh={onRefresh}>
          <div data-testid="asset-scroll" className="asset-page__scroll">
            <div
              className="asset-page__content"
              style={{
                minHeight: `max(calc(100% + 1px), ${window.innerHeight - h(100)}px)`,
                padding: `${h(12)}px ${w(14)}px ${h(24)}px`,
              }}
            >
              <NetWorthCard overview={overview} />
              <AccountCard
                type={0}
                title="资产"
                groups={overview?.assertVos}
                onAdd={() => void add(0)}
                onOpen={(g, a) => void openDetail(0, g, a)}
                onDelete={(a) => void remove(a)}
              />
              <AccountCard
                type={1}
                title="负债"
                groups={overview?.liabilityVos}
                onAdd={() => void add(1)}
                onOpen={(g, a) => void openDetail(1, g, a)}
                onDelete={(a) => void remove(a)}
              />
            </div>
          </div>
        </RefreshWidget>
      </div>
    </div>
  );
}

function NetWorthCard({ overview }: { overview: FinancialOverview | undefined }) {
  // before the first overview: "¥0.00" and "¥0"; afterwards the texts exactly as sent
  const net = overview?.remainderAmount ?? '0.00';
  // Two fallbacks apply here: "0" before any overview, "0.00" when an overview has arrived without
  // this amount. With a remainder of "120.50" and no asset amount the card reads ¥120.50 and
  // ¥0.00.
  const assets = overview ? (overview.assertAmount ?? '0.00') : '0';
  const debts = overview ? (overview.liabilityAmount ?? '0.00') : '0';
  return (
    <div
      data-testid="net-worth-card"
      className="asset-page__net-card"
      style={{ padding: `${h(16)}px ${w(18)}px`, marginBottom: h(12) }}
    >
      <div className="asset-page__net-label">净资产</div>
      <div data-testid="net-worth" className="asset-page__net" style={{ margin: `${h(4)}px 0 ${h(12)}px` }}>
        ¥{net}
      </div>
      <div className="asset-page__halves">
        <div className="asset-page__half">
          <span className="asset-page__net-label">总资产</span>
          <span data-testid="assert-amount" className="asset-page__half-value">
            ¥{assets}
          </span>
        </div>
        <div className="asset-page__half">
          <span className="asset-page__net-label">总负债</span>
          <span data-testid="liability-amount" className="asset-page__half-value">
            ¥{debts}
          </span>
        </div>
      </div>
    </div>
  );
}

interface AccountCardProps {
  type: number;
  title: string;
  /**
   * Undefined before the first load; the card then shows the same empty picture as for an empty
   * list.
   */
  groups: AssetOrLiabilityItem[] | undefined;
  onAdd: () => void;
  onOpen: (group: AssetOrLiabilityItem, account: UserAsset) => void;
  onDelete: (account: UserAsset) => void;
}

/**
 * Draws one side of the balance, assets or liabilities according to `type`, and owns the
 * controller its rows share. `useMemo` keeps that controller across renders, so an open row is
 * still known to it after a reload redraws the card.
 */
function AccountCard({ type, title, groups, onAdd, onOpen, onDelete }: AccountCardProps) {
  // the rows of one card close one another
  const slides = useMemo(() => new SlideController(), []);
  useEffect(() => {
    const onScroll = () => slides.close();
    // Scroll events of inner elements do not bubble to the document, but they do pass it in the
    // capture phase. The `true` is what lets this listener see the page's own scroll area, and
    // removal must use the same value.
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [slides]);
  // Group keys include the index, so a repeated group id still gives distinct keys. Account keys
  // are the bare id, which therefore has to be unique within its group. The divider height is held
  // at 1px or more for small screens.
  return (
    <div data-testid={`asset-card-${type}`} className="asset-page__card" style={{ marginBottom: h(12) }}>
      <div className="asset-page__card-head" style={{ height: h(52), padding: `0 ${w(14)}px 0 ${w(16)}px` }}>
        <span className="asset-page__card-title">{title}</span>
        <div role="button" aria-label={`添加${title}`} onClick={onAdd} className="asset-page__add">
          {getAppIcon('plus', 12, 12, { color: 0xff121216 })}
          <span className="asset-page__add-text">添加</span>
        </div>
      </div>
      {!groups || groups.length === 0 ? (
        <div data-testid="asset-empty" className="asset-page__empty" style={{ height: h(142) }}>
          {getAppIcon('tianjiazhanghu', w(94), h(98))}
        </div>
      ) : (
        groups.map((group, g) => (
          <div key={`${group.id}-${g}`} data-testid="asset-group">
            <div
              className="asset-page__divider"
              style={{ height: Math.max(1, h(1)), margin: `0 ${w(16)}px` }}
            />
            {group.userAssertList.map((account) => (
              <AssetRow
                key={account.id}
                type={type}
                group={group}
                account={account}
                slides={slides}
                onOpen={() => onOpen(group, account)}
                onDelete={() => onDelete(account)}
              />
            ))}
          </div>
        ))
      )}
    </div>
  );
}

/**
 * One swipeable account line. Icon, colour and category name come from the group, the remaining
 * texts from the account. A swipe that reveals the delete action reports the row to `slides`, and
 * closing it calls `forgetOpenRow`; both pass the same ref, so they speak of the same row.
 */
function AssetRow({
  type,
  group,
  account,
  slides,
  onOpen,
  onDelete,
}: {
  type: number;
  group: AssetOrLiabilityItem;
  account: UserAsset;
  slides: SlideController;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const ref = useRef<SwipeActionRef>(null);
  const subtitle = assetRowSubtitle(type, account);
  // The wrapper listens in the capture phase, so `swallowSettlingTap` sees a click before the
  // row's or the delete action's handler does. An empty subtitle leaves its element out, and a
  // missing amount reads "0.00".
  return (
    <div className="lv-asset-row" onClickCapture={swallowSettlingTap}>
      <SwipeAction
        ref={ref}
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => slides.opened(ref.current)}
        onClose={() => forgetOpenRow(ref.current)}
        rightActions={[
          {
            key: 'delete',
            color: cssColor(DELETE_RED),
            onClick: guardedAction(onDelete),
            text: swipeDeleteLabel('asset-delete'),
          },
        ]}
      >
        <div
          role="button"
          data-testid="asset-row"
          data-account-id={account.id}
          onClick={() => {
            // Closes the card's open row before the detail page is pushed, so it is not left
            // swiped open behind that page.
            slides.close();
            onOpen();
          }}
          className="asset-page__row"
          style={{ minHeight: h(66), padding: `${h(10)}px ${w(16)}px` }}
        >
          {getCircleIcon(groupIconKey(group.icon, group.cateName), w(8), w(20), {
            iconBgColor: cateColor(group.firstCateName),
          })}
          <div className="asset-page__row-texts" style={{ margin: `0 ${w(10)}px` }}>
            <div data-testid="asset-row-title" className="asset-page__row-title">
              {assetRowTitle(group.cateName, account)}
            </div>
            {subtitle && (
              <div data-testid="asset-row-subtitle" className="asset-page__row-subtitle">
                {subtitle}
              </div>
            )}
          </div>
          <span data-testid="asset-row-amount" className="asset-page__row-amount">
            {account.amount ?? '0.00'}
          </span>
        </div>
      </SwipeAction>
    </div>
  );
}
