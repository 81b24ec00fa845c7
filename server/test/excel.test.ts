import path from 'node:path';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { DAILY_BUDGET, ITEMS_USED_UP } from '../src/api/quota';
import { giveWay, IMPORT_TURN } from '../src/routes/excel';
import { call, currentBookId, json, login, startServer, type TestServer } from './support/server';
import { listen, request } from './support/http';

// The file routes need the HTTP scope of the operations; hand it over where it is not passed in.
vi.mock('../src/api/router', async (orig) =>
  (await import('./support/http_scope')).capturingRouter(await orig<typeof import('../src/api/router')>()),
);
vi.mock('../src/routes/excel', async (orig) => {
  const m = await orig<typeof import('../src/routes/excel')>();
  return { ...m, excelRoutes: (await import('./support/http_scope')).withScope(m.excelRoutes) };
});

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
let s: TestServer;
let token: string;
let bookA: number;
let bookB: number;

beforeEach(async () => {
  s = await startServer({ now: Date.UTC(2026, 11, 21, 3) });
  ({ token } = await login(s, '13800005555'));
  bookA = await currentBookId(s, token);
  bookB = (await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token)).data.id;
});
afterEach(async () => {
  await s.app.close();
});

function exportFile(body: unknown, t: string = token) {
  return s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'excel/export',
    headers: { 'content-type': 'application/json', ...(t ? { [TOKEN_HEADER]: t } : {}) },
    payload: JSON.stringify(body),
  });
}

async function upload(bookId: number | string, name: string, bytes: Buffer | string, t = token) {
  const form = new FormData();
  form.append('bookId', String(bookId));
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'excel/uploadExcel',
    headers: { 'content-type': req.headers.get('content-type')!, [TOKEN_HEADER]: t },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  expect(res.statusCode).toBe(200);
  return json<{ status: number; message: string; data?: { count: number } }>(res);
}

type Row = [string, string, string, string, string, string, string];
const HEAD = '日期,收支类型,一级分类,二级分类,金额,备注,标签';
const csv = (...rows: string[]) => [HEAD, ...rows].join('\r\n');

/** The items of a book in December 2026, in the columns of the spreadsheet. */
async function itemsOf(bookId: number): Promise<Row[]> {
  const r = await call(s, 'keepItem/getMonthDetail', { bookId, startDay: 20261201, endDay: 20261231 }, token);
  const rows: Row[] = [];
  for (const day of r.data.days) {
    for (const it of day.items) {
      rows.push([
        String(it.recordDate),
        it.listType === 0 ? '支出' : '收入',
        it.firstCategoryName,
        it.modifySecondCategoryName ?? it.secondCategoryName ?? '',
        it.amount,
        it.comment ?? '',
        (it.labels ?? []).join(','),
      ]);
    }
  }
  return rows.sort((a, b) => (a.join() < b.join() ? -1 : 1));
}

async function sheetRows(bytes: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const out: unknown[][] = [];
  book.worksheets[0].eachRow((row) => out.push((row.values as unknown[]).slice(1)));
  return out;
}

