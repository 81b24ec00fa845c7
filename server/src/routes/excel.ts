import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import ExcelJS from 'exceljs';
import { z } from 'zod';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { EXPIRED_TEXT, goneRefusal, type Router } from '../api/router';
import type { Services } from '../services';
import { ApiError, badRequest, fail, refusal, refusalOf, Status } from '../api/envelope';
import {
  badTextMessage,
  dayValue,
  describeIssue,
  hasBadText,
  idValue,
  withoutBadText,
} from '../api/validate';
import { parseYuan } from '../ledger/money';
import { isRealDay } from '../ledger/days';
import type { NewItem } from '../ledger/items';
import type { Category } from '../ledger/catalog';
import { readSheet } from '../excel/read';
import { dayText, FROZEN_HEADER, ledgerSheet, styleHeader } from '../excel/write';
import { SheetRefusal, type Cell, type Sheet } from '../excel/sheet';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const TEMPLATE_PATH = '/import_example/item_import_example.xlsx';
export const MAX_IMPORT_ROWS = 3000;
export const MAX_IMPORTS_PER_DAY = 10;
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** The days the export screen offers. */
export const EXPORT_FIRST_DAY = 19900101;
export const EXPORT_LAST_DAY = 20991231;
/** Exchange type of a spreadsheet import (0 to 2 are chat entries). */
export const IMPORT_EXCHANGE_TYPE = 3;
/** Channel of an imported item (3 is a periodic task). */
export const IMPORT_ITEM_CHANNEL = 4;

/** The columns of the template, the export and the import, in this order. */
export const COLUMNS = ['日期', '收支类型', '一级分类', '二级分类', '金额', '备注', '标签'] as const;
type Column = (typeof COLUMNS)[number];
/**
 * The header row must have these; the second category, comment and labels columns may be absent.
 */
const REQUIRED: Column[] = ['日期', '收支类型', '一级分类', '金额'];
/**
 * Accepted header spellings. Headers are looked up after whitespace and asterisks are stripped, so
 * a key containing either would not match.
 */
const HEADER_ALIASES: Record<string, Column> = {
  日期: '日期',
  记账日期: '日期',
  收支类型: '收支类型',
  收支: '收支类型',
  类型: '收支类型',
  一级分类: '一级分类',
  分类: '一级分类',
  二级分类: '二级分类',
  子分类: '二级分类',
  金额: '金额',
  '金额(元)': '金额',
  '金额（元）': '金额',
  备注: '备注',
  标签: '标签',
};

const exportBody = z.object({
  bookId: idValue,
  startDay: dayValue('开始时间'),
  endDay: dayValue('结束时间'),
});

