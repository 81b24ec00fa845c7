import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest, notFound } from '../api/envelope';
import { dayValue, idValue } from '../api/validate';
import { checkRoom } from '../api/quota';
import { daysInMonth } from '../ledger/days';
import { fenToYuan, parseYuan } from '../ledger/money';

/** periodType: 0 every day, 1 every week on weekDay, 2 every month on monthDay, 3 last day of every month. */
export const PeriodType = { daily: 0, weekly: 1, monthly: 2, monthEnd: 3 } as const;

/** Items booked by a task carry this channel, so the lists can mark them "[定时记账]". */
export const TASK_ITEM_CHANNEL = 3;
/** Exchange type of the bookings a task makes (0 text, 1 voice and 2 picture come from the chat). */
export const TASK_EXCHANGE_TYPE = 3;

const HOUR_MS = 3_600_000;
const BEIJING_OFFSET_MS = 8 * HOUR_MS;
const DAY_MS = 24 * HOUR_MS;
/** How long after midnight the day's run starts, so that a timer a little early still finds the new day. */
const MIDNIGHT_MARGIN_MS = 1000;
const NOTES_MAX = 12;

export interface TaskRow {
  id: number;
  uid: number;
  book_id: number;
  first_category_id: number;
  first_category_name: string;
  second_category_id: number | null;
  second_category_name: string | null;
  list_type: number;
  amount_fen: number;
  notes: string | null;
  period_type: number;
  week_day: number;
  month_day: number;
  begin_day: number;
  end_day: number;
  period_task_end: number;
  in_total: number;
  work_day: number;
  book_from: number;
  booked_through: number;
  create_time: number;
  update_time: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Calendar of the schedule. Days are yyyyMMdd in Beijing time (no daylight saving there).

const ymd = (d: Date) => d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
const utcOf = (day: number) =>
  new Date(Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100));

/** Today in Beijing for an instant. */
export function beijingToday(ms: number): number {
  return ymd(new Date(ms + BEIJING_OFFSET_MS));
}

export function addDays(day: number, n: number): number {
  const d = utcOf(day);
  d.setUTCDate(d.getUTCDate() + n);
  return ymd(d);
}

/** Whether a task of this schedule books on `day`. A monthly day past the month's end books on its last day. */
export function isDue(t: Pick<TaskRow, 'period_type' | 'week_day' | 'month_day'>, day: number): boolean {
  const d = utcOf(day);
  const dom = d.getUTCDate();
  const last = daysInMonth(d.getUTCFullYear(), d.getUTCMonth() + 1);
  switch (t.period_type) {
    case PeriodType.daily:
      return true;
    case PeriodType.weekly:
      return ((d.getUTCDay() + 6) % 7) + 1 === t.week_day;
    case PeriodType.monthly:
      return dom === Math.min(t.month_day, last);
    case PeriodType.monthEnd:
      return dom === last;
    default:
      return false;
  }
}

/** The last day a task may book: its end day when it ends, else no limit. */
const lastBookable = (t: Pick<TaskRow, 'period_task_end' | 'end_day'>) =>
  t.period_task_end !== 0 ? t.end_day : Number.MAX_SAFE_INTEGER;