describe('export and import', () => {
  it('exports a book as .xlsx and imports the file into another book with the same items', async () => {
    const seeded = await upload(
      bookA,
      'seed.csv',
      csv(
        '2026-12-01,支出,餐饮,午餐,35.5,和同事,"工作日,外卖"',
        '2026/12/3,收入,工资,,8000,,',
        '20261220,支出,交通,我的专车,12,"说""快""点",',
        '2026-11-30,支出,餐饮,,1,不在范围内,',
      ),
    );
    expect(seeded).toMatchObject({ status: 0, data: { count: 4 } });

    const res = await exportFile({ bookId: bookA, startDay: 20261201, endDay: 20261231 });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(XLSX);
    expect(res.headers['content-disposition']).toContain(encodeURIComponent('Lumvex账本_'));
    const rows = await sheetRows(res.rawPayload);
    expect(rows[0]).toEqual(['日期', '收支类型', '一级分类', '二级分类', '金额', '备注', '标签']);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['2026-12-01', '2026-12-03', '2026-12-20']);

    const imported = await upload(bookB, 'Lumvex账本_1766286000000.xlsx', res.rawPayload);
    expect(imported).toMatchObject({ status: 0, data: { count: 3 } });
    const b = await itemsOf(bookB);
    expect(b).toEqual(await itemsOf(bookA));
    expect(b).toContainEqual(['20261201', '支出', '餐饮', '午餐', '35.50', '和同事', '工作日,外卖']);
    expect(b).toContainEqual(['20261220', '支出', '交通', '我的专车', '12.00', '说"快"点', '']);
  });

  it('serves the template, whose example rows import as they are', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/import_example/item_import_example.xlsx' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(XLSX);
    const rows = await sheetRows(res.rawPayload);
    expect(rows[0]).toEqual(['日期', '收支类型', '一级分类', '二级分类', '金额', '备注', '标签']);
    expect((await upload(bookB, 'item_import_example.xlsx', res.rawPayload)).data).toEqual({ count: 2 });
  });

  it('reads a CSV saved in GB18030', async () => {
    // "日期,收支类型,...\r\n2026-12-05,支出,餐饮,,20,加班," as a Chinese spreadsheet program saves it
    const gb = Buffer.from(
      'c8d5c6da2ccad5d6a7c0e0d0cd2cd2bbbcb6b7d6c0e02cb6febcb6b7d6c0e02cbdf0b6ee2cb1b8d7a22cb1eac7a90d0a' +
        '323032362d31322d30352cd6a7b3f62cb2cdd2fb2c2c32302cbcd3b0e02c0d0a',
      'hex',
    );
    expect(await upload(bookB, 'gbk.csv', gb)).toMatchObject({ status: 0, data: { count: 1 } });
    expect(await itemsOf(bookB)).toEqual([['20261205', '支出', '餐饮', '', '20.00', '加班', '']]);
  });
});

