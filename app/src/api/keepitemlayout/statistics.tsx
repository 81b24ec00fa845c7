// The statistics' rows: the largest items, the category ranking with its share bars, and the items of one
// category.

import './statistics.css';
import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import type { KeepItem } from '@/data/keep_item';
import type { CateGoryStaticVo } from '@/data/chart_static_model';
import type { CateDetailListItem } from '@/data/cate_detail';
import type { BookItem } from '@/data/book_item';
import { cssColor, getAppIcon, getCutString } from '@/api/widgets';
import { CATEGORY_PALETTE } from '@/api/loaders';
import { getCateItemById, getStandardFromDT2 } from '@/pages/widgets/dtutils';
import { CateGoryPageDetailPage } from './screens';
import {
  Gap,
  RowGuard,
  amountColor,
  amountSign,
  categoryCircle,
  clamp01,
  getLabelText,
  isExpense,
  itemSubtitle,
  openDayDetail,
  secondName,
  tapProps,
} from './common';

function dateUnder(dayDate: number, gap: number): ReactElement {
  let text = '';
  try {
    text = getStandardFromDT2(String(dayDate));
  } catch {
    text = '';
  }
  return (
    <>
      <Gap height={gap} />
      <div className="lv-stats-date">{text}</div>
    </>
  );
}

/** One of the statistics' largest items (of `books`, the books counted); a tap opens its detail screen. */
export function buildKeepItemListItem(
  dayDate: number,
  item: KeepItem,
  index: number,
  width: number,
  books?: readonly { id: number }[],
): ReactElement {
  const sub = itemSubtitle(item.itemChannel, item.comment, getLabelText(item.labels));
  const title = getCutString(item.firstCategoryName ?? '', 6) + ' ' + getCutString(secondName(item), 6);
  return (
    <RowGuard key={item.id}>
      <div
        data-testid="top-item-row"
        {...tapProps(
          () =>
            void openDayDetail(
              dayDate,
              item.id,
              index,
              books?.map((b) => b.id),
            ),
        )}
        className="lv-stats-item"
        style={{ width, padding: `${h(10)}px 0 ${h(10)}px ${w(16)}px` }}
      >
        {categoryCircle(item.firstCategoryId, item.listType)}
        <Gap width={w(12)} />
        <div className="lv-stats-item-text">
          <div className="lv-item-title">{title}</div>
          {sub !== undefined && <div className="lv-item-sub">{sub + ' '}</div>}
        </div>
        <div className="lv-stats-item-amount">
          <div className="lv-item-title" style={{ color: cssColor(amountColor(item.listType)) }}>
            {amountSign(item.listType) + (item.amount ?? '')}
          </div>
          {dateUnder(dayDate, h(4))}
        </div>
        <Gap width={w(10)} />
      </div>
    </RowGuard>
  );
}

/** Share text of a ranking row: the fraction as a percentage with two decimals. */
export function shareText(percent: number): string {
  return (percent * 100).toFixed(2);
}

/** Palette colour of a ranking rank, or undefined (no bar) when the category is unknown. */
export function rankColor(firstCategoryId: unknown, index: number): number | undefined {
  if (!getCateItemById(firstCategoryId)) return undefined;
  return CATEGORY_PALETTE[((index % 9) + 9) % 9];
}

/** One category of the statistics ranking with its share bar; a tap opens the category's item list. */
export function buildCateGorySortListItem(
  share: CateGoryStaticVo,
  index: number,
  listType: number,
  books: readonly BookItem[],
): ReactElement {
  const bar = rankColor(share.firstCategoryId, index);
  const open = () => {
    const g = GlobalController.to;
    void nav.push(
      <CateGoryPageDetailPage
        cateStaticVo={share}
        startDay={g.monthStartDays.get(1)}
        endDay={g.monthEndDays.get(1)}
        listType={listType}
        books={books}
      />,
    );
  };
  return (
    <RowGuard key={index}>
      <div
        data-testid="rank-row"
        {...tapProps(open)}
        className="lv-rank-row"
        style={{ padding: `0 0 0 ${w(16)}px` }}
      >
        {categoryCircle(share.firstCategoryId, listType)}
        <Gap width={w(12)} />
        <div className="lv-rank-text">
          <Gap height={h(6)} />
          <div className="lv-item-title">
            {(share.firstCategoryName ?? '') + ' ' + shareText(share.percent) + '%'}
          </div>
          <Gap height={h(2)} />
          <div className="lv-rank-track" style={{ height: h(5) }}>
            <div
              data-testid="rank-bar"
              data-color={bar === undefined ? 'none' : cssColor(bar)}
              className="lv-rank-bar"
              style={{
                width: `${clamp01(share.percent) * 100}%`,
                background: bar === undefined ? 'transparent' : cssColor(bar),
              }}
            />
          </div>
          <Gap height={h(2)} />
          <div className="lv-rank-count">
            {(isExpense(listType) ? '支出' : '收入') + ' ' + (share.keepItemNum ?? 0) + '笔'}
          </div>
          <Gap height={h(6)} />
        </div>
        <div className="lv-item-title lv-rank-amount" style={{ color: cssColor(amountColor(listType)) }}>
          {amountSign(listType) + (share.amount ?? '')}
        </div>
        <Gap width={w(10)} />
        {getAppIcon('icon_forward', w(20), h(10))}
        <Gap width={w(10)} />
      </div>
    </RowGuard>
  );
}

/**
 * One item of a category's item list; colours and sign follow the screen's kind. `record` is what the row shows,
 * for a list that shows other records in the same row (a failed row draws again for the next).
 */
export function buildCateDetailListItem(
  listType: number,
  item: CateDetailListItem,
  width: number,
  record?: unknown,
): ReactElement {
  const second = secondName(item);
  const title = (item.firstCategoryName ?? '') + (second !== '' ? ' ' + second : '');
  const sub = itemSubtitle(item.itemChannel, item.comment, item.label ?? '');
  return (
    <RowGuard id={record}>
      <div
        data-testid="cate-detail-row"
        className="lv-cate-item"
        style={{ width, padding: `${h(10)}px 0 ${h(10)}px ${w(16)}px` }}
      >
        {categoryCircle(item.firstCategoryId, listType)}
        <Gap width={w(10)} />
        <div className="lv-cate-item-text">
          <div className="lv-item-title">{title}</div>
          {sub !== undefined && <div className="lv-item-sub">{sub + ' '}</div>}
        </div>
        <div className="lv-cate-item-amount" style={{ paddingRight: w(16) }}>
          <div className="lv-item-title">{amountSign(listType) + ' ' + (item.amount ?? '0.00')}</div>
          {dateUnder(item.recordDate, h(10))}
        </div>
      </div>
    </RowGuard>
  );
}
