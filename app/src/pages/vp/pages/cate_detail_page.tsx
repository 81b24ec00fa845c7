// The items of one first-level category in the statistics period, with the category's total; sorted by amount or
// by time (the backend sorts, the screen only shows the order it gets).

import { memo, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { w } from '@/framework/screen';
import { BookController } from '@/controller/book';
import { CateDetailListItem, CateGoryDetailVo } from '@/data/cate_detail';
import type { CateGoryStaticVo } from '@/data/chart_static_model';
import type { BookItem } from '@/data/book_item';
import { failureText, getCategoryDetail } from '@/api/api';
import { showToast } from '@/utils/toast';
import { buildCateDetailListItem } from '@/api/keepitemlayout';
import { categoryCircleColor, categoryIconName, getCircleIcon, getCustomAppBar } from '@/api/widgets';
import { getCateItemById, getStandardFromDT } from '@/pages/widgets/dtutils';
import { dlog } from '@/utils/log';
import { VirtualBox, useVirtualRows } from '@/components/virtual/virtual_rows';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/cate_detail_page.css';

/**
 * Two pairs of props carry the same things under different names; the page takes cateStaticVo
 * before categoryStat and books before bookItems.
 */
export interface CateGoryPageDetailPageProps {
  /** The tapped share; its category id and name are used. */
  cateStaticVo?: CateGoryStaticVo;
  /**
   * Read only when cateStaticVo is null or undefined.
   */
  categoryStat?: CateGoryStaticVo;
  /**
   * If this or endDay is undefined, nothing is requested and the period line stays empty.
   */
  startDay?: number;
  endDay?: number;
  /** 0 expense, any other value income. */
  listType: number;
  /** The books of the statistics' filter. */
  books?: readonly BookItem[];
  /**
   * Read only when books is null or undefined; with neither given, the request goes out with an
   * empty list.
   */
  bookItems?: readonly BookItem[];
}

/** An item map as a row; an item without a second category is listed like any other. */
export function readCateDetailItem(map: Record<string, unknown>): CateDetailListItem | null {
  // Errors are caught per item, so one malformed map costs its own row and not the whole list.
  try {
    return CateDetailListItem.fromJson(map);
  } catch (e) {
    dlog('### cate detail: item unreadable', e);
    return null;
  }
}

/** "yyyy年MM月dd日 - MM月dd日" of the period. */
export function periodText(startDay: number | undefined, endDay: number | undefined): string {
  // Compares with undefined rather than testing for falsy, so a day of 0 would still be formatted.
  if (startDay === undefined || endDay === undefined) return '';
  // The flag differs between the two calls: the first day is written with its year, the last day
  // without it.
  return getStandardFromDT(String(startDay), true) + ' - ' + getStandardFromDT(String(endDay), false);
}

/**
 * The position in this array is the tab index used by onSortTap and the test ids: 0 is by amount
 * and 2 by time, with a 24 pixel spacer between them. Reordering the entries would change which
 * sort a label asks for.
 */
const SORT_TABS: ReadonlyArray<{ label: string; width?: number }> = [
  { label: '按金额' },
  { label: '', width: 24 },
  { label: '按时间' },
];

export function CateGoryPageDetailPage(props: CateGoryPageDetailPageProps): ReactElement {
  const share = props.cateStaticVo ?? props.categoryStat;
  const books = props.books ?? props.bookItems ?? [];
  const income = props.listType !== 0;
  const [detail, setDetail] = useState<CateGoryDetailVo | undefined>(undefined);
  const [tab, setTab] = useState(0);
  const sortType = useRef(0);
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(w(393) - 28);

  const initData = async () => {
    const bookId = BookController.to.currentBook.value['id'];
    const firstCategoryId = share?.firstCategoryId;
    if (typeof firstCategoryId !== 'number' || props.startDay === undefined || props.endDay === undefined)
      return;
    try {
      const reply = await getCategoryDetail(
        typeof bookId === 'number' ? bookId : 0,
        props.startDay,
        props.endDay,
        props.listType,
        sortType.current,
        firstCategoryId,
        books,
      );
      if (!alive.current || reply.status !== 0) return;
      setDetail(CateGoryDetailVo.fromJson(reply.data));
    } catch (e) {
      dlog('### cate detail load failed', e);
      // the total of 0 shown until a reply is no figure of the category
      if (alive.current) showToast(failureText(e));
    }
  };

  useEffect(() => {
    alive.current = true;
    if (scroller.current) setWidth((scroller.current.getBoundingClientRect().width || w(393)) - 28);
    void initData();
    return () => {
      alive.current = false;
    };
    // loads once on open; sort changes load from the tab handler
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSortTap = (i: number) => {
    setTab(i);
    const next = i === 0 ? 0 : 1;
    if (next === sortType.current) return;
    sortType.current = next;
    void initData();
  };

  const category = getCateItemById(share?.firstCategoryId);
  const items = detail?.items ?? [];

  return (
    <div data-testid="CateGoryPageDetailPage" className="lv-page">
      <div className="lv-page__bar">
        {getCustomAppBar(<span className="cate-detail__title">{share?.firstCategoryName ?? ''}</span>)}
      </div>
      <div ref={scroller} className="lv-page__scroll">
        <div className="cate-detail__summary" data-testid="cate-detail-summary">
          {category ? (
            getCircleIcon(categoryIconName(category), 8, 24, {
              iconBgColor: categoryCircleColor(props.listType),
            })
          ) : (
            <span className="cate-detail__no-icon" />
          )}
          <div className="cate-detail__texts">
            <div data-testid="cate-detail-total" className="cate-detail__total">
              {(income ? '共收入 ' : '共支出 ') + (detail?.totalYuan ?? '0')}
            </div>
            <div data-testid="cate-detail-period" className="cate-detail__period">
              {periodText(props.startDay, props.endDay)}
            </div>
          </div>
        </div>
        <div className="cate-detail__card">
          <div className="cate-detail__head">
            <span className="cate-detail__heading">{income ? '收入明细' : '支出明细'}</span>
            <div role="tablist" aria-label="排序" className="cate-detail__sorts">
              {SORT_TABS.map((t, i) => (
                <div
                  key={i}
                  role="tab"
                  aria-selected={tab === i}
                  data-testid={`cate-sort-${i}`}
                  onClick={() => onSortTap(i)}
                  className={
                    tab === i ? 'cate-detail__sort cate-detail__sort--selected' : 'cate-detail__sort'
                  }
                  style={{ width: t.width }}
                >
                  {t.label}
                  <span
                    className={
                      tab === i && t.label !== ''
                        ? 'cate-detail__underline cate-detail__underline--on'
                        : 'cate-detail__underline'
                    }
                  />
                </div>
              ))}
            </div>
          </div>
          <div className="cate-detail__divider" />
          <div data-testid="cate-detail-list">
            {items.length > 0 ? (
              <CateRows items={items} scrollRef={scroller} listType={props.listType} width={width} />
            ) : (
              <div className="cate-detail__empty">暂无明细</div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** One item row, read from its map when it is drawn; a map that does not fit draws nothing. */
const CateRow = memo(function CateRow({
  map,
  listType,
  width,
}: {
  map: Record<string, unknown>;
  listType: number;
  width: number;
}) {
  const item = readCateDetailItem(map);
  return item ? buildCateDetailListItem(listType, item, width, map) : null;
});

/** The category's items, in the reply's order, as a virtual list in the screen's scroll element. */
function CateRows({
  items,
  scrollRef,
  listType,
  width,
}: {
  items: readonly Record<string, unknown>[];
  scrollRef: RefObject<HTMLElement | null>;
  listType: number;
  width: number;
}) {
  const list = useVirtualRows({
    scrollRef,
    count: items.length,
    // a title line, a subtitle line and the paddings
    estimateSize: () => 61,
    getItemKey: (i) => i,
    data: items,
  });
  return <VirtualBox rows={list} row={(i) => <CateRow map={items[i]} listType={listType} width={width} />} />;
}