describe('import refusals', () => {
  it.each([
    [
      'a bad amount',
      csv('2026-12-01,支出,餐饮,,35,,', '2026-12-02,支出,餐饮,,abc,,'),
      '第3行：金额必须是数字',
    ],
    ['an impossible day', csv('2026-02-30,支出,餐饮,,35,,'), '第2行：日期“2026-02-30”无法识别'],
    ['an unknown type', csv('2026-12-01,花费,餐饮,,35,,'), '第2行：收支类型只能填“支出”或“收入”'],
    ['a category of the other kind', csv('2026-12-01,收入,餐饮,,35,,'), '第2行：收入分类中没有“餐饮”'],
    ['a zero amount', csv('2026-12-01,支出,餐饮,,0,,'), '第2行：金额必须大于0'],
    ['a negative amount', csv('2026-12-01,支出,餐饮,,-5,,'), '第2行：金额必须大于0'],
    ['three decimals', csv('2026-12-01,支出,餐饮,,1.005,,'), '第2行：金额最多保留两位小数'],
    ['a long comment', csv(`2026-12-01,支出,餐饮,,5,${'字'.repeat(51)},`), '第2行：备注不能超过50个字'],
    [
      'a control character in a comment',
      csv('2026-12-01,支出,餐饮,,5,午饭\u0001,'),
      '第2行：备注含有无法识别的字符',
    ],
    ['a missing column', '日期,一级分类,金额\r\n2026-12-01,餐饮,5', '表头缺少“收支类型”列'],
    ['no rows', HEAD + '\r\n,,,,,,\r\n', '文件中没有可导入的账单'],
    ['an old .xls file', Buffer.from('d0cf11e0a1b11ae1' + '00'.repeat(64), 'hex'), '暂不支持旧版.xls格式'],
  ])('refuses %s with a message naming it and books nothing', async (_what, file, text) => {
    const r = await upload(bookB, 'bills.csv', file);
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(text);
    expect(await itemsOf(bookB)).toEqual([]);
  });

  it.each([
    ['an empty file', 'a.csv', '', '文件是空的'],
    ['a header alone', 'a.csv', HEAD, '文件中没有可导入的账单'],
  ])('tells a picked file with nothing to import apart from no file: %s', async (_, name, bytes, words) => {
    const r = await upload(bookB, name, bytes);
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(words);
    expect(r.message).not.toContain('请选择');
  });

  it('refuses more than 3000 rows', async () => {
    const rows = Array.from({ length: 3001 }, () => '2026-12-01,支出,餐饮,,1,,');
    const r = await upload(bookB, 'big.csv', csv(...rows));
    expect(r.message).toContain('单次导入账单不超过3000条');
    expect(await itemsOf(bookB)).toEqual([]);
  });

  it('refuses a foreign book, a wrong file type and no login', async () => {
    const other = await login(s, '13900006666');
    const foreign = await upload(
      await currentBookId(s, other.token),
      'a.csv',
      csv('2026-12-01,支出,餐饮,,1,,'),
    );
    expect(foreign.status).toBe(3);
    expect((await upload(bookB, 'a.txt', csv('2026-12-01,支出,餐饮,,1,,'))).message).toContain('只支持');
    expect((await upload(bookB, 'a.csv', 'x', 'not-a-token')).status).toBe(4);
    expect(await itemsOf(bookB)).toEqual([]);
  });

  it('counts the items toward the daily budget and refuses a file that would pass it whole', async () => {
    const rows = (n: number) =>
      csv(...Array.from({ length: n }, (_, i) => `2026-12-01,支出,餐饮,,${i + 1},,`));
    expect(await upload(bookB, 'a.csv', rows(3))).toMatchObject({ status: 0, data: { count: 3 } });
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    expect(db.prepare('SELECT items FROM daily_writes').pluck().get()).toBe(3);
    db.prepare('UPDATE daily_writes SET items = ?').run(DAILY_BUDGET.items - 2);
    db.close();
    expect(await upload(bookB, 'a.csv', rows(3))).toMatchObject({
      status: 1,
      message: '今天还可新增2笔账单，这个文件有3笔，请分批导入或明天再试',
    });
    expect(await upload(bookB, 'a.csv', rows(2))).toMatchObject({ status: 0, data: { count: 2 } });
    expect(await upload(bookB, 'a.csv', rows(1))).toMatchObject({ status: 1, message: ITEMS_USED_UP });
    expect(await itemsOf(bookB)).toHaveLength(5);
  });

  it('counts every attempt toward ten a day, refused ones too, and refuses the eleventh before reading it', async () => {
    for (let i = 0; i < 4; i++) {
      expect((await upload(bookB, 'a.csv', csv('2026-12-01,支出,餐饮,,1,,'))).status).toBe(0);
      expect((await upload(bookB, 'a.csv', csv('2026-12-01,支出,不存在,,1,,'))).status).not.toBe(0);
    }
    expect((await upload(bookB, 'a.txt', 'x')).status).not.toBe(0);
    expect((await upload(999999, 'a.csv', csv('2026-12-01,支出,餐饮,,1,,'))).status).toBe(3);
    // past the limit even a file over the size cap is answered with the limit: nothing of it is read
    const big = Buffer.alloc(6 * 1024 * 1024, 'a');
    for (const file of [csv('2026-12-01,支出,餐饮,,1,,'), big]) {
      const r = await upload(bookB, 'a.csv', file);
      expect(r.status).toBe(1);
      expect(r.message).toBe('单日导入次数不超过10次（未成功的导入也计入），请明天再试');
    }
    expect(await itemsOf(bookB)).toHaveLength(4);
    // another user has their own ten
    const other = await login(s, '13900006667');
    expect(
      (
        await upload(
          await currentBookId(s, other.token),
          'a.csv',
          csv('2026-12-01,支出,餐饮,,1,,'),
          other.token,
        )
      ).status,
    ).toBe(0);
    s.clock.now += 86_400_000;
    expect((await upload(bookB, 'a.csv', csv('2026-12-01,支出,餐饮,,1,,'))).status).toBe(0);
  });
});

