// State of the periodic task editor: the task being edited (the list row's own object for an existing task),
// the book it is saved into and the dates the pickers start from. Views subscribe to `tick`.

import { Rx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { addTimerRecord, failureText, updateTimerRecord, type ApiReply } from '@/api/api';
import { TimerRecordVo } from '@/data/timer_record';
import { convertYMDToDT } from '@/pages/widgets/dtutils';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

export const BAD_INPUT_TEXT = '输入内容格式不正确,请检查';
export const NOTES_TOO_LONG_TEXT = '备注不能超过12个字';
export const NOTES_MAX = 12;
export const SAVE_HINT = '对应账单将在你指定的日期早上6点前自动记录';

/** yyyyMMdd of a local date. */
export function dayOf(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The local date of a yyyyMMdd day, or undefined when it cannot be read. */
export function readDay(day: number | null | undefined): Date | undefined {
  if (day == null) return undefined;
  try {
    const d = convertYMDToDT(day);
    return Number.isNaN(d.getTime()) ? undefined : d;
  } catch {
    return undefined;
  }
}

export function checkAmount(text: string): string | null {
  return text.trim() === '' ? '请输入' : null;
}

export function checkNotes(text: string): string | null {
  return text.trim().length > NOTES_MAX ? NOTES_TOO_LONG_TEXT : null;
}

/** Why a task may not be sent, or null; category, amount and period are judged by the backend. */
export function checkTask(t: TimerRecordVo): string | null {
  const begin = t.beginDay ?? 0;
  const end = t.endDay ?? 0;
  if (begin === 0 || end === 0) return BAD_INPUT_TEXT;
  if ((t.periodTaskEnd ?? 0) !== 0 && begin > end) return BAD_INPUT_TEXT;
  if ((t.bookId ?? 0) <= 0) return BAD_INPUT_TEXT;
  return null;
}

type BookMap = Record<string, unknown>;

const idOf = (b: BookMap | undefined): number | undefined =>
  typeof b?.['id'] === 'number' && Number.isInteger(b['id']) ? b['id'] : undefined;

export class TimerRecordDetailState {
  readonly tick = new Rx<number>(0);

  readonly task: TimerRecordVo;
  readonly isNew: boolean;
  bookId = 0;
  bookName = '';
  beginDate: Date;
  endDate: Date;
  selectedDay = 1;

  private alive = true;
  private saving = false;

  constructor(given?: TimerRecordVo, now: Date = new Date()) {
    this.isNew = given === undefined;
    const today = dayOf(now);
    this.task = given ?? new TimerRecordVo({ periodTaskEnd: 0, beginDay: today, endDay: today });
    this.beginDate = now;
    this.endDate = now;
  }

  redraw(): void {
    if (this.alive) this.tick.value = this.tick.value + 1;
  }

  dispose(): void {
    this.alive = false;
  }

  /**
   * The book row: a new task starts at the current book; an existing one at its own book while that book is
   * known, so that saving an edit never moves the task to another book unasked.
   */
  initData(): void {
    const books = BookController.to;
    let book: BookMap | undefined = books.currentBook.value;
    if (!this.isNew && this.task.bookId != null) {
      const own = books.bookList.value.find((b) => idOf(b) === this.task.bookId);
      if (own) book = own;
    }
    const id = idOf(book);
    this.bookId = id ?? 0;
    this.bookName = id !== undefined && typeof book?.['name'] === 'string' ? book['name'] : '';
    this.redraw();
  }

  setCategory(c: Record<string, unknown> | undefined): void {
    if (!c) return;
    this.task.firstCategoryId = c['id'] as number;
    this.task.firstCategoryName = c['name'] as string;
    this.task.listType = c['type'] as number;
    this.redraw();
  }

  setAmount(text: string): void {
    this.task.amount = text;
    this.redraw();
  }

  setNotes(text: string): void {
    this.task.notes = text;
    this.redraw();
  }

  setPeriodType(index: number): void {
    this.task.periodType = index;
    this.redraw();
  }

  /** The second period row exists for weekly and monthly tasks only. */
  hasSecondRow(): boolean {
    return this.task.periodType === 1 || this.task.periodType === 2;
  }

  /**
   * The day the second period row shows; an absent week and month day both become 1 first. A day of 0 or less
   * shows the day picked last, and the task takes that day too, so what is saved is what the row shows.
   */
  secondRowDay(): number {
    this.task.weekDay ??= 1;
    this.task.monthDay ??= 1;
    const weekly = this.task.periodType === 1;
    const v = weekly ? this.task.weekDay : this.task.monthDay;
    if (v > 0) return v;
    if (weekly) this.task.weekDay = this.selectedDay;
    else this.task.monthDay = this.selectedDay;
    return this.selectedDay;
  }

  setPeriodDay(index: number): void {
    this.selectedDay = index + 1;
    if (this.task.periodType === 1) this.task.weekDay = this.selectedDay;
    else if (this.task.periodType === 2) this.task.monthDay = this.selectedDay;
    this.redraw();
  }

  /** Before the start-date wheel opens: it starts at the task's start day when that can be read. */
  prepareBeginPicker(): void {
    this.beginDate = readDay(this.task.beginDay) ?? this.beginDate;
  }

  setBeginDay(y: number, m: number, d: number): void {
    this.task.beginDay = y * 10000 + m * 100 + d;
    this.beginDate = new Date(y, m - 1, d);
    this.redraw();
  }

  setEndMode(v: number): void {
    this.task.periodTaskEnd = v;
    this.redraw();
  }

  prepareEndPicker(): void {
    this.endDate = readDay(this.task.endDay) ?? this.endDate;
  }

  setEndDay(y: number, m: number, d: number): void {
    this.task.endDay = y * 10000 + m * 100 + d;
    this.endDate = new Date(y, m - 1, d);
    this.redraw();
  }

  /**
   * A book deleted meanwhile (on another device: a refusal loads the book list again) gives way to the current
   * book, so that the next save is not refused again. A task's own book takes its tasks with it.
   */
  dropGoneBook(): void {
    const books = BookController.to;
    const list = books.bookList.value;
    if (this.bookId === 0 || list.length === 0 || list.some((b) => idOf(b) === this.bookId)) return;
    const current = books.currentBook.value;
    const id = idOf(current);
    this.bookId = id ?? 0;
    this.bookName = id !== undefined && typeof current['name'] === 'string' ? current['name'] : '';
    this.redraw();
  }

  setBook(book: { id: number; name?: string | null } | undefined): void {
    if (!book) return;
    this.bookId = book.id;
    this.bookName = book.name ?? '';
    this.redraw();
  }

  /** Sends the task; true when the editor may close. A tap while the task is on its way sends nothing. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.task.bookId = this.bookId;
    const problem = checkTask(this.task);
    if (problem) {
      showToast(problem);
      return false;
    }
    let reply: ApiReply;
    // a second new task would book every item twice
    this.saving = true;
    try {
      reply = this.isNew ? await addTimerRecord(this.task) : await updateTimerRecord(this.task);
    } catch (e) {
      dlog('### task save failed ', e);
      if (this.alive) showToast(failureText(e));
      return false;
    } finally {
      this.saving = false;
    }
    if (reply.status !== 0) {
      showToast(reply.message);
      return false;
    }
    if (!this.isNew) showToast('修改成功');
    return true;
  }
}
