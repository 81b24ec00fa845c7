/*
 * Checks which characters and which JSON shapes the API accepts in text fields. One signed-in
 * server is shared by all tests, so what they add stays in the same account. Most requests go
 * through call, while inject is used where the exact JSON text matters. Refusals are read from the
 * status and message in the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, get, signedIn, type TestServer } from './support/server';

let s: TestServer;
let token: string;
let bookId: number;
beforeAll(async () => {
  ({ s, token, bookId } = await signedIn(Date.UTC(2026, 2, 18, 4), '13800003131'));
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Books a real item and returns it, so an update can send back a complete valid body in which only
 * the labels are wrong.
 */
const item = async () =>
  (await call(s, 'keepItem/addOne', { bookId, type: 0, text: '午饭30' }, token)).data.items[0];

describe('text fields', () => {
  // The bodies are functions because the table is built while tests are being collected, before
  // beforeAll has set bookId or started the server that item needs.
  it.each([
    [
      'a NUL in a chat entry',
      'keepItem/addOne',
      () => ({ bookId, type: 0, text: '吃饭\u000030' }),
      '记账内容',
    ],
    [
      'an escape sequence in a book name',
      'keepBook/addOne',
      () => ({ bookName: '\u001b[31m旅行', bookNote: '' }),
      '账本名称',
    ],
    ['a bell in a nickname', 'user/updateBasic', () => ({ nickName: '小明\u0007' }), '昵称'],
    [
      'a backspace in a chat entry',
      'keepItem/addOne',
      () => ({ bookId, type: 0, text: '吃饭\b30' }),
      '记账内容',
    ],
    [
      'a form feed in a book note',
      'keepBook/addOne',
      () => ({ bookName: '旅行', bookNote: '\f' }),
      '账本备注',
    ],
    ['a lone high surrogate in a label', 'keepItemLabels/addOne', () => ({ label: '工作\ud83d' }), '标签'],
    ['a lone low surrogate in a feedback', 'feedback/add', () => ({ content: '\udc00很好用' }), '反馈内容'],
    ['a C1 control in a task note', 'keepItemPeriodTask/addOne', () => ({ notes: '房租\u0085' }), '备注'],
    [
      'a lone carriage return in a label list',
      'keepItem/updateById',
      async () => ({ ...(await item()), labels: ['a\rb'] }),
      '标签',
    ],
    [
      'a right-to-left override in a nickname',
      'user/updateBasic',
      () => ({ nickName: '小明\u202egnp.exe' }),
      '昵称',
    ],
    [
      'a left-to-right isolate in a chat entry',
      'keepItem/addOne',
      () => ({ bookId, type: 0, text: '吃饭\u206630' }),
      '记账内容',
    ],
    ['a right-to-left mark in a label', 'keepItemLabels/addOne', () => ({ label: '工作\u200f' }), '标签'],
  ])('refuses %s with a message naming the field', async (_n, op, body, field) => {
    // Awaiting the result covers both kinds of row, those returning a body directly and the one
    // that must first create an item.
    const r = await call(s, op, await body(), token);
    expect(r.status).toBe(2);
    expect(r.message).toBe(`${field}含有无法识别的字符，请删除后重试`);
  });

  it('takes newlines, tabs, CRLF and whole emoji', async () => {
    const r = await call(s, 'keepBook/addOne', { bookName: '🍜\t吃喝', bookNote: '一\n二\r\n' }, token);
    expect(r.status).toBe(0);
    const books = (await get(s, 'keepBook/list', token)).data;
    // The tab must survive storage, not just be accepted. A carriage return passes here because a
    // newline follows it; the table above refuses one standing alone.
    expect(books.map((b) => b.name)).toContain('🍜\t吃喝');
    expect((await call(s, 'keepItemLabels/addOne', { label: '😀' }, token)).status).toBe(0);
  });

  // The doubled backslash puts the escape itself into the JSON text, so the control character
  // exists only after parsing. A check on the raw request text alone would miss it.
  it('refuses a bidirectional control written as an escape as well', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/vantrel/api/user/updateBasic',
      headers: { 'content-type': 'application/json', 'vantrel-t': token },
      payload: '{"nickName":"\\u202e小明"}',
    });
    expect(res.json()).toEqual({ status: 2, message: '昵称含有无法识别的字符，请删除后重试' });
  });
});

describe('nesting', () => {
  it('refuses a body nested thousands of levels deep before anything walks it, with a clear message', async () => {
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      // One innermost value holds a string escape and the other is a plain number, so the depth
      // limit must hold with and without escapes in the body.
      for (const inner of ['"\\u0041"', '1']) {
        const deep = '['.repeat(4000) + inner + ']'.repeat(4000);
        const res = await s.app.inject({
          method: 'POST',
          url: '/vantrel/api/keepItemLabels/addOne',
          headers: { 'content-type': 'application/json', 'vantrel-t': token },
          payload: `{"label":${deep}}`,
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ status: 2, message: '请求内容层级过深' });
      }
    } finally {
      console.error = original;
    }
    // Checked once console.error is restored: the refusal must be an ordinary reply, with no error
    // logged along the way.
    expect(errors).toEqual([]);
    // brackets inside texts are no nesting
    const r = await call(s, 'feedback/add', { content: '['.repeat(100) }, token);
    expect(r.status).toBe(0);
  });
});