describe('an import booked in parts', () => {
  /** Runs `work` while another user keeps booking chat entries; answers its result and that user's replies. */
  async function whileAnotherBooks<T>(work: Promise<T>) {
    const other = await login(s, '13900008888');
    let settled = false;
    const done = work.finally(() => (settled = true));
    const replies: Array<{ status: number }> = [];
    while (!settled) {
      replies.push(
        await call(
          s,
          'keepItem/addOne',
          { bookId: null, type: 0, text: `12月2日午饭${replies.length + 1}` },
          other.token,
        ),
      );
    }
    const month = await call(
      s,
      'keepItem/getMonthDetail',
      { bookId: null, startDay: 20261201, endDay: 20261231 },
      other.token,
    );
    const booked = month.data.days.flatMap((d) => d.items).length;
    return { result: await done, replies, booked };
  }

  const importExchanges = () => {
    const db = new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });
    const n = db.prepare('SELECT COUNT(*) FROM exchanges WHERE type = 3').pluck().get();
    db.close();
    return n;
  };

  it('books every row once, in parts, while other users are answered in between', async () => {
    const rows = Array.from(
      { length: 3000 },
      (_, i) => `2026-12-${String((i % 28) + 1).padStart(2, '0')},支出,餐饮,,${i + 1},第${i}行,`,
    );
    const r = await whileAnotherBooks(upload(bookB, 'many.csv', csv(...rows)));
    expect(r.result).toEqual({ status: 0, message: '成功导入3000条账单', data: { count: 3000 } });
    const items = await itemsOf(bookB);
    expect(items).toHaveLength(3000);
    expect(new Set(items.map((it) => it[5])).size).toBe(3000);
    expect(items.reduce((sum, it) => sum + Number(it[4]), 0)).toBe((3000 * 3001) / 2);
    expect(importExchanges()).toBe(1);
    // the other user was answered while the rows were booked: some of their items lie among the import's
    const db = new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });
    const among = db
      .prepare(
        `SELECT COUNT(*) FROM items WHERE book_id != ? AND id BETWEEN
           (SELECT MIN(id) FROM items WHERE book_id = ?) AND (SELECT MAX(id) FROM items WHERE book_id = ?)`,
      )
      .pluck()
      .get(bookB, bookB, bookB);
    db.close();
    expect(among).toBeGreaterThan(0);
    expect(r.replies.every((x) => x.status === 0)).toBe(true);
    expect(r.booked).toBe(r.replies.length);
  });

  it('books nothing when a part after the first fails, and keeps what others booked meanwhile', async () => {
    const n = IMPORT_TURN.booked * 3 + 5;
    const rows = Array.from(
      { length: n },
      (_, i) => `2026-12-01,支出,餐饮,,${i + 1},${i === n - 1 ? '坏行' : ''},`,
    );
    // the last row's insert fails, as a full disk would, once the first parts are committed
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    db.exec(`CREATE TRIGGER fail_last BEFORE INSERT ON items WHEN NEW.comment = '坏行'
      BEGIN SELECT RAISE(ABORT, 'write failed'); END`);
    db.close();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await whileAnotherBooks(upload(bookB, 'failing.csv', csv(...rows)));
    expect(r.result).toEqual({ status: 1, message: '服务暂时出错，请稍后重试' });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    expect(await itemsOf(bookB)).toEqual([]);
    expect(importExchanges()).toBe(0);
    expect(r.replies.every((x) => x.status === 0)).toBe(true);
    expect(r.booked).toBe(r.replies.length);
  });
});

