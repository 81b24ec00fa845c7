/*
 * Books entries through the HTTP API and follows the comment of each item through every place that
 * shows it: the booking reply, the dialog history, the month, the single item and the Excel
 * export. It also checks that an impossible date leaves nothing behind. Each test gets its own
 * server and sign-in from `beforeEach`, which is why whole lists can be compared and an empty
 * history means that nothing was stored. The small helpers read `s`, `token` and `bookId` when
 * called, so they follow that change.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { call, signedIn, type TestServer } from '../helpers';

// Thursday 14 May 2026, 20:00 in Beijing
const NOW = Date.UTC(2026, 4, 14, 12);

let s: TestServer;
let token: string;
let bookId: number;

beforeEach(async () => {
  ({ s, token, bookId } = await signedIn(NOW, '13800002468'));
});
afterEach(async () => {
  await s.app.close();
});

const add = (text: string) => call(s, 'keepItem/addOne', { bookId, text, type: 0 }, token);
const month = () =>
  call(s, 'keepItem/getMonthDetail', { bookId, startDay: 20260501, endDay: 20260531 }, token);
const history = () => call(s, 'keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId }, token);

async function exportedComments(): Promise<string[]> {
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'excel/export',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
    payload: JSON.stringify({ bookId, startDay: 20260501, endDay: 20260531 }),
  });
  const book = new ExcelJS.Workbook();
  // The workbook is binary, so it is loaded from `rawPayload`; the text form of the body would
  // damage it.
  await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
  const out: string[] = [];
  book.worksheets[0].eachRow((row, n) => {
    // Row 1 holds the headings, and column 6 the comments.
    if (n > 1) out.push(row.getCell(6).text);
  });
  return out;
}

describe('items booked from a chat entry', () => {
  it('keep their own words as comment, in the reply, the history, the month, the item and the export', async () => {
    const r = await add('星巴克拿铁32，昨天超市买菜86 打车回家二十五');
    expect(r.status).toBe(0);
    const booked = r.data.items.map((i) => [i.comment, i.amount, i.recordDate, i.firstCategoryName]);
    // 昨天 applies from where it stands onwards: the coffee before it stays on the 14th, while both
    // the shopping and the ride after it fall on the 13th. Amounts, the day word and the comma are
    // gone from the comments.
    expect(booked).toEqual([
      ['星巴克拿铁', '32.00', 20260514, '餐饮'],
      ['超市买菜', '86.00', 20260513, '餐饮'],
      ['打车回家', '25.00', 20260513, '交通'],
    ]);

    const h = await history();
    expect(h.data[0].dayGroupItems.flat().map((i) => i.comment)).toEqual([
      '星巴克拿铁',
      '超市买菜',
      '打车回家',
    ]);
    const days = (await month()).data.days as Array<{ items: Array<{ comment: string }> }>;
    // Sorted on both sides, so this checks which comments the month holds and not their order.
    expect(days.flatMap((d) => d.items.map((i) => i.comment)).sort()).toEqual([
      '打车回家',
      '星巴克拿铁',
      '超市买菜',
    ]);
    const one = await call(s, 'keepItem/getById', { id: String(r.data.items[1].id) }, token);
    expect(one.data.comment).toBe('超市买菜');
    expect((await exportedComments()).sort()).toEqual(['打车回家', '星巴克拿铁', '超市买菜']);
  });

  it('keep a comment the item editor accepts back unchanged, however long the entry', async () => {
    const words =
      '大学同学一起在学校门口那家开了很多年的老字号饭馆吃了一顿非常丰盛又很实惠的晚饭大家都说味道还是和当年一样好吃';
    const r = await add(`${words}480`);
    const [item] = r.data.items;
    // Spreading counts characters, not UTF-16 units. The 54 characters of `words` are cut to the
    // first 50, ending at 和当年.
    expect([...item.comment!]).toHaveLength(50);
    expect(words.startsWith(item.comment!)).toBe(true);
    // Sends the shortened comment back as the editor would: if the reader kept more than the
    // editor accepts, a user could not save an item they had not touched.
    const saved = await call(
      s,
      'keepItem/updateById',
      {
        id: item.id,
        bookId,
        firstCategoryId: item.firstCategoryId,
        recordDate: item.recordDate,
        comment: item.comment,
      },
      token,
    );
    expect(saved.status).toBe(0);
    expect(saved.data.comment).toBe(item.comment);
  });

  it('leave the comment empty when the entry holds nothing but its amount', async () => {
    const r = await add('两百');
    // With the amount taken out no words remain, and the comment is null, not an empty string.
    expect(r.data.items.map((i) => [i.amount, i.comment])).toEqual([['200.00', null]]);
  });
});

describe('an entry naming a day that does not exist', () => {
  it.each(['2月30日午饭30', '4月31号 打车20 午饭25'])('"%s" books nothing and says why', async (text) => {
    const r = await add(text);
    expect(r.status).not.toBe(0);
    // Cuts the entry after its first 日 or 号, which gives 2月30日 and 4月31号, so the message must
    // quote the date as typed.
    expect(r.message).toContain(text.slice(0, text.search(/[日号]/) + 1));
    expect(r.message).toContain('不存在');
    // The second entry has two valid amounts, yet neither is booked: a bad date refuses the whole
    // entry, and the history keeps no trace of it.
    expect((await history()).data).toEqual([]);
    expect((await month()).data.days).toEqual([]);
  });
});
