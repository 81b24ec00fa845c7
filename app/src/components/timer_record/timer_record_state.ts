// State of the periodic task list: the tasks of the selected segment (running or finished) as the last list reply
// gave them. Views subscribe to `tick`, which moves on every change.

import { Rx } from '@/framework/observable';
import { deleteTimerRecord, failureText, getTimerRecord, type ApiReply } from '@/api/api';
import { SlideController } from '@/api/keepitemlayout';
import { TimerRecordVo, TimerRecordVoList } from '@/data/timer_record';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

export const SEGMENT_RUNNING = 0;
export const SEGMENT_FINISHED = 1;

/** A task counts as finished only when the backend says so; an absent flag is running. */
export function isFinished(task: TimerRecordVo): boolean {
  return task.finish === true;
}

export class TimerRecordPageState {
  readonly tick = new Rx<number>(0);
  /** Only one row's swipe pane is open at a time. */
  readonly slide = new SlideController();

  timerRecords: TimerRecordVo[] = [];
  selectedSegment = SEGMENT_RUNNING;

  private alive = true;

  private redraw(): void {
    if (this.alive) this.tick.value = this.tick.value + 1;
  }

  start(): void {
    this.alive = true;
    void this.initData();
  }

  dispose(): void {
    this.alive = false;
    this.slide.close();
  }

  /** Loads the whole list and keeps the tasks of the segment selected when the reply lands. */
  async initData(): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await getTimerRecord();
    } catch (e) {
      dlog('### getTimerRecord failed ', e);
      // the list stays as it was; an empty one would read as no tasks at all
      if (this.alive) showToast(failureText(e));
      return;
    }
    if (!this.alive || reply.status !== 0) return;
    let list: TimerRecordVoList;
    try {
      list = TimerRecordVoList.fromJson(reply);
    } catch (e) {
      dlog('### task list unreadable ', e);
      return;
    }
    const finished = this.selectedSegment === SEGMENT_FINISHED;
    this.timerRecords = list.data.filter((t) => isFinished(t) === finished);
    this.redraw();
  }

  /** A tap on a segment: every tap asks again, also on the segment already shown. */
  segment(value: number): void {
    this.selectedSegment = value;
    this.redraw();
    void this.initData();
  }

  /** Deletes the task of a row; the list is not reloaded, the row alone goes. */
  async deleteTask(task: TimerRecordVo): Promise<void> {
    if (task.id == null) return;
    let reply: ApiReply;
    try {
      reply = await deleteTimerRecord(task.id);
    } catch (e) {
      dlog('### deleteTimerRecord failed ', e);
      if (this.alive) showToast(failureText(e));
      return;
    }
    if (!this.alive) return;
    if (reply.status !== 0) {
      showToast(reply.message);
      return;
    }
    // the row of this very task, wherever a reload meanwhile put it
    const at = this.timerRecords.findIndex((t) => t === task || t.id === task.id);
    if (at >= 0) this.timerRecords.splice(at, 1);
    this.redraw();
  }
}