describe('an import giving way between its parts', () => {
  const pace = { busyTurnMs: 2, pauseMs: 1, pauses: 3 };
  /** A clock read twice a turn, around it: the turns take these milliseconds. */
  const turnsOf = (ms: number[]) => {
    const readings = ms.flatMap((m) => [0, m]);
    return vi.fn(() => readings.shift() ?? 0);
  };
  it.each([
    ['goes on after one turn on a quiet service', [0.1], 1],
    ['pauses while the turns are long and goes on after the first short one', [5, 3, 0.5, 9], 3],
    ['goes on after its last pause however long the turns stay', [5, 5, 5, 5, 5, 5], 4],
  ])('%s', async (_what, ms, turns) => {
    const clock = turnsOf(ms);
    await giveWay(pace, clock);
    expect(clock).toHaveBeenCalledTimes(turns * 2);
  });
});

/** A workbook of these parts, packed as a spreadsheet program packs it. */
async function zipped(parts: Record<string, string>): Promise<Buffer> {
  const zip = new JSZip();
  for (const [name, xml] of Object.entries(parts)) zip.file(name, xml);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

const BOMBS: Record<string, () => Promise<Buffer>> = {
  // 1,000,000 rows unpacked from an upload of a few hundred kilobytes
  rows: () =>
    zipped({
      'xl/worksheets/sheet1.xml': `<worksheet><sheetData>${'<row><c><v>1</v></c><c><v>2</v></c></row>'.repeat(1_000_000)}</sheetData></worksheet>`,
    }),
  // 400,000 cells, within the cell cap, that all name one text of 10,000 characters
  sharedText: () =>
    zipped({
      'xl/sharedStrings.xml': `<sst><si><t>${'账'.repeat(10_000)}</t></si></sst>`,
      'xl/worksheets/sheet1.xml': `<worksheet><sheetData>${`<row>${'<c t="s"><v>0</v></c>'.repeat(20)}</row>`.repeat(20_000)}</sheetData></worksheet>`,
    }),
};

/**
 * Uploads the files at once over a real socket while another user keeps asking for a month; answers the
 * replies, how long the uploads took, the other user's longest wait and how far the service's memory grew.
 */
async function importingAlongside(files: Buffer[]) {
  const other = await login(s, '13900007777');
  for (let i = 0; i < 50; i++) {
    await call(
      s,
      'keepItem/addOne',
      { bookId: null, type: 0, text: `12月${(i % 20) + 1}日午饭${i + 1}` },
      other.token,
    );
  }
  const origin = await listen(s.app);
  const rssBefore = process.memoryUsage.rss();
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage.rss())), 10);
  const started = performance.now();
  let pending = files.length;
  const uploads = await Promise.all(
    files.map(async (bytes) => {
      const form = new FormData();
      form.append('bookId', String(bookB));
      form.append('file', new Blob([new Uint8Array(bytes)]), 'bomb.xlsx');
      const req = new Request('http://x/', { method: 'POST', body: form });
      return {
        headers: { 'content-type': req.headers.get('content-type')! },
        body: Buffer.from(await req.arrayBuffer()),
      };
    }),
  );
  const importing = Promise.all(
    uploads.map((u) =>
      request(origin + API_PREFIX + 'excel/uploadExcel', {
        method: 'POST',
        headers: { ...u.headers, [TOKEN_HEADER]: token },
        body: u.body,
      }).finally(() => pending--),
    ),
  );
  const waits: number[] = [];
  while (pending > 0) {
    const t0 = performance.now();
    const r = await request(origin + API_PREFIX + 'keepItem/getMonthDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: other.token },
      body: JSON.stringify({ bookId: null, startDay: 20261201, endDay: 20261231 }),
    });
    waits.push(performance.now() - t0);
    expect(json(r.body).status).toBe(0);
  }
  const replies = (await importing).map((r) => ({
    bytes: r.body.length,
    ...json(r.body),
  }));
  const ms = performance.now() - started;
  clearInterval(sampler);
  return { replies, ms, waits, rssGrowthMb: (rssPeak - rssBefore) / 2 ** 20 };
}