/** The due days in from..to (both included) of a schedule. */
export function dueDays(
  t: Pick<TaskRow, 'period_type' | 'week_day' | 'month_day'>,
  from: number,
  to: number,
): number[] {
  const out: number[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) if (isDue(t, d)) out.push(d);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Scheduler

/** Tasks booked in one turn of the event loop by the run over all of them: a few milliseconds. */
export const TASKS_PER_TURN = 50;

/**
 * Books every due day of every task that is not booked yet, up to today. Runs when the service starts, then
 * hourly, and for one task right after it is saved. A task's days up to `booked_through` are decided, and each
 * booked day has its own row, so no day is booked twice, whatever restarts or overlapping runs happen.
 */
export class TaskScheduler {
  private timer: ReturnType<typeof setInterval> | undefined;
  private midnight: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly s: Services) {}

  /** Runs once now, then every hour and right after each Beijing midnight, until the database closes. */
  start(intervalMs = HOUR_MS): void {
    this.safeRun();
    this.timer = setInterval(() => this.safeRun(), intervalMs);
    // the schedule alone never keeps the process alive
    this.timer.unref?.();
    this.armMidnight();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.midnight) clearTimeout(this.midnight);
    this.midnight = undefined;
  }

  // A task due today is booked as the day begins, not up to an hour later when the app already shows the day.
  private armMidnight(): void {
    const now = this.s.now();
    const sinceMidnight = (now + BEIJING_OFFSET_MS) % DAY_MS;
    this.midnight = setTimeout(
      () => {
        this.midnight = undefined;
        if (!this.s.db.open) return this.stop();
        this.safeRun();
        if (this.timer) this.armMidnight();
      },
      DAY_MS - sinceMidnight + MIDNIGHT_MARGIN_MS,
    );
    this.midnight.unref?.();
  }

  private safeRun(): void {
    if (!this.s.db.open) {
      this.stop();
      return;
    }
    this.runAll();
  }

  /** Whether a run over all tasks is still under way, in slices. */
  private running = false;

  /**
   * Books what is due for every task not yet decided up to today, TASKS_PER_TURN tasks a turn of the event loop
   * (the first at once), each slice in one commit: at the first run of a day every task books, and all of them
   * in one go held every other request for seconds.
   */
  runAll(): void {
    if (this.running) return;
    const { db } = this.s;
    const ids = db
      .prepare<[number], number>('SELECT id FROM period_tasks WHERE booked_through < ? ORDER BY id')
      .pluck()
      .all(beijingToday(this.s.now()));
    const slice = db.transaction((from: number) => {
      for (const id of ids.slice(from, from + TASKS_PER_TURN)) this.runTask(id);
    });
    const next = (from: number): void => {
      try {
        if (!db.open) return;
        slice(from);
        if (from + TASKS_PER_TURN < ids.length) {
          this.running = true;
          setImmediate(() => next(from + TASKS_PER_TURN));
          return;
        }
      } catch (e) {
        console.error('定时记账执行失败:', e);
      }
      this.running = false;
    };
    next(0);
  }

  /** Books what is due for one task; answers how many items were booked. */
  runTask(taskId: number): number {
    const { db } = this.s;
    return db.transaction(() => {
      const t = db.prepare<[number], TaskRow>('SELECT * FROM period_tasks WHERE id = ?').get(taskId);
      if (!t) return 0;
      const now = this.s.now();
      const today = beijingToday(now);
      const from = Math.max(t.book_from, t.booked_through === 0 ? 0 : addDays(t.booked_through, 1));
      const to = Math.min(today, lastBookable(t));
      let booked = 0;
      if (from <= to) {
        const mark = db.prepare(
          'INSERT OR IGNORE INTO period_task_bookings (task_id, day, item_id, create_time) VALUES (?, ?, NULL, ?)',
        );
        for (const day of dueDays(t, from, to)) {
          if (mark.run(t.id, day, now).changes === 0) continue;
          const itemId = this.book(t, day, now);
          this.s.daily.count(t.uid, 0, 1);
          db.prepare('UPDATE period_task_bookings SET item_id = ? WHERE task_id = ? AND day = ?').run(
            itemId,
            t.id,
            day,
          );
          booked++;
        }
      }
      if (t.booked_through < today) {
        db.prepare('UPDATE period_tasks SET booked_through = ? WHERE id = ?').run(today, t.id);
      }
      return booked;
    })();
  }

  /** One ledger item of the task on `day`, with its own exchange, like an entry the user made. */
  private book(t: TaskRow, day: number, now: number): number {
    const exchangeId = Number(
      this.s.db
        .prepare(
          `INSERT INTO exchanges (uid, book_id, type, input_text, oss_key, trans_text, create_time)
           VALUES (?, ?, ?, NULL, NULL, NULL, ?)`,
        )
        .run(t.uid, t.book_id, TASK_EXCHANGE_TYPE, now).lastInsertRowid,
    );
    return this.s.items.insert({
      uid: t.uid,
      book_id: t.book_id,
      exchange_id: exchangeId,
      record_date: day,
      input_text: null,
      first_category_id: t.first_category_id,
      first_category_name: t.first_category_name,
      second_category_id: t.second_category_id,
      second_category_name: t.second_category_name,
      modify_second_category_name: null,
      list_type: t.list_type,
      amount_fen: t.amount_fen,
      labels: null,
      comment: t.notes && t.notes.trim() !== '' ? t.notes : null,
      pic_keys: null,
      in_total: t.in_total,
      item_channel: TASK_ITEM_CHANNEL,
      create_time: now,
      update_time: now,
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Operations

const optInt = (what: string) =>
  z
    .number({ error: `${what}格式不正确` })
    .int({ error: `${what}格式不正确` })
    .nullish();

// The app sends all 18 keys of the task, empty ones as null; list-only keys (finish, names) are not trusted.
const taskBody = z.object({
  amount: z.union([z.string(), z.number()], { error: '金额格式不正确' }).nullish(),
  beginDay: dayValue('开始日期').nullish(),
  bookId: idValue.nullish(),
  endDay: dayValue('结束日期').nullish(),
  firstCategoryId: optInt('记账类别'),
  firstCategoryName: z.string().nullish(),
  id: optInt('编号'),
  inTotal: z.union([z.literal(0), z.literal(1)], { error: '不计入收支只能是0或1' }).nullish(),
  listType: optInt('收支类型'),
  monthDay: optInt('每月记账日'),
  notes: z
    .string({ error: '备注格式不正确' })
    .max(50, { error: `备注不能超过${NOTES_MAX}个字` })
    .nullish(),
  periodTaskEnd: optInt('结束方式'),
  periodType: optInt('重复周期'),
  secondCategoryId: optInt('二级分类'),
  secondCategoryName: z.string().nullish(),
  weekDay: optInt('每周记账日'),
  workDay: optInt('工作日'),
  finish: z.boolean().nullish(),
});
type TaskBody = z.output<typeof taskBody>;

type TaskFields = Omit<
  TaskRow,
  'id' | 'uid' | 'book_from' | 'booked_through' | 'create_time' | 'update_time'
>;

/** Reply form of a task; `finish` is true once its end day has passed. */
export function taskJson(t: TaskRow, today: number) {
  return {
    amount: fenToYuan(t.amount_fen),
    beginDay: t.begin_day,
    bookId: t.book_id,
    endDay: t.end_day,
    firstCategoryId: t.first_category_id,
    firstCategoryName: t.first_category_name,
    id: t.id,
    inTotal: t.in_total,
    listType: t.list_type,
    monthDay: t.month_day,
    notes: t.notes,
    periodTaskEnd: t.period_task_end,
    periodType: t.period_type,
    secondCategoryId: t.second_category_id ?? 0,
    secondCategoryName: t.second_category_name,
    weekDay: t.week_day,
    workDay: t.work_day,
    finish: t.period_task_end !== 0 && t.end_day < today,
  };
}

export function taskRoutes(op: Router, s: Services): void {
  const { db, books, catalog } = s;
  const scheduler = new TaskScheduler(s);
  scheduler.start();
  s.onClose(() => scheduler.stop());

  const owned = (uid: number, id: number): TaskRow => {
    const t = db
      .prepare<[number, number], TaskRow>('SELECT * FROM period_tasks WHERE id = ? AND uid = ?')
      .get(id, uid);
    if (!t) throw notFound('定时记账不存在或已删除');
    return t;
  };

  /** Checks a sent task and turns it into the stored fields, or refuses it with the first problem. */
  const fields = (b: TaskBody, uid: number): TaskFields => {
    if (b.bookId == null) throw badRequest('请选择记账账本');
    const book = books.owned(uid, b.bookId);

    if (b.firstCategoryId == null || b.firstCategoryId <= 0) throw badRequest('请选择记账类别');
    const first = catalog.get(b.firstCategoryId);
    if (!first || first.parentId !== 0) throw badRequest('记账类别不存在');
    let second: { id: number; name: string } | null = null;
    if (b.secondCategoryId != null && b.secondCategoryId > 0) {
      const c = catalog.get(b.secondCategoryId);
      if (!c || c.parentId !== first.id) throw badRequest('二级分类不存在');
      second = c;
    }

    if (b.amount == null || String(b.amount).trim() === '') throw badRequest('请输入金额');
    const amount = parseYuan(String(b.amount));
    if ('error' in amount) throw badRequest(amount.error);

    // the editor shows "每天" while no period was picked
    const periodType = b.periodType ?? PeriodType.daily;
    if (periodType < 0 || periodType > 3) throw badRequest('重复周期不正确');
    const inRange = (v: number | null | undefined, max: number) => (v != null && v >= 1 && v <= max ? v : 0);
    const weekDay = inRange(b.weekDay, 7);
    const monthDay = inRange(b.monthDay, 31);
    if (periodType === PeriodType.weekly && weekDay === 0) throw badRequest('请选择每周的记账日');
    if (periodType === PeriodType.monthly && monthDay === 0) throw badRequest('请选择每月的记账日');
    const workDay = b.workDay ?? 0;
    if (workDay !== 0) {
      // a day of the task's own cycle: of the week for a weekly task, of the month for a monthly one
      if (periodType === PeriodType.daily) throw badRequest('每天重复的定时记账不设工作日');
      const max = periodType === PeriodType.weekly ? 7 : 31;
      if (workDay < 1 || workDay > max) {
        throw badRequest(max === 7 ? '工作日应为周一到周日（1-7）' : '工作日应为每月的1-31日');
      }
    }

    if (b.beginDay == null) throw badRequest('请选择开始日期');
    if (b.endDay == null) throw badRequest('请选择结束日期');
    const ends = (b.periodTaskEnd ?? 0) !== 0;
    if (ends && b.endDay < b.beginDay) throw badRequest('结束日期不能早于开始日期');

    if (b.notes != null && [...b.notes.trim()].length > NOTES_MAX)
      throw badRequest(`备注不能超过${NOTES_MAX}个字`);

    return {
      book_id: book.id,
      first_category_id: first.id,
      first_category_name: first.name,
      second_category_id: second?.id ?? null,
      second_category_name: second?.name ?? null,
      list_type: first.type,
      amount_fen: amount.fen,
      notes: b.notes ?? null,
      period_type: periodType,
      week_day: weekDay,
      month_day: monthDay,
      begin_day: b.beginDay,
      end_day: b.endDay,
      period_task_end: ends ? 1 : 0,
      in_total: b.inTotal ?? 0,
      work_day: workDay,
    };
  };

  op({
    method: 'POST',
    path: 'keepItemPeriodTask/list',
    handler: (_b, { uid }) => {
      const today = beijingToday(s.now());
      return db
        .prepare<[number], TaskRow>('SELECT * FROM period_tasks WHERE uid = ? ORDER BY id DESC')
        .all(uid)
        .map((t) => taskJson(t, today));
    },
  });

  op({
    method: 'POST',
    path: 'keepItemPeriodTask/addOne',
    body: taskBody,
    handler: (b, { uid }) => {
      const f = fields(b, uid);
      const now = s.now();
      // nothing before the day the task was made is booked, however early its begin day
      const bookFrom = Math.max(f.begin_day, beijingToday(now));
      checkRoom(db, 'period_tasks', uid);
      // a new task books today at once
      s.daily.checkItems(uid);
      const id = Number(
        db
          .prepare(
            `INSERT INTO period_tasks (uid, book_id, first_category_id, first_category_name, second_category_id,
               second_category_name, list_type, amount_fen, notes, period_type, week_day, month_day, begin_day, end_day,
               period_task_end, in_total, work_day, book_from, booked_through, create_time, update_time)
             VALUES (@uid, @book_id, @first_category_id, @first_category_name, @second_category_id,
               @second_category_name, @list_type, @amount_fen, @notes, @period_type, @week_day, @month_day, @begin_day,
               @end_day, @period_task_end, @in_total, @work_day, @book_from, 0, @now, @now)`,
          )
          .run({ ...f, uid, book_from: bookFrom, now }).lastInsertRowid,
      );
      scheduler.runTask(id);
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepItemPeriodTask/update',
    body: taskBody,
    handler: (b, { uid }) => {
      if (b.id == null || b.id <= 0) throw badRequest('缺少定时记账编号');
      const old = owned(uid, b.id);
      const f = fields(b, uid);
      const now = s.now();
      const today = beijingToday(now);
      // Changes hold from today on: days already decided stay as they are, today is decided anew
      // (a day booked under the old settings is not booked again).
      const bookFrom = Math.max(f.begin_day, beijingToday(old.create_time));
      const bookedThrough = Math.min(old.booked_through, addDays(today, -1));
      db.prepare(
        `UPDATE period_tasks SET book_id = @book_id, first_category_id = @first_category_id,
           first_category_name = @first_category_name, second_category_id = @second_category_id,
           second_category_name = @second_category_name, list_type = @list_type, amount_fen = @amount_fen,
           notes = @notes, period_type = @period_type, week_day = @week_day, month_day = @month_day,
           begin_day = @begin_day, end_day = @end_day, period_task_end = @period_task_end, in_total = @in_total,
           work_day = @work_day, book_from = @book_from, booked_through = @booked_through, update_time = @now
         WHERE id = @id AND uid = @uid`,
      ).run({ ...f, book_from: bookFrom, booked_through: bookedThrough, now, id: old.id, uid });
      scheduler.runTask(old.id);
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepItemPeriodTask/deleteById',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      owned(uid, id);
      // the items it booked stay in the ledger
      db.prepare('DELETE FROM period_tasks WHERE id = ? AND uid = ?').run(id, uid);
      return undefined;
    },
  });
}
