// 添加定时记账 / 修改定时记账: the form of one periodic task. A given task is edited in place (it is the list
// row's own object); saving adds or updates it, and the backend books the items on their days.

import { useEffect, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { h, w } from '@/framework/screen';
import { CLOSE_SHEET } from '@/utils/event_bus';
import { useBusEvent } from '@/utils/use_bus';
import { getCommonAppBar } from '@/api/widgets';
import { cssVar } from '@/framework/theme';
import { getInnerItemInside } from '@/api/keepitemlayout';
import type { TimerRecordVo } from '@/data/timer_record';
import type { BookItem } from '@/data/book_item';
import { PICK_ONLY_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import {
  checkAmount,
  checkNotes,
  SAVE_HINT,
  TimerRecordDetailState,
} from '@/components/timer_record/timer_record_detail_state';
import { FormRow, HintLine, RowDivider, TwoSegments } from '@/components/timer_record/views';
import { CateSelectListPage } from '@/screens';
import { BottomButtonBar } from '@/pages/widgets/bottom_button_bar';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import {
  getDayDesc,
  getPeriodString,
  getStandardFromDT,
  hanziWeekDays,
  PERIOD_TYPE_DEF,
} from '@/pages/widgets/dtutils';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/timer_record_detail_page.css';

export interface TimerRecordDetailPageProps {
  /** The task to change; absent: a new task. */
  timerRecordVo?: TimerRecordVo;
}

/**
 * Row i holds day i + 1: row 0 is "1日" and row 30 is "31日". The day picker below relies on this
 * offset.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);

/**
 * Text for a stored day number. No day gives an empty string, and so does a number the formatter
 * throws on, so one bad value blanks its row instead of breaking the whole form.
 */
function dateText(day: number | null | undefined): string {
  if (day == null) return '';
  try {
    return getStandardFromDT(String(day), true);
  } catch {
    return '';
  }
}

/**
 * The date pickers take year, month and day with the month counted from 1, while getMonth counts
 * from 0: 5 March 2024 becomes [2024, 3, 5]. The parts are read in local time.
 */
const partsOf = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

function Panel({ children }: { children: ReactNode }) {
  return (
    <div className="timer-detail__panel" style={{ margin: `${h(10)}px ${w(12)}px 0` }}>
      {children}
    </div>
  );
}

/**
 * Draws the form and wires each row to a dialog, picker or sheet. No field value is held in React
 * state: every handler passes the chosen value to a setter of the one state object, and the rows
 * read it back from the task on the next render.
 */
export function TimerRecordDetailPage({ timerRecordVo }: TimerRecordDetailPageProps) {
  // The initializer runs once, so one state object serves the page for its whole life. A different
  // timerRecordVo passed on a later render is not picked up.
  const [state] = useState(() => new TimerRecordDetailState(timerRecordVo));
  // The task is an object changed in place, which React cannot notice by itself; this subscription
  // to tick is what redraws the rows.
  useRx(state.tick);
  const task = state.task;

  useEffect(() => {
    state.initData();
    // The book list can change while the form is open, so the task's book is looked at again on
    // each change.
    const offBooks = BookController.to.bookList.subscribe(() => state.dropGoneBook());
    return () => {
      // The subscription goes first, so no book list change can reach a state that has already
      // been disposed.
      offBooks();
      state.dispose();
    };
  }, [state]);
  // Closing the editor removes its own listener only: the ledger listens under the same name.
  useBusEvent('DETAIL_PAGE_REFRESH', (value) => {
    // The form is initialised again for any value sent under this name, but only CLOSE_SHEET also
    // pops a page.
    state.initData();
    if (value === CLOSE_SHEET) nav.pop();
  });

  const pickCategory = async () => {
    // Waits until the category page closes. What it returns goes on unchecked, so setCategory has
    // to cope with undefined when nothing was picked.
    const c = await nav.push<Record<string, unknown>>(<CateSelectListPage />);
    state.setCategory(c);
  };

  // The dialog starts from the current amount, or empty when there is none. The amount travels as
  // text in both directions, and the rule for what is acceptable lives in checkAmount, not here.
  const editAmount = () =>
    void showTextFieldDialog({
      title: '金额',
      initial: task.amount ?? '',
      confirmText: '完成',
      numeric: true,
      validate: checkAmount,
      onAccept: (t) => state.setAmount(t),
    });

  const editNotes = () =>
    void showTextFieldDialog({
      title: '备注',
      initial: task.notes ?? '',
      confirmText: '完成',
      multiline: true,
      validate: checkNotes,
      onAccept: (t) => state.setNotes(t),
    });

  // The picker takes a list of columns; there is one here, hence the nested array and rows[0]. The
  // labels are spread into a new array so the shared PERIOD_TYPE_DEF is not handed out itself. A
  // task without a period type opens on row 0.
  const pickPeriod = () =>
    CustomDataPicker.showMultiPicker(
      nav,
      [[...PERIOD_TYPE_DEF]],
      [task.periodType ?? 0],
      (rows) => {
        // The callback has to close the picker itself: the value is stored first, then the pop
        // removes the sheet.
        state.setPeriodType(rows[0]);
        nav.pop();
      },
      '选择时间',
      { pickerHeight: 250 },
    );

  // Weekday names are offered for period type 1, days of the month otherwise. The day shown counts
  // from 1 and picker rows from 0, so a shown 15 opens on row 14, which is "15日"; Math.max keeps a
  // shown 0 on the first row instead of row -1.
  const pickPeriodDay = (shown: number) =>
    CustomDataPicker.showMultiPicker(
      nav,
      [task.periodType === 1 ? [...hanziWeekDays] : MONTH_DAYS],
      [Math.max(0, shown - 1)],
      (rows) => {
        // The picker's own row value is passed on with no 1 added, unlike the day number that came
        // in as shown. Any change to the offset has to be made together with setPeriodDay.
        state.setPeriodDay(rows[0]);
        nav.pop();
      },
      '选择时间',
    );

  const pickBegin = () => {
    // Has to run before beginDate is read for the picker's starting position a few lines down. The
    // two fixed dates are the latest and the earliest day offered, in that order.
    state.prepareBeginPicker();
    DatePickerSheet.showDatePicker(
      nav,
      [2099, 12, 31],
      [1990, 1, 1],
      partsOf(state.beginDate),
      (p: PickedDate) => {
        state.setBeginDay(p.year, p.month, p.day);
        nav.pop();
      },
      true,
    );
  };

  const pickEnd = () => {
    // Also comes before the dates are read. The lower bound is the begin date rather than 1990,
    // which ties the range offered for the end to the chosen start. The row that opens this picker
    // is drawn only while periodTaskEnd is neither null nor 0.
    state.prepareEndPicker();
    DatePickerSheet.showDatePicker(
      nav,
      [2099, 12, 31],
      partsOf(state.beginDate),
      partsOf(state.endDate),
      (p: PickedDate) => {
        state.setEndDay(p.year, p.month, p.day);
        nav.pop();
      },
      true,
    );
  };

  const pickBook = async () => {
    // The sheet may resolve with undefined, and that is passed on as it is, so setBook must accept
    // having no book.
    const book: BookItem | undefined = await showBookSheet(PICK_ONLY_FLAGS);
    state.setBook(book);
  };

  const save = async () => {
    // The page closes only when the state reports success; otherwise the form stays open with
    // everything that was entered.
    if (await state.save()) nav.pop();
  };

  // PullToRefresh shows its refreshing text until this promise resolves. The work is put off to a
  // timer, and the promise resolves right after initData is called, without waiting on anything it
  // may return.
  const onRefresh = () =>
    new Promise<void>((resolve) => {
      setTimeout(() => {
        state.initData();
        resolve();
      }, 1);
    });

  // Undefined stands for "no second row". The markup compares with undefined instead of testing
  // truthiness, so a day of 0 would still get its row.
  const secondRow = state.hasSecondRow() ? state.secondRowDay() : undefined;
  const notes = task.notes;

  return (
    <div data-testid="TimerRecordDetailPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar(state.isNew ? '添加定时记账' : '修改定时记账')}</div>
      <div className="lv-page__scroll timer-detail__scroll">
        <PullToRefresh
          onRefresh={onRefresh}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="刷新中..."
          completeText="刷新完成"
        >
          <Panel>
            {getInnerItemInside(
              <FormRow
                testId="task-category"
                label="记账类别"
                required
                value={task.firstCategoryName ?? undefined}
                placeholder="请选择"
                placeholderColor={cssVar('color-text-secondary')}
                icon="you"
                onTap={() => void pickCategory()}
              />,
            )}
            <RowDivider />
            {getInnerItemInside(
              <FormRow
                testId="task-amount"
                label="金额"
                required
                value={task.amount ?? undefined}
                placeholder="请输入"
                icon="bianji"
                onTap={editAmount}
              />,
            )}
            <RowDivider />
            {getInnerItemInside(
              <FormRow
                testId="task-period"
                label="记账重复周期"
                required
                value={getPeriodString(task.periodType)}
                icon="you"
                onTap={pickPeriod}
              />,
            )}
            {secondRow !== undefined && (
              <>
                <RowDivider />
                {getInnerItemInside(
                  <FormRow
                    testId="task-period-day"
                    label=""
                    required={false}
                    value={getDayDesc(secondRow, task.periodType === 1)}
                    icon="you"
                    onTap={() => pickPeriodDay(secondRow)}
                  />,
                )}
              </>
            )}
            <RowDivider />
            {getInnerItemInside(
              <FormRow
                testId="task-begin"
                label="开始日期"
                required
                value={dateText(task.beginDay)}
                icon="you"
                onTap={pickBegin}
              />,
            )}
            <RowDivider />
            {getInnerItemInside(
              <div data-testid="task-end" className="timer-detail__end" style={{ padding: `0 ${w(16)}px` }}>
                <span className="timer-detail__end-label">
                  <span className="timer-detail__required">*</span>结束日期
                </span>
                <TwoSegments
                  testId="task-end-mode"
                  labels={['永不', '定时结束']}
                  value={task.periodTaskEnd}
                  onChange={(v) => state.setEndMode(v)}
                  otherColor={cssVar('color-text-tertiary')}
                />
              </div>,
            )}
            {task.periodTaskEnd != null && task.periodTaskEnd !== 0 && (
              <div style={{ height: h(44) }}>
                <FormRow
                  testId="task-end-day"
                  label=""
                  required={false}
                  value={dateText(task.endDay)}
                  icon="you"
                  onTap={pickEnd}
                />
              </div>
            )}
            <RowDivider />
            {getInnerItemInside(
              <FormRow
                testId="task-notes"
                label="备注"
                required={false}
                value={notes == null ? undefined : notes}
                placeholder="(选填)"
                icon="bianji"
                onTap={editNotes}
              />,
            )}
          </Panel>
          <Panel>
            {getInnerItemInside(
              <FormRow
                testId="task-book"
                label="记账账本"
                required
                value={state.bookName}
                icon="you"
                onTap={() => void pickBook()}
              />,
            )}
          </Panel>
          <div className="timer-detail__hint" style={{ padding: `${h(14)}px ${w(16)}px ${h(24)}px` }}>
            <HintLine testId="task-hint" text={SAVE_HINT} />
          </div>
        </PullToRefresh>
      </div>
      <BottomButtonBar label="保存" onTap={() => void save()} icon="baocun" />
    </div>
  );
}

export default TimerRecordDetailPage;