/** yyyyMMdd of an instant in Beijing time. */
function beijingDay(ms: number): number {
  // Shifting by eight hours lets the UTC getters read Beijing's calendar whatever the server's
  // time zone. 16:30 UTC on 2026-01-31 becomes 00:30 on the next day, giving 20260201.
  const d = new Date(ms + 8 * 3600_000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** The import template: the columns, two example rows and a sheet with the categories to choose from. */
export async function writeTemplate(categories: Category[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Lumvex记账';
  const sheet = ledgerSheet(book);
  sheet.addRow({
    date: '2026-01-31',
    type: '支出',
    first: '餐饮',
    second: '午餐',
    amount: 35.5,
    comment: '和同事吃饭',
    labels: '工作日',
  });
  sheet.addRow({
    date: '2026-01-31',
    type: '收入',
    first: '工资',
    second: '',
    amount: 8000,
    comment: '',
    labels: '',
  });
  const help = book.addWorksheet('填写说明');
  help.columns = [
    { header: '收支类型', key: 'type', width: 10 },
    { header: '一级分类', key: 'first', width: 12 },
    { header: '可选的二级分类', key: 'seconds', width: 60 },
  ];
  styleHeader(help);
  help.views = FROZEN_HEADER;
  for (const f of categories.filter((c) => c.parentId === 0)) {
    const seconds = categories.filter((c) => c.parentId === f.id).map((c) => c.name);
    help.addRow({ type: f.type === 0 ? '支出' : '收入', first: f.name, seconds: seconds.join('、') });
  }
  help.addRow({});
  for (const line of [
    '1. 日期、收支类型、一级分类、金额为必填项；日期写作2026-01-31，收支类型填“支出”或“收入”。',
    '2. 二级分类可不填，填了不在上表中的名称时按自定义名称保存。',
    '3. 多个标签用逗号隔开；备注不超过50个字。',
    `4. 单次导入不超过${MAX_IMPORT_ROWS}条，请只导入“账单”这一张表。`,
  ]) {
    help.addRow({ type: line });
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

// ---------------------------------------------------------------------------------------------------------------
// Reading

/** Characters of a cell's value a refusal quotes; a longer value is cut, so a message never grows with the file. */
const QUOTED_CHARS = 30;

/** A cell's value as a refusal quotes it. */
export function quoted(text: string): string {
  const chars = [...text.slice(0, QUOTED_CHARS * 2)];
  return chars.length > QUOTED_CHARS ? `${chars.slice(0, QUOTED_CHARS).join('')}…` : text;
}

const cellText = (c: Cell): string =>
  c === null ? '' : c instanceof Date ? dayText(utcDay(c)) : String(c).trim();

/**
 * Date cells are read through their UTC parts, so the server's time zone cannot move a date to a
 * neighbouring day.
 */
const utcDay = (d: Date): number => d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();

/** A day from a date cell, an Excel day number or texts such as 2026-01-31, 2026/1/31, 20260131, 2026年1月31日. */
export function readDay(c: Cell): number | null {
  if (c instanceof Date) return isNaN(c.getTime()) ? null : utcDay(c);
  if (typeof c === 'number') {
    // Numbers in this range are taken as yyyyMMdd. The range lies far above the day numbers
    // handled next, so the two readings cannot be confused, and an impossible date here ends as
    // null without being tried as a day number.
    if (c >= 19000101 && c <= 21001231 && Number.isInteger(c)) return isRealDay(c) ? c : null;
    // Excel day numbers count from 1899-12-30
    if (c >= 1 && c < 100000) return utcDay(new Date(Date.UTC(1899, 11, 30) + Math.floor(c) * 86_400_000));
    return null;
  }
  const t = cellText(c);
  // Month and day may have one digit, and a time after a space or T is ignored, so 2026/1/31 08:30
  // gives 20260131.
  let m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T].*)?$/.exec(t);
  if (!m) m = /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (!m) return null;
  const day = Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  // The patterns check only the shape, so 2026-02-30 gets this far and isRealDay decides.
  return isRealDay(day) ? day : null;
}

function readAmount(c: Cell): { fen: number } | { error: string } {
  if (typeof c === 'number') {
    const fen = Math.round(c * 100);
    // Binary fractions make exact comparison too strict: 0.29 * 100 is slightly under 29, yet it
    // must pass as 29 fen. 12.345 gives about 1234.5, which is half a fen from the nearest integer
    // and is refused.
    if (Math.abs(fen - c * 100) > 1e-6) return { error: '金额最多保留两位小数' };
    if (fen <= 0) return { error: '金额必须大于0' };
    // The largest accepted amount is 9,999,999,999 fen, or 99,999,999.99 yuan.
    if (fen > 9_999_999_999) return { error: '金额过大' };
    return { fen };
  }
  // One leading currency sign is removed before the minus check, so ¥-5 is reported as not above
  // zero and ¥35.50 reaches parseYuan as 35.50.
  const t = cellText(c).replace(/^[¥￥]/, '');
  if (t.startsWith('-')) return { error: '金额必须大于0' };
  return parseYuan(t);
}

export interface ImportContext {
  uid: number;
  bookId: number;
  now: number;
  categories: Category[];
}

/**
 * Rows checked in one turn of the event loop, and items booked in one: each well under a millisecond. Every
 * request that comes in meanwhile waits for the turn, and the chat entries of the turn for its commit, so a
 * larger part (500 rows took 4 ms) is what other users' slowest replies wait on while a file is imported.
 */
export const IMPORT_TURN = { checked: 200, booked: 50 };

/**
 * How an import gives way between two parts: a turn of the event loop that took `busyTurnMs` or longer was other
 * requests' work, and the import then pauses `pauseMs`, up to `pauses` times before a part. On a quiet service it
 * goes on at once; on a busy one it takes a small share of the request thread, and its own time grows instead.
 */
export const GIVE_WAY = { busyTurnMs: 2, pauseMs: 10, pauses: 4 };

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits for the next turn of the event loop, and while the turns are long, a few pauses more. */
export async function giveWay(pace = GIVE_WAY, now: () => number = () => performance.now()): Promise<void> {
  for (let paused = 0; ; paused++) {
    const t0 = now();
    await nextTurn();
    if (now() - t0 < pace.busyTurnMs || paused === pace.pauses) return;
    await new Promise<void>((resolve) => setTimeout(resolve, pace.pauseMs));
  }
}

/**
 * Every row checked into an item (its exchange still to be set), a part of the rows a turn; the first bad row
 * refuses the whole file with its row number.
 */
export async function rowsToItems(sheet: Sheet, ctx: ImportContext): Promise<NewItem[]> {
  const [head, ...body] = sheet.rows;
  if (!head) throw badRequest('文件中没有可导入的账单');
  const at = new Map<Column, number>();
  head.cells.forEach((c, i) => {
    const col = HEADER_ALIASES[cellText(c).replace(/\s|\*/g, '')];
    if (col && !at.has(col)) at.set(col, i);
  });
  const missing = REQUIRED.filter((c) => !at.has(c));
  if (missing.length > 0) {
    throw badRequest(`表头缺少“${missing.join('”、“')}”列，请下载导入模板按表头填写`);
  }
  const rows = body.filter((r) => r.cells.some((c) => cellText(c) !== ''));
  if (rows.length === 0) throw badRequest('文件中没有可导入的账单');
  if (rows.length > MAX_IMPORT_ROWS) {
    throw badRequest(`单次导入账单不超过${MAX_IMPORT_ROWS}条，当前文件有${rows.length}条，请分批导入`);
  }
  const firsts = ctx.categories.filter((c) => c.parentId === 0);
  const items: NewItem[] = [];
  for (const [i, { number, cells }] of rows.entries()) {
    if (i > 0 && i % IMPORT_TURN.checked === 0) await giveWay();
    const get = (col: Column): Cell => {
      const i = at.get(col);
      return i === undefined ? null : (cells[i] ?? null);
    };
    const refuse = (why: string): never => {
      throw badRequest(`第${number}行：${why}`);
    };
    const rawDay = get('日期');
    if (cellText(rawDay) === '') refuse('日期不能为空');
    const day = readDay(rawDay);
    if (day === null) refuse(`日期“${quoted(cellText(rawDay))}”无法识别，请写作2026-01-31`);
    const typeText = cellText(get('收支类型'));
    const listType =
      typeText === '支出' ? 0 : typeText === '收入' ? 1 : refuse('收支类型只能填“支出”或“收入”');
    const firstName = cellText(get('一级分类'));
    if (firstName === '') refuse('一级分类不能为空');
    const first =
      firsts.find((c) => c.type === listType && c.name === firstName) ??
      refuse(`${typeText}分类中没有“${quoted(firstName)}”，请按模板“填写说明”中的分类填写`);
    const secondName = cellText(get('二级分类'));
    for (const col of ['二级分类', '备注', '标签'] as const) {
      if (hasBadText(cellText(get(col)))) refuse(badTextMessage(col));
    }
    if ([...secondName].length > 10) refuse('二级分类不能超过10个字');
    const second = secondName
      ? ctx.categories.find((c) => c.parentId === first.id && c.name === secondName)
      : undefined;
    const rawAmount = get('金额');
    if (cellText(rawAmount) === '') refuse('金额不能为空');
    const amount = readAmount(rawAmount);
    if ('error' in amount) refuse(amount.error);
    const comment = cellText(get('备注'));
    if ([...comment].length > 50) refuse('备注不能超过50个字');
    const labels = [
      ...new Set(
        cellText(get('标签'))
          .split(/[,，、;；\s]+/)
          .map((t) => t.trim())
          .filter((t) => t !== ''),
      ),
    ];
    if (labels.length > 20) refuse('标签不能超过20个');
    if (labels.some((l) => [...l].length > 20)) refuse('每个标签不能超过20个字');
    items.push({
      uid: ctx.uid,
      book_id: ctx.bookId,
      exchange_id: 0,
      record_date: day!,
      input_text: null,
      first_category_id: first.id,
      first_category_name: first.name,
      second_category_id: second?.id ?? null,
      second_category_name: second?.name ?? null,
      // a name that is not one of the category's own is kept as the user's name for it
      modify_second_category_name: secondName && !second ? secondName : null,
      list_type: listType,
      amount_fen: (amount as { fen: number }).fen,
      labels: labels.length > 0 ? JSON.stringify(labels) : null,
      comment: comment || null,
      pic_keys: null,
      in_total: 0,
      item_channel: IMPORT_ITEM_CHANNEL,
      create_time: ctx.now,
      update_time: ctx.now,
    });
  }
  return items;
}

// ---------------------------------------------------------------------------------------------------------------
// Routes

/** The logged-in user of a request, or the refusal to send. */
function callerOf(s: Services, request: FastifyRequest): number | ApiError {
  const header = request.headers[TOKEN_HEADER];
  const token = typeof header === 'string' ? header.trim() : '';
  if (!token) return new ApiError(Status.unauthorized, '请先登录');
  const uid = s.sessions.resolve(token);
  return uid || new ApiError(Status.unauthorized, EXPIRED_TEXT);
}

function sendRefusal(
  s: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  e: unknown,
): FastifyReply {
  const header = request.headers[TOKEN_HEADER];
  const refused = refusalOf(e) ?? goneRefusal(e, typeof header === 'string' ? header.trim() : '', s.sessions);
  if (refused) return reply.code(200).send(refused);
  console.error(`${path}:`, e);
  return reply.code(200).send(refusal(Status.failed, '服务暂时出错，请稍后重试'));
}

function attachment(reply: FastifyReply, name: string): FastifyReply {
  // The plain filename is an ASCII fallback; filename* carries the real name percent-encoded,
  // since it contains Chinese characters.
  return reply
    .header('content-type', XLSX_MIME)
    .header(
      'content-disposition',
      `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
    )
    .header('cache-control', 'no-store');
}

export function excelRoutes(_op: Router, s: Services, app?: FastifyInstance): void {
  if (!app) return;
  const { db } = s;
  app.post(API_PREFIX + 'excel/export', async (request, reply) => {
    try {
      const uid = callerOf(s, request);
      if (uid instanceof ApiError) throw uid;
      const parsed = exportBody.safeParse(request.body ?? {}, { reportInput: true });
      if (!parsed.success) throw badRequest(describeIssue(parsed.error.issues[0]));
      const { bookId, startDay, endDay } = parsed.data;
      if (startDay > endDay) throw badRequest('开始时间不能晚于结束时间');
      if (startDay < EXPORT_FIRST_DAY || endDay > EXPORT_LAST_DAY) {
        throw badRequest('导出的日期只能在1990年1月1日到2099年12月31日之间');
      }
      const book = s.books.owned(uid, bookId);
      // written on a reading thread, row by row: a ledger of any size holds no request up
      const file = await s.readers.run(uid, 'export', {
        uid,
        bookId: book.id,
        startDay,
        endDay,
        title: `${book.name} ${startDay}-${endDay}`,
      });
      return attachment(reply, `Lumvex账本_${s.now()}.xlsx`).send(file.body);
    } catch (e) {
      return sendRefusal(s, request, reply, 'excel/export', e);
    }
  });

  let template: Promise<Buffer> | undefined;
  app.get(TEMPLATE_PATH, async (_request, reply) => {
    template ??= writeTemplate(s.catalog.list());
    const bytes = await template;
    return reply
      .header('content-type', XLSX_MIME)
      .header('content-disposition', 'attachment; filename="item_import_example.xlsx"')
      .header('cache-control', 'public, max-age=3600')
      .send(bytes);
  });

  const attemptsToday = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM import_attempts WHERE uid = ? AND day = ?',
  );
  const insertAttempt = db.prepare('INSERT INTO import_attempts (uid, day, create_time) VALUES (?, ?, ?)');
  const markBooked = db.prepare('UPDATE import_attempts SET book_id = ?, rows = ? WHERE id = ?');
  const deleteExchange = db.prepare('DELETE FROM exchanges WHERE id = ? AND uid = ?');
  const exchangeBook = db.prepare<[number], number>('SELECT book_id FROM exchanges WHERE id = ?').pluck();
  const insertExchange = db.prepare(
    `INSERT INTO exchanges (uid, book_id, type, input_text, oss_key, trans_text, create_time)
     VALUES (?, ?, ?, ?, NULL, NULL, ?)`,
  );

  /** Counts an import attempt before anything of it is read; refuses it when the day's attempts are used up. */
  const countAttempt = (uid: number): number =>
    db.transaction(() => {
      const now = s.now();
      const today = beijingDay(now);
      if (attemptsToday.get(uid, today)!.n >= MAX_IMPORTS_PER_DAY) {
        throw fail(
          Status.failed,
          `单日导入次数不超过${MAX_IMPORTS_PER_DAY}次（未成功的导入也计入），请明天再试`,
        );
      }
      return Number(insertAttempt.run(uid, today, now).lastInsertRowid);
    })();

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 4, parts: 6 } });
    scope.post(API_PREFIX + 'excel/uploadExcel', async (request, reply) => {
      try {
        const uid = callerOf(s, request);
        if (uid instanceof ApiError) throw uid;
        const attempt = countAttempt(uid);
        if (!request.isMultipart()) throw badRequest('请以表单方式上传文件');
        let bookText: string | undefined;
        let bytes: Buffer | undefined;
        let fileName = '';
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname !== 'file' || bytes) {
                await part.toBuffer();
                continue;
              }
              bytes = await part.toBuffer();
              fileName = part.filename ?? '';
            } else if (part.fieldname === 'bookId') {
              // a part sent as JSON arrives parsed
              const v = part.value;
              bookText = typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v);
            }
          }
        } catch (e) {
          const code = (e as { code?: string }).code ?? '';
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('文件过大：不能超过5MB');
          if (code.startsWith('FST_')) throw badRequest('上传的内容格式不正确');
          throw e;
        }
        const bookParse = idValue.safeParse(bookText);
        if (!bookParse.success) throw badRequest(bookText ? '账本格式不正确' : '请选择导入的账本');
        if (!bytes) throw badRequest('请选择要导入的文件');
        if (bytes.length === 0) throw badRequest('文件是空的，没有可导入的账单');
        if (!/\.(xlsx|xls|csv)$/i.test(fileName)) throw badRequest('只支持.xls、.xlsx或.csv文件');
        const book = s.books.owned(uid, bookParse.data);
        let sheet: Sheet;
        try {
          sheet = await readSheet(bytes);
        } catch (e) {
          throw e instanceof SheetRefusal ? badRequest(e.message) : e;
        }
        const now = s.now();
        const items = await rowsToItems(sheet, {
          uid,
          bookId: book.id,
          now,
          categories: s.catalog.list(),
        });
        // booked a few dozen at a time, each part in a turn of its own, so that other requests are answered in
        // between; should a part fail, the import's exchange goes, and every item booked with it
        let exchangeId = 0;
        try {
          for (let from = 0; from < items.length; from += IMPORT_TURN.booked) {
            if (from > 0) await giveWay();
            await s.writes.run(() => {
              if (from === 0) {
                s.daily.spend(
                  uid,
                  0,
                  items.length,
                  (left) => `今天还可新增${left}笔账单，这个文件有${items.length}笔，请分批导入或明天再试`,
                );
                exchangeId = Number(
                  insertExchange.run(
                    uid,
                    book.id,
                    IMPORT_EXCHANGE_TYPE,
                    `导入文件：${withoutBadText(fileName)}`.slice(0, 200),
                    now,
                  ).lastInsertRowid,
                );
              }
              // into the book the import's entry is in now: another device may have moved it meanwhile
              const bookNow = exchangeBook.get(exchangeId) ?? book.id;
              for (const item of items.slice(from, from + IMPORT_TURN.booked)) {
                item.exchange_id = exchangeId;
                item.book_id = bookNow;
                s.items.insert(item);
              }
              if (from + IMPORT_TURN.booked >= items.length) markBooked.run(book.id, items.length, attempt);
            });
          }
        } catch (e) {
          if (exchangeId) await s.writes.run(() => deleteExchange.run(exchangeId, uid));
          throw e;
        }
        const count = items.length;
        return reply
          .code(200)
          .send({ status: Status.ok, message: `成功导入${count}条账单`, data: { count } });
      } catch (e) {
        return sendRefusal(s, request, reply, 'excel/uploadExcel', e);
      }
    });
  });
}
