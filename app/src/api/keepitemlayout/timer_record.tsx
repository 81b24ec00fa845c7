// The periodic tasks' rows: a task as a swipeable card, and the frame of a form row of the task editor.

import './timer_record.css';
import type { ReactElement, ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import type { TimerRecordVo } from '@/data/timer_record';
import { cssColor } from '@/api/widgets';
import { PERIOD_TYPE_DEF, getDayDesc } from '@/pages/widgets/dtutils';
import { TimerRecordDetailPage } from './screens';
import { Gap, RowGuard, amountColor, amountSign, categoryCircle, tapProps } from './common';
import { SwipeRow, type SlideController } from './swipe';

/** The day part of a task's period: the weekday for weekly tasks, "N日" for monthly ones, else ''. */
export function getPeriodSelect(periodType: number, weekDay: number, monthDay: number): string {
  if (periodType === 1) return getDayDesc(weekDay, true);
  if (periodType === 2) return getDayDesc(monthDay, false);
  return '';
}

/** The period line of a task row: name, day part, " ", "|" when there are notes, " ", the notes. */
export function timerPeriodText(task: TimerRecordVo): string {
  const name = PERIOD_TYPE_DEF[task.periodType ?? 0] ?? PERIOD_TYPE_DEF[0];
  const notes = task.notes ?? '';
  return (
    name +
    getPeriodSelect(task.periodType ?? 0, task.weekDay ?? 0, task.monthDay ?? 0) +
    ' ' +
    (notes !== '' ? '|' : '') +
    ' ' +
    notes
  );
}

/**
 * One periodic task as a swipeable card. The delete action hands the task itself to `onDelete`, so the list
 * deletes by the task's id whatever happened to the list's order meanwhile; a tap opens the editor and calls
 * `onReturn` when it closes.
 */
export function buildTimerRecordListItem(
  controller: SlideController | undefined,
  task: TimerRecordVo,
  index: number,
  onDelete: (task: TimerRecordVo) => void,
  onReturn: () => void,
  width: number,
): ReactElement {
  const open = async () => {
    await nav.push(<TimerRecordDetailPage timerRecordVo={task} />);
    onReturn();
  };
  const lt = task.listType ?? 0;
  return (
    <RowGuard key={task.id ?? index}>
      <div data-testid="timer-row" data-task-id={task.id} style={{ padding: `${h(5)}px ${w(18)}px`, width }}>
        <div className="lv-timer-card">
          <SwipeRow controller={controller} width={width - w(36)} onDelete={() => onDelete(task)}>
            <div {...tapProps(() => void open())} className="lv-timer-content" style={{ padding: w(8) }}>
              {categoryCircle(task.firstCategoryId, lt)}
              <Gap width={w(12)} />
              <div className="lv-timer-text">
                <div className="lv-item-title">{task.firstCategoryName ?? ''}</div>
                <div data-testid="timer-period" className="lv-item-sub lv-timer-period">
                  {timerPeriodText(task)}
                </div>
              </div>
              <div className="lv-item-title lv-timer-amount" style={{ color: cssColor(amountColor(lt)) }}>
                {amountSign(lt) + ' ' + (task.amount ?? '')}
              </div>
            </div>
          </SwipeRow>
        </div>
      </div>
    </RowGuard>
  );
}

/** The fixed-height frame of one form row of the periodic-task editor. */
export function getInnerItemInside(row: ReactNode): ReactElement {
  return (
    <div className="lv-timer-form-row" style={{ height: h(52), padding: `${h(8)}px 0` }}>
      {row}
    </div>
  );
}
