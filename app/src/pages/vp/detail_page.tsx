import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Rx, useRx } from '@/framework/observable';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import {
  getStartEndDateOfMonth,
  initDataWithCallback,
  ledgerLoadsEnded,
  takeLedgerLoad,
} from '@/api/loaders';
import { SlideController } from '@/api/keepitemlayout';
import { FIGURE_CAPTION, figureStyle, getAppIcon } from '@/api/widgets';
import { tokens } from '@/framework/theme';
import { MonthDetail, MonthDetailDay } from '@/data/month_detail';
import { getYearMonthInt } from '@/pages/widgets/dtutils';
import type { PickedDate } from '@/pages/widgets/date_picker_sheet';
import { MonthSelector } from '@/pages/widgets/month_selector';
import { RefreshWidget } from '@/components/indicator/refresh_widget';
import { RefreshSpinner } from '@/components/indicator/refresh_spinner';
import { useBusEvent } from '@/utils/use_bus';
import { CLOSE_SHEET, RELOAD } from '@/utils/event_bus';
import { CalendarPageFirst, BudgetPage } from '@/screens';
import { afterFrame, whenIdle } from '@/framework/idle';
import { dlog } from '@/utils/log';
import { DayList } from './day_list';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/detail_page.css';

const TOP_BAR = 46;
const OVERSPENT = '#E53935';

/**
 * Centre label of the budget ring for a percentage (fraction × 100). The product carries binary noise
 * (0.29 × 100 = 28.999…), so it is rounded to 1e-9 before the cut to a whole number.
 */
export function budgetPercentLabel(percent: number): { text: string; overspent: boolean } {
  // With 28.999999999999996 the scaled product rounds to 29000000000 and divides back to 29; a cut
  // without this step would show 28%. NaN and the infinities count as 0.
  const clean = Number.isFinite(percent) ? Math.round(percent * 1e9) / 1e9 : 0;
  // The cut is toward zero, so 99.9 reads 99%. The fallback also turns the negative zero left by a
  // value such as -0.4 into plain 0.
  const n = Math.trunc(clean) || 0;
  // The test is on the whole number, so 100.9 still reads 100% and the overspent text starts at
  // 101.
  return n <= 100 ? { text: `${n}%`, overspent: false } : { text: '已超支', overspent: true };
}

/** The month held in slot 0, or the empty month when the slot holds none. */
export function slotMonth(): MonthDetail {
  const held = GlobalController.to.monthDetails.get(0);
  return held instanceof MonthDetail ? held : MonthDetail.empty();
}

// The book sheet and the month wheel (with the swipe rows, dialogs and animation libraries they bring) are no
// part of the first rows: their code is fetched once the month is drawn and the page is idle, so a tap finds it
// here. A failed fetch is tried again at the next tap.
let sheetCode:
  | Promise<
      [typeof import('@/components/book/my_book_list_page'), typeof import('@/pages/widgets/month_picker')]
    >
  | undefined;
export function ledgerSheets(): NonNullable<typeof sheetCode> {
  sheetCode ??= Promise.all([
    import('@/components/book/my_book_list_page'),
    import('@/pages/widgets/month_picker'),
  ]).catch((e: unknown) => {
    sheetCode = undefined;
    throw e;
  });
  return sheetCode;
}

// The latest the ledger's cards wait for the start-up's month before they are shown empty.
const BODY_WAIT_MS = 1000;

/**
 * Runs `show` once the start-up's ledger loads (their month's `bounds`, then its detail) have ended, or
 * `BODY_WAIT_MS` later at the latest (a book list that fails never answers); answers a function that cancels it.
 */
export function afterLedgerLoads(bounds: Promise<unknown>, show: () => void): () => void {
  let pending = true;
  const go = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    show();
  };
  const timer = setTimeout(go, BODY_WAIT_MS);
  const ended = () => ledgerLoadsEnded();
  void bounds.then(ended, ended).then(go);
  return () => {
    pending = false;
    clearTimeout(timer);
  };
}

/**
 * Parses one day on its own, so a day that throws is logged and dropped by the caller's null
 * filter while the rest of the month still shows.
 */