describe('an import past the caps', () => {
  // Timings are checked with room for a busy machine; the figures are printed (and measured by the bench).
  it.each([
    ['rows', 1, '文件过大：最多读取20000行，请分批导入'],
    ['sharedText', 1, '文件过大：内容过多，请分批导入'],
    ['sharedText', 2, '文件过大：内容过多，请分批导入'],
  ])(
    'of too many %s (%i at once) is refused quickly while another user is still answered',
    async (kind, count, message) => {
      const bomb = await BOMBS[kind]();
      expect(bomb.length).toBeLessThan(1024 * 1024);
      const r = await importingAlongside(Array<Buffer>(count).fill(bomb));
      console.log(
        `import bomb (${kind}, ${count} at once): refused in ${r.ms.toFixed(0)} ms, ` +
          `RSS +${r.rssGrowthMb.toFixed(0)} MB, other user's month detail at most ${Math.max(...r.waits).toFixed(0)} ms over ${r.waits.length} requests`,
      );
      for (const reply of r.replies) {
        expect(reply).toMatchObject({ status: 2, message });
        expect(reply.bytes).toBeLessThan(1024);
      }
      expect(r.ms).toBeLessThan(4000);
      expect(r.rssGrowthMb).toBeLessThan(300);
      expect(r.waits.length).toBeGreaterThan(0);
      expect(Math.max(...r.waits)).toBeLessThan(500);
      expect(await itemsOf(bookB)).toEqual([]);
    },
  );

  it('quotes a long cell of a refused row cut to a few dozen characters', async () => {
    // 50,000 characters in the date column of the one row, packed into a few hundred bytes
    const long = '9'.repeat(50_000);
    const file = await zipped({
      'xl/worksheets/sheet1.xml':
        `<worksheet><sheetData><row>${['日期', '收支类型', '一级分类', '金额'].map((t) => `<c t="inlineStr"><is><t>${t}</t></is></c>`).join('')}</row>` +
        `<row><c t="inlineStr"><is><t>${long}</t></is></c><c t="inlineStr"><is><t>支出</t></is></c></row></sheetData></worksheet>`,
    });
    const reply = await upload(bookB, 'long.xlsx', file);
    expect(reply).toMatchObject({
      status: 2,
      message: `第2行：日期“${'9'.repeat(30)}…”无法识别，请写作2026-01-31`,
    });
    const category = await upload(bookB, 'long.csv', csv(`2026-12-01,支出,${'餐'.repeat(5_000)},,1,,`));
    expect(category.message).toBe(
      `第2行：支出分类中没有“${'餐'.repeat(30)}…”，请按模板“填写说明”中的分类填写`,
    );
  });
});

describe('export refusals', () => {
  it.each([
    [{ bookId: 1, startDay: 20261231, endDay: 20261201 }, 2, '开始时间不能晚于结束时间'],
    [{ bookId: 1, startDay: 20261301, endDay: 20261231 }, 2, '开始时间不是有效的日期'],
    [{ startDay: 20261201, endDay: 20261231 }, 2, '缺少账本'],
    [{ bookId: 999999, startDay: 20261201, endDay: 20261231 }, 3, '账本不存在'],
  ])('answers %j with a JSON envelope', async (body: Record<string, number>, status, text) => {
    const res = await exportFile({ ...body, ...(body.bookId === 1 ? { bookId: bookA } : {}) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    const env = json(res);
    expect(env.status).toBe(status);
    expect(env.message).toContain(text);
  });

  it('needs a login', async () => {
    const res = await exportFile({ bookId: bookA, startDay: 20261201, endDay: 20261231 }, '');
    expect(res.json()).toMatchObject({ status: 4 });
  });
});
