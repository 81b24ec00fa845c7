// One asset or liability account: balance, repayment day, note and the history of its balance changes, paged
// from the backend. Each change is sent at once; a successful one reloads the first page.

import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { SpinLoading } from 'antd-mobile';
import { operationRoutes } from '@lumvex/contract';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { apiUrl, failureText, getAssetDetail, getDio, updateUserAsset, type ApiReply } from '@/api/api';
import { EXPENSE_CIRCLE, getAppIcon, getCircleIcon, getCommonAppBar } from '@/api/widgets';
import { UserAsset, type UpdateItem } from '@/data/asset';
import { LoadMoreSliver, LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { payDayChoices } from '@/components/add_assert/add_assert_page';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { VirtualBox, useVirtualRows } from '@/components/virtual/virtual_rows';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/asset_detail_page.css';

export const ASSET_PAGE_SIZE = 50;
const LOAD_MORE_DELAY_MS = 1000;
const ROW_HEIGHT = 46;

export interface AssetDetailPageProps {
  id: number;
  /** 0 asset, 1 liability. */
  type: number;
  /** The heading; may be absent. */
  cateName?: string | null;
  /** Icon key of the category circle. */
  icon: string;
}

/** A balance in yuan from fen, as the shortest decimal text with at least one digit after the point. */
export function yuanFromFen(fen: number | null | undefined): string {
  if (fen == null) return '';
  const text = String(fen / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A change greater than 0 gets a "+"; zero, negative and non-numeric texts are shown as sent. */
export function diffText(diff: string | null | undefined): string {
  if (!diff) return '';
  const n = Number(diff);
  return diff.trim() !== '' && Number.isFinite(n) && n > 0 ? `+${diff}` : diff;
}

/**
 * Clears the note of an account. The client's update leaves an empty note out of the request (so the note would
 * stay as it was), hence this request of its own with the same envelope and checks.
 */
async function clearAssetNotes(id: number, amount: string, payDay?: number): Promise<ApiReply> {
  const body: Record<string, unknown> = { id, notes: '' };
  if (amount !== '') body['amount'] = amount;
  if (payDay !== undefined) body['payDay'] = payDay;
  const res = await getDio().post(apiUrl(operationRoutes.updateUserAsset.path), body);
  if (res.status !== 200 || typeof res.data !== 'object' || res.data === null) throw new Error('error');
  return res.data as ApiReply;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function AssetDetailPage({ id, type, cateName, icon }: AssetDetailPageProps): ReactElement {
  const liability = type === 1;
  const st = useRef({
    account: undefined as UserAsset | undefined,
    list: [] as UpdateItem[],
    minId: 0,
    busy: false,
    changing: false,
    gen: 0,
  }).current;
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [firstFailed, setFirstFailed] = useState(false);
  const alive = useRef(true);
  const choices = useRef(payDayChoices()).current;
  const historyRef = useRef<HTMLDivElement>(null);

  const initData = useCallback(async () => {
    // a newer load makes the replies of older ones (first pages and further pages) stale
    const gen = ++st.gen;
    st.busy = true;
    setFirstFailed(false);
    try {
      const r = await getAssetDetail(st.minId, id);
      if (gen !== st.gen) return;
      st.busy = false;
      if (!alive.current) return;
      if (r.status === 0) {
        const account = UserAsset.fromJson(r.data);
        st.account = account;
        st.list = [...account.updateList];
        redraw();
      } else if (!st.account) {
        showToast(r.message);
        setFirstFailed(true);
      }
    } catch (e) {
      if (gen !== st.gen) return;
      st.busy = false;
      dlog('### account detail not loaded', e);
      // a reload keeps what is shown; a first page that never came offers a retry
      if (alive.current && !st.account) {
        setFirstFailed(true);
        showToast(failureText(e));
      }
    }
  }, [id, st]);

  useEffect(() => {
    alive.current = true;
    void initData();
    return () => {
      alive.current = false;
    };
  }, [initData]);

  const _loadMore = async (): Promise<LoadMoreSliverType> => {
    if (st.busy) return LoadMoreSliverType.NORMAL;
    st.busy = true;
    if (st.list.length > 0) st.minId = st.list[st.list.length - 1].id;
    // the cursor and the list this page belongs to, as they are now: a change during the wait reloads both
    const cursor = st.minId;
    const gen = st.gen;
    let r: ApiReply;
    try {
      await sleep(LOAD_MORE_DELAY_MS);
      r = await getAssetDetail(cursor, id);
    } finally {
      if (gen === st.gen) st.busy = false;
    }
    // the list was replaced meanwhile: this page would repeat rows of the new one
    if (gen !== st.gen) return LoadMoreSliverType.NORMAL;
    if (r.status !== 0) return LoadMoreSliverType.NORMAL;
    const page = UserAsset.fromJson(r.data).updateList;
    st.list.push(...page);
    if (alive.current) redraw();
    return page.length >= ASSET_PAGE_SIZE ? LoadMoreSliverType.NORMAL : LoadMoreSliverType.NONE;
  };

  /** Answers of a change: status 0 reloads the first page; others show the message. */
  const afterChange = (r: ApiReply) => {
    if (r.status === 0) {
      st.minId = 0;
      void initData();
    } else {
      showToast(r.message);
    }
  };

  const changeBalance = () => {
    const a = st.account;
    if (!a || a.amount == null) return;
    void showTextFieldDialog({
      title: '余额',
      initial: a.amount,
      numeric: true,
      validate: (text) => (text.trim() === '' ? '请输入' : undefined),
      // sent at once: the dialog stays open, with the typed text, until the reply is in
      onAccept: async (text) => {
        try {
          afterChange(await updateUserAsset(text, a.id, a.notes, a.payDay));
          return true;
        } catch (e) {
          dlog('### balance change failed', e);
          showToast(failureText(e));
          return false;
        }
      },
    });
  };

  const changePayDay = () => {
    const a = st.account;
    if (!a) return;
    CustomDataPicker.showMultiPicker(
      nav,
      [choices],
      [a.payDay],
      (rows) => {
        if (st.changing) return;
        st.changing = true;
        void (async () => {
          try {
            afterChange(await updateUserAsset(yuanFromFen(a.amountFen), a.id, a.notes, rows[0] ?? 0));
            // the picker does not close itself; leave it only while it is still the top route
            if (nav.top?.kind === 'sheet') nav.pop();
          } catch (e) {
            dlog('### pay day change failed', e);
            showToast(failureText(e));
          } finally {
            st.changing = false;
          }
        })();
      },
      '设置还款日',
      { pickerHeight: 250 },
    );
  };

  const changeNotes = () => {
    const a = st.account;
    if (!a) return;
    void showTextFieldDialog({
      title: '备注',
      initial: a.notes ?? '',
      validate: (text) => ([...text.trim()].length > 12 ? '资产备注不能超过12个字' : undefined),
      // sent at once: the dialog stays open, with the typed text, until the reply is in
      onAccept: async (text) => {
        const amount = yuanFromFen(a.amountFen);
        const payDay = liability ? a.payDay : undefined;
        try {
          const r =
            text === '' && a.notes
              ? await clearAssetNotes(a.id, amount, payDay)
              : await updateUserAsset(amount, a.id, text, payDay);
          afterChange(r);
          return true;
        } catch (e) {
          dlog('### note change failed', e);
          showToast(failureText(e));
          return false;
        }
      },
    });
  };

  const a = st.account;
  const subtitle =
    a && (a.name || a.lastFourNum) ? `${a.name ?? ''}${a.lastFourNum ? `(${a.lastFourNum})` : ''}` : '';
  return (
    <div data-testid="AssetDetailPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('账户详情')}</div>
      <div
        className="asset-detail__card"
        style={{
          margin: `${h(12)}px ${w(14)}px 0`,
          padding: `${h(16)}px ${w(16)}px ${h(4)}px`,
        }}
      >
        <div className="asset-detail__head">
          {getCircleIcon(icon, w(7), w(24), { iconBgColor: EXPENSE_CIRCLE })}
          <div className="asset-detail__names" style={{ marginLeft: w(10) }}>
            <div data-testid="asset-detail-cate" className="asset-detail__cate">
              {cateName ?? ''}
            </div>
            {subtitle && (
              <div data-testid="asset-detail-name" className="asset-detail__name">
                {subtitle}
              </div>
            )}
          </div>
        </div>
        <div className="asset-detail__balance-label" style={{ marginTop: h(16) }}>
          {liability ? '欠款余额' : '账户余额'}
        </div>
        <div className="asset-detail__balance" style={{ marginTop: h(4) }}>
          <span data-testid="asset-detail-amount" className="asset-detail__amount">
            ¥{a?.amount ?? '0.00'}
          </span>
          <span role="button" onClick={changeBalance} className="asset-detail__adjust">
            {liability ? '调整欠款' : '调整余额'}
          </span>
        </div>
        <div className="asset-detail__divider" style={{ margin: `${h(14)}px 0 0` }} />
        {liability && (
          <div className="asset-detail__field">
            <span className="asset-detail__field-label">还款日</span>
            <div
              role="button"
              aria-label="设置还款日"
              onClick={changePayDay}
              className="asset-detail__field-value"
            >
              <span
                data-testid="asset-detail-payday"
                className={
                  a && a.payDay > 0 ? 'asset-detail__value' : 'asset-detail__value asset-detail__value--unset'
                }
              >
                {a && a.payDay > 0 ? `每月${a.payDay}日` : '未选择'}
              </span>
              {getAppIcon('icon_forward', 14, 14, { color: 0xffb2b2b2 })}
            </div>
          </div>
        )}
        <div className="asset-detail__field">
          <span className="asset-detail__field-label">备注</span>
          <div
            role="button"
            aria-label="编辑备注"
            onClick={changeNotes}
            className="asset-detail__field-value"
          >
            <span
              data-testid="asset-detail-notes"
              className={
                a?.notes
                  ? 'asset-detail__value asset-detail__notes'
                  : 'asset-detail__value asset-detail__value--unset asset-detail__notes'
              }
            >
              {a?.notes ? a.notes : '暂无'}
            </span>
            {getAppIcon('bianji', 14, 14, { color: 0xffb2b2b2 })}
          </div>
        </div>
      </div>
      <div className="asset-detail__history-title" style={{ margin: `${h(18)}px ${w(14)}px ${h(8)}px` }}>
        账户明细
      </div>
      <div
        ref={historyRef}
        data-testid="asset-history"
        className="asset-detail__history"
        style={{ margin: `0 ${w(14)}px ${h(12)}px` }}
      >
        <HistoryRow cells={['日期', liability ? '欠款余额' : '账户余额', '余额变更']} head />
        <HistoryRows list={st.list} scrollRef={historyRef} />
        {a ? (
          <LoadMoreSliver onLoadMore={_loadMore} />
        ) : firstFailed ? (
          <button type="button" onClick={() => void initData()} className="asset-detail__retry">
            加载失败 点击重试
          </button>
        ) : (
          <div className="asset-detail__loading">
            <SpinLoading color="#8C8C8C" className="asset-detail__spinner" />
          </div>
        )}
      </div>
    </div>
  );
}

function HistoryRow({ cells, head }: { cells: [string, string, string]; head?: boolean }) {
  return (
    <div
      data-testid={head ? 'asset-history-head' : 'asset-history-row'}
      className={head ? 'asset-detail__row asset-detail__row--head' : 'asset-detail__row'}
      style={{ height: head ? 40 : ROW_HEIGHT, padding: `0 ${w(16)}px` }}
    >
      <span className="asset-detail__cell asset-detail__cell--left">{cells[0]}</span>
      <span className="asset-detail__cell asset-detail__cell--center">{cells[1]}</span>
      <span className="asset-detail__cell asset-detail__cell--right">{cells[2]}</span>
    </div>
  );
}

/** The balance changes as a virtual list in the history's own scroll element, under its header row. */
function HistoryRows({
  list,
  scrollRef,
}: {
  list: readonly UpdateItem[];
  scrollRef: RefObject<HTMLElement | null>;
}) {
  const rows = useVirtualRows({
    scrollRef,
    count: list.length,
    estimateSize: () => ROW_HEIGHT,
    // a page may repeat a change of the one before it: the index keeps keys apart
    getItemKey: (i) => `${list[i].id}-${i}`,
    data: list,
  });
  return (
    <VirtualBox
      rows={rows}
      testId="asset-history-rows"
      row={(i) => (
        <HistoryRow cells={[list[i].updateDate ?? '', list[i].amount ?? '', diffText(list[i].diffAmount)]} />
      )}
    />
  );
}