function readDay(json: unknown): MonthDetailDay | null {
  try {
    return MonthDetailDay.fromJson(json);
  } catch (e) {
    dlog('### day group unreadable', e);
    return null;
  }
}

/** Month ledger tab: one accounting month of the current book, its budget and its days. */
export function DetailPage(): ReactElement {
  const global = GlobalController.to;
  const book = useRx(BookController.to.currentBook);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const monthDate = useRef<Date>(new Date());
  const [budgetPercent] = useState(() => new Rx<number>(0));
  const mounted = useRef(true);
  // The bounds of the tab's own month as last loaded into slot 0.
  const ownBounds = useRef<number[] | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // One open swipe row at a time, across redraws.
  const [slide] = useState(() => new SlideController());

  const initMonthInfo = async (): Promise<void> => {
    // An open row would stand over a list that is about to change under it.
    slide.close();
    const month = getYearMonthInt(monthDate.current);
    if (month <= 0) return;
    try {
      ownBounds.current = await getStartEndDateOfMonth(month, 0, 'DETAIL_PAGE_SETSTATE');
    } catch (e) {
      // The network toast, if any, came from the load; the tab keeps what it shows.
      dlog('### month bounds load failed', e);
      return;
    }
    if (mounted.current) redraw();
  };

  const initData = () => {
    slide.close();
    initDataWithCallback(() => void initMonthInfo());
  };

  // Handlers are read through a ref so the listeners set up once always reach the latest closures.
  const live = useRef({ initData, initMonthInfo });
  live.current = { initData, initMonthInfo };

  useEffect(() => {
    mounted.current = true;
    // The start-up may have sent this month's loads before the shell was built: they are the tab's own.
    const early = takeLedgerLoad(getYearMonthInt(monthDate.current));
    // (with a month held, the cards are drawn already)
    const buildBody = () => {
      if (global.monthDetails.get(0) === undefined) startTransition(showBody);
    };
    let cancelBody = () => {};
    if (early) {
      early.then(
        (bounds) => {
          ownBounds.current = bounds;
          if (mounted.current) redraw();
        },
        (e) => dlog('### month bounds load failed', e),
      );
      cancelBody = afterLedgerLoads(early, buildBody);
      // A month in before this view listened for it is drawn by this build.
      redraw();
    } else {
      live.current.initData();
      buildBody();
    }
    const offToggle = global.detailRefreshToggle.subscribe(() => live.current.initData());
    return () => {
      mounted.current = false;
      cancelBody();
      offToggle();
    };
  }, [global]);

  // The tab's first build draws its bar and sends its loads; its cards and list follow as a transition, built
  // in short pieces while those replies are on their way, so no one task builds the whole tab. The start-up's
  // month is drawn with them in one build: until it is in (or its loads have ended without it, or take long)
  // they are not built, so the empty cards are neither built nor painted a frame before the month's, and
  // take no turns from the start-up's replies.
  const [bodyBuilt, showBody] = useReducer(() => true, false);
  const bodyShown = bodyBuilt || global.monthDetails.get(0) !== undefined;

  useBusEvent('DETAIL_PAGE_SETSTATE', (v) => {
    if (v === RELOAD) live.current.initData();
    else if (mounted.current) redraw();
  });
  useBusEvent('DETAIL_PAGE_REFRESH', (v) => {
    live.current.initData();
    if (v === CLOSE_SHEET && nav.canPop()) nav.pop();
  });

  const month = slotMonth();
  // The ring's label follows the slot on every build.
  useLayoutEffect(() => {
    budgetPercent.value = month.budgetPercent * 100;
  });

  const onRefresh = () => {
    setTimeout(() => live.current.initData(), 3);
  };

  const openBooks = async () => {
    let books: Awaited<ReturnType<typeof ledgerSheets>>[0];
    try {
      [books] = await ledgerSheets();
    } catch (e) {
      dlog('### book sheet load failed', e);
      return;
    }
    const chosen = await books.showBookSheet(books.LEDGER_TAB_FLAGS);
    if (chosen !== undefined && chosen !== null) live.current.initData();
  };

  const openMonthPicker = () => {
    ledgerSheets().then(
      ([, picker]) =>
        picker.showMonthPicker(monthDate.current, (picked: PickedDate) => {
          monthDate.current = new Date(picked.year, picked.month - 1, 1);
          void live.current.initMonthInfo();
          nav.pop();
          redraw();
        }),
      (e) => dlog('### month wheel load failed', e),
    );
  };

  // The calendar shares slot 0 and may leave another month in it; the tab's own month comes back, so the figures
  // never stand under the wrong month label.
  const openCalendar = async () => {
    await nav.push(<CalendarPageFirst />);
    const g = GlobalController.to;
    const own = ownBounds.current;
    if (!own || g.monthStartDays.get(0) !== own[0] || g.monthEndDays.get(0) !== own[1]) {
      void live.current.initMonthInfo();
    }
  };

  const openBudget = async () => {
    await nav.push(<BudgetPage />);
    void live.current.initMonthInfo();
  };

  const bookName = typeof book['name'] === 'string' ? book['name'] : '';
  const md = monthDate.current;
  const barHeight = h(TOP_BAR);
  const cardWidth = w(393) - 2 * w(12);
  // The rows draw their category icons from the category list: they are drawn again when it comes in.
  const categories = useRx(global.categoryList);
  const days = useMemo(
    () => month.days.map(readDay).filter((d): d is MonthDetailDay => d !== null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- new day records for the rows to draw again
    [month, categories],
  );
  // a month in the slot (empty too) is drawn with this build
  const drawn = bodyShown && global.monthDetails.get(0) !== undefined;
  useEffect(() => {
    if (!drawn) return;
    let cancelIdle = () => {};
    const cancelFrame = afterFrame(() => {
      global.ledgerDrawn.value = true;
      cancelIdle = whenIdle(() => void ledgerSheets().catch(() => undefined), 2000);
    });
    return () => {
      cancelFrame();
      cancelIdle();
    };
  }, [drawn, global]);

  return (
    <div data-testid="DetailPage" className="lv-page">
      <div data-testid="detail-top-bar" className="detail-page__top">
        <div className="detail-page__bar" style={{ height: barHeight }}>
          <div
            role="button"
            aria-label="切换账本"
            data-testid="book-selector"
            onClick={() => void openBooks()}
            className="detail-page__book"
            style={{
              // All the room left of the centred month selector: a six-character name (the editor's most) shows whole.
              maxWidth: `calc(50% - ${w(60)}px)`,
              paddingLeft: w(14),
            }}
          >
            {getAppIcon('detail_book', 20, 20)}
            <span data-testid="book-name" className="detail-page__book-name">
              {bookName}
            </span>
          </div>
          <div className="detail-page__month">
            <MonthSelector
              month={md}
              onTap={openMonthPicker}
              testId="month-selector"
              labelTestId="month-label"
              style={{ pointerEvents: 'auto' }}
            />
          </div>
        </div>
      </div>
      <div className="detail-page__body">
        <RefreshWidget header={<RefreshSpinner />} onRefresh={onRefresh}>
          <div ref={scrollRef} data-testid="detail-scroll" className="lv-page__scroll">
            <div className="detail-page__content" style={{ padding: `${h(6)}px ${w(12)}px ${h(30)}px` }}>
              {bodyShown && (
                <>
                  <SummaryCard month={month} onCalendar={() => void openCalendar()} />
                  <BudgetRow month={month} percent={budgetPercent} onTap={() => void openBudget()} />
                  {/* Once built, the list stays, empty too: a month of another book or month that comes later
                      is drawn into it. */}
                  {days.length === 0 && <EmptyDays />}
                  <DayList days={days} scrollRef={scrollRef} width={cardWidth} controller={slide} />
                </>
              )}
            </div>
          </div>
        </RefreshWidget>
      </div>
    </div>
  );
}

/** A missing amount shows as "¥0"; the texts are shown as the backend sent them. */
function yuan(v: string | null | undefined): string {
  // Only null and undefined fall back; a text of 0.00 stays ¥0.00.
  return '¥' + (v ?? 0);
}

function SummaryCard({ month, onCalendar }: { month: MonthDetail; onCalendar: () => void }) {
  const small = figureStyle(16, 2);
  return (
    <div
      data-testid="summary-card"
      className="detail-page__summary"
      style={{ padding: `${h(18)}px ${w(18)}px ${h(16)}px` }}
    >
      <div
        role="button"
        aria-label="日历"
        data-testid="calendar-button"
        onClick={onCalendar}
        className="detail-page__calendar"
        style={{ top: h(14), right: w(14) }}
      >
        {getAppIcon('calendar_icon', 15, 15)}
        <span>日历</span>
      </div>
      <div className="detail-page__summary-label">本月支出</div>
      <div data-testid="month-consume" className="detail-page__consume" style={{ marginTop: h(6) }}>
        {yuan(month.consumeYuan)}
      </div>
      <div className="detail-page__halves" style={{ marginTop: h(14) }}>
        <div className="detail-page__half">
          <div className="detail-page__summary-label">本月收入</div>
          <div data-testid="month-income" style={small}>
            {yuan(month.incomeYuan)}
          </div>
        </div>
        <div className="detail-page__half">
          <div className="detail-page__summary-label">本月结余</div>
          <div data-testid="month-remainder" style={small}>
            {yuan(month.remainderYuan)}
          </div>
        </div>
      </div>
    </div>
  );
}

function BudgetRow({
  month,
  percent,
  onTap,
}: {
  month: MonthDetail;
  percent: Rx<number>;
  onTap: () => void;
}) {
  const label = FIGURE_CAPTION;
  const value = figureStyle(16, 4);
  return (
    <div
      role="button"
      aria-label="预算"
      data-testid="budget-row"
      onClick={onTap}
      className="detail-page__budget"
      style={{ marginTop: h(12), padding: `${h(14)}px ${w(14)}px` }}
    >
      <CircleProgress percent={percent} />
      <div className="detail-page__half" style={{ marginLeft: w(16) }}>
        <div style={label}>剩余预算</div>
        <div data-testid="budget-remainder" style={value}>
          {month.hasBudget ? (month.remainderBudgetYuan ?? '0.00') : '未设置'}
        </div>
      </div>
      <div className="detail-page__half">
        <div style={label}>剩余日均</div>
        <div data-testid="budget-daily" style={value}>
          {month.dayCanUseBudgetYuan ?? '0'}
        </div>
      </div>
      {getAppIcon('forward_icon', 16, 16)}
    </div>
  );
}

const RING = 56;
const STROKE = 8;

/** The budget ring: grows clockwise from the top to the percentage (at most 100) over one second. */
export function CircleProgress({ percent }: { percent: Rx<number> }) {
  const value = useRx(percent);
  const target = Math.max(0, Math.min(100, Number.isFinite(value) ? value : 0));
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // One frame at the old value, so the change is animated.
    const id = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(id);
  }, [target]);
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const { text, overspent } = budgetPercentLabel(value);
  return (
    <div
      data-testid="budget-ring"
      data-progress={target}
      className="detail-page__ring"
      style={{ width: RING, height: RING }}
    >
      <svg width={RING} height={RING} className="detail-page__ring-svg" aria-hidden="true">
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          className="detail-page__ring-track"
          strokeWidth={STROKE}
        />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          className={
            shown > 0 ? 'detail-page__ring-bar detail-page__ring-bar--shown' : 'detail-page__ring-bar'
          }
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - shown / 100)}
        />
      </svg>
      <div
        data-testid="budget-percent"
        className="detail-page__percent"
        style={{ color: overspent ? OVERSPENT : tokens['color-black'] }}
      >
        {text}
      </div>
    </div>
  );
}

function EmptyDays() {
  return (
    <div
      data-testid="detail-empty"
      className="detail-page__empty"
      style={{ minHeight: h(260), marginTop: h(12), gap: h(12) }}
    >
      {getAppIcon('detail_empty', w(120), w(120))}
      <div className="detail-page__empty-text">暂无数据，快去记账吧～</div>
    </div>
  );
}
