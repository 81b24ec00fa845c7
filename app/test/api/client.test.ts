/*
 * Runs the API layer against a local HTTP server and checks the headers it sends, how it turns
 * replies into values or errors, and what it changes on the way. A test starts the app with a
 * chosen token and current book, sets the server's reply, makes a call and reads the recorded
 * requests. The state shared with the code under test is the login token (in SettingsController
 * and the kv store), the current book, the event bus and the toast on the screen. These outlive a
 * single call, so starting the app anew has to come first in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { AxiosError } from 'axios';
import { kv } from '@/framework/kv';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { evtBus } from '@/utils/event_bus';
import * as api from '@/api/api';
import { onBookRefused } from '@/api/book_refusal';
import { startServer, setupTestServer } from '../support/http_server';
import { captureConsole, freshApp } from '../support/app';

// Toast animations run slower when the whole suite shares the machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * A distinctive text, so the logging test can search the whole output for it.
 */
const TOKEN = 'tk-9f8e7d6c5b4a';
const srv = setupTestServer();

// Starts from an empty record and a success reply; tests that need another answer replace the
// handler after starting the app.
beforeEach(() => {
  srv.seen.length = 0;
  srv.handle(() => ({ body: { status: 0, message: 'ok', data: { n: 1 } } }));
});

afterEach(async () => {
  Toast.clear();
  // Waits until the toast has really left the page. Otherwise a later test that expects no toast
  // could find the one from the test before.
  await waitFor(() => expect(screen.queryByText(api.NETWORK_ERROR_TEXT)).toBeNull());
});

describe('headers', () => {
  it('lists the headers in their order, with the token only while one is held', async () => {
    await freshApp();
    // Comparing the entries as a list checks the order of the headers as well as their values.
    expect(Object.entries(api.getHeader())).toEqual([
      ['accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['client', 'app'],
    ]);
    expect(api.getHeader(1)['accept']).toBe('application/octet-stream');
    SettingsController.to.setToken(TOKEN);
    // With a token held, type 1 no longer changes the accept header; just above, without a token,
    // the same type gives application/octet-stream.
    expect(Object.entries(api.getHeader(1))).toEqual([
      ['accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['client', 'app'],
      ['vantrel-t', TOKEN],
    ]);
  });

  // The rows cover token and type together: the octet-stream form needs type 1 and no token, and
  // holding a token gives JSON for either type.
  it.each([
    { token: TOKEN, type: 1, accept: 'application/json', sendsToken: true },
    { token: TOKEN, type: undefined, accept: 'application/json', sendsToken: true },
    { token: undefined, type: 1, accept: 'application/octet-stream', sendsToken: false },
    { token: undefined, type: 0, accept: 'application/json', sendsToken: false },
  ])('getDio($type) with token $token sends accept $accept', async ({ token, type, accept, sendsToken }) => {
    await freshApp({ token });
    await api.getDio(type).post(api.apiUrl('excel/export'), { bookId: 1 });
    const h = srv.seen[0].headers;
    expect(h['accept']).toBe(accept);
    expect(h['content-type']).toBe('application/json');
    expect(h['client']).toBe('app');
    expect(h['vantrel-t']).toBe(sendsToken ? TOKEN : undefined);
  });

  it('takes the token when the client is made', async () => {
    await freshApp({ token: TOKEN });
    const client = api.getDio();
    // The token is cleared after the client was made, yet the request below still carries it,
    // because the headers were fixed at creation. getUserInfo afterwards sends none, so it works
    // with the token of its own moment.
    SettingsController.to.setToken('');
    await client.get(api.apiUrl('user/info'));
    expect(srv.seen[0].headers['vantrel-t']).toBe(TOKEN);
    await api.getUserInfo();
    expect(srv.seen[1].headers['vantrel-t']).toBeUndefined();
  });
});

describe('replies', () => {
  // A non-zero status does not reject, so callers must look at the status themselves.
  it('answers the whole envelope of HTTP 200 whatever its status', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ body: { status: 3, message: '账本不存在', data: null } }));
    await expect(api.selectBook(5)).resolves.toEqual({ status: 3, message: '账本不存在', data: null });
  });

  // Both parts must match: status 3 with another message, or the same message with status 1, tells
  // nobody. The caller receives the envelope in all three rows.
  it.each([
    ['a book refused as missing', { status: 3, message: '账本不存在' }, 1],
    ['another missing thing', { status: 3, message: '账目不存在' }, 0],
    ['the same words as a plain failure', { status: 1, message: '账本不存在' }, 0],
  ])('%s tells the book list holders %i times, and hands over the envelope', async (_, body, told) => {
    await freshApp({ token: TOKEN, bookId: 5 });
    const heard = vi.fn();
    onBookRefused(heard);
    srv.handle(() => ({ body }));
    await expect(api.selectBook(5)).resolves.toEqual(body);
    expect(heard).toHaveBeenCalledTimes(told);
  });

  it('clears the token on status 4, in memory and in the store, and still hands over the envelope', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ body: { status: 4, message: '登录已失效', data: null } }));
    const reply = await api.getUserInfo();
    expect(reply.status).toBe(4);
    expect(SettingsController.to.token.value).toBe('');
    // The stored copy must go too, or the next start could bring the refused token back.
    expect(kv.read('token')).toBe('');
    srv.handle(() => ({ body: { status: 0, message: 'ok' } }));
    await api.getUserProfile();
    // The second request proves the effect: it goes out without the token header.
    expect(srv.seen[1].headers['vantrel-t']).toBeUndefined();
  });

  // A status 4 speaks about the token its request carried. If a different one is held when the
  // reply arrives, clearing it would log out a user who has just logged in, so memory and store
  // must both keep the new token.
  it.each([
    ['sent without a token, answered after a login', undefined],
    ['sent with the token of an earlier login', 'tk-old-1a2b3c4d'],
  ])('keeps the present login on a late status 4 to a request %s', async (_, sentWith) => {
    await freshApp({ token: sentWith });
    // the client takes the token of its moment; the user logs in anew before the reply comes
    const client = api.getDio();
    SettingsController.to.setToken(TOKEN);
    srv.handle(() => ({ body: { status: 4, message: '请先登录', data: null } }));
    const late = await client.get<{ status: number }>(api.apiUrl('user/info'));
    // Confirms the setup: the request really left with the earlier token, or with none, although a
    // newer one was already held.
    expect(srv.seen[0].headers['vantrel-t']).toBe(sentWith);
    expect(late.data.status).toBe(4);
    expect(SettingsController.to.token.value).toBe(TOKEN);
    expect(kv.read('token')).toBe(TOKEN);
  });

  // The pattern is anchored because a plain string would match any message containing "error". The
  // 201 reply has a valid body with status 0 and still fails, so the HTTP code alone decides.
  it('fails HTTP 201 to 299 with "error"', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ status: 204 }));
    await expect(api.getUserInfo()).rejects.toThrow(/^error$/);
    srv.handle(() => ({ status: 201, body: { status: 0, message: 'ok' } }));
    await expect(api.deleteBookItem(1)).rejects.toThrow(/^error$/);
  });

  // getUserInfo is not one of the guarded loads, so the caller gets the original AxiosError with
  // its response and no message appears.
  it('passes the client error of HTTP 500 on, without a toast', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ status: 500, body: { status: 1, message: 'boom' } }));
    const e = await api.getUserInfo().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AxiosError);
    expect((e as AxiosError).response?.status).toBe(500);
    expect(screen.queryByText(api.NETWORK_ERROR_TEXT)).toBeNull();
  });

  // No conversion is attempted: the text '0' is refused just like 1.5, null or a missing status.
  // The token survives these replies.
  it('fails a JSON object whose status is not an integer like a transport failure', async () => {
    await freshApp({ token: TOKEN });
    for (const status of ['0', 1.5, null]) {
      srv.handle(() => ({ body: { status, message: 'x' } }));
      await expect(api.getUserInfo()).rejects.toBeInstanceOf(AxiosError);
    }
    srv.handle(() => ({ body: { message: 'no status' } }));
    await expect(api.getUserInfo()).rejects.toBeInstanceOf(AxiosError);
    expect(SettingsController.to.token.value).toBe(TOKEN);
  });

  // The 4 inside the list must not be taken for a refused login, so the token stays. The bare
  // client returns the list, while getUserInfo rejects it with ApiError instead of the AxiosError
  // used for a bad status.
  it('passes a list reply on unexamined; an operation still needs an object', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ body: [{ status: 4 }, 2] }));
    const res = await api.getDio().get(api.apiUrl('keepBook/list'));
    expect(res.data).toEqual([{ status: 4 }, 2]);
    expect(SettingsController.to.token.value).toBe(TOKEN);
    await expect(api.getUserInfo()).rejects.toBeInstanceOf(api.ApiError);
  });
});

// These loads replace a transport error with one carrying the toast text, so callers see that
// message and not the AxiosError.
describe('network-guarded loads', () => {
  it.each([
    ['getBookList', () => api.getBookList()],
    ['getStartEndDayOfMonthApi', () => api.getStartEndDayOfMonthApi(202403)],
  ])('%s shows the network toast on HTTP 500', async (_name, run) => {
    await freshApp({ token: TOKEN, bookId: 3 });
    srv.handle(() => ({ status: 500, body: { status: 1, message: 'boom' } }));
    await expect(run()).rejects.toThrow(/^网络异常,请重试$/);
    await screen.findByText('网络异常,请重试');
  });

  it('shows the toast when nothing listens at the address', async () => {
    await freshApp({ token: TOKEN, bookId: 3 });
    // Starting a server and closing it again yields an address that was just free, so the
    // connection is refused without guessing a port.
    const closed = await startServer();
    const origin = closed.origin;
    await closed.close();
    vi.stubEnv('VITE_API_HOST', origin);
    try {
      await expect(api.getBookList()).rejects.toThrow(/^网络异常,请重试$/);
      await screen.findByText('网络异常,请重试');
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the dead address.
      vi.stubEnv('VITE_API_HOST', srv.origin);
    }
  });

  // An HTTP 204 is not a transport failure: even a guarded load passes "error" through unchanged.
  it('fails HTTP 204 with "error" and no toast', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ status: 204 }));
    await expect(api.getBookList()).rejects.toThrow(/^error$/);
    expect(screen.queryByText('网络异常,请重试')).toBeNull();
  });

  it('answers the envelope of a good reply', async () => {
    await freshApp({ token: TOKEN, bookId: 3 });
    srv.handle(() => ({
      body: { status: 0, message: 'ok', data: { startDay: 20240301, endDay: 20240331 } },
    }));
    await expect(api.getStartEndDayOfMonthApi(202403)).resolves.toMatchObject({
      data: { startDay: 20240301 },
    });
    // The book id is appended after the month, as addBookItem does with a map that has none yet.
    expect(srv.seen[0].raw).toBe('{"month":202403,"bookId":3}');
  });
});

describe('current book', () => {
  it.each([
    ['getMonthDetail', () => api.getMonthDetail(20240301, 20240331)],
    ['getMonthBudgetDetail', () => api.getMonthBudgetDetail(20240301, 20240331)],
    ['delFirstCateBudget', () => api.delFirstCateBudget(1, 202403)],
    ['getStartEndDayOfMonthApi', () => api.getStartEndDayOfMonthApi(202403)],
  ])('%s fails before sending when no book is selected', async (_name, run) => {
    await freshApp({ token: TOKEN });
    await expect(run()).rejects.toBeInstanceOf(api.NoCurrentBookError);
    // An id held as text counts as no selection; '7' is not converted to a number.
    BookController.to.currentBook.value = { id: '7' };
    // The failure must arrive as a rejected promise: a synchronous throw from run() would escape
    // this expectation.
    await expect(run()).rejects.toBeInstanceOf(api.NoCurrentBookError);
    expect(srv.seen).toHaveLength(0);
    // One of these calls, getStartEndDayOfMonthApi, is network-guarded, yet a missing book must
    // not be shown as a network problem.
    expect(screen.queryByText('网络异常,请重试')).toBeNull();
  });

  // The book changes between two equal calls, and the bodies carry 3 and then 9, so the id is not
  // remembered from the first call.
  it('reads the book id when the body is built', async () => {
    await freshApp({ token: TOKEN, bookId: 3 });
    await api.getMonthDetail(20240301, 20240331);
    BookController.to.currentBook.value = { id: 9 };
    await api.getMonthDetail(20240301, 20240331);
    expect(srv.seen.map((s) => (JSON.parse(s.raw) as Record<string, unknown>).bookId)).toEqual([3, 9]);
  });

  it('addBookItem puts the id into the same map, replacing one already there', async () => {
    await freshApp({ bookId: 3 });
    const m: Record<string, unknown> = { month: 202403, bookId: 1 };
    // The identity check shows that the caller's own map is changed and returned, not a copy.
    expect(api.addBookItem(m)).toBe(m);
    expect(m).toEqual({ month: 202403, bookId: 3 });
  });
});

describe('periodic task events', () => {
  // The two forms differ in the amount, so the raw bodies reveal which one is sent: adding uses
  // toJson, updating uses toRequestJson.
  const task = {
    toJson: () => ({ amount: '1,200.00', id: 1 }),
    toRequestJson: () => ({ amount: '1200.00', id: 1 }),
  };

  it('announces a reload on every HTTP 200, before the caller gets the reply', async () => {
    await freshApp({ token: TOKEN });
    // Events and replies go into one list, which makes their relative order visible.
    const order: string[] = [];
    evtBus.off('DETAIL_PAGE_SETSTATE');
    evtBus.on('DETAIL_PAGE_SETSTATE', (v) => order.push(`event ${String(v)}`));
    // Status 1 is a refusal, and the reload is still announced, since it depends on the HTTP code
    // and not on the envelope.
    srv.handle(() => ({ body: { status: 1, message: '任务无效' } }));
    await api.addTimerRecord(task).then((r) => order.push(`reply ${r.status}`));
    await api.updateTimerRecord(task).then((r) => order.push(`reply ${r.status}`));
    expect(order).toEqual(['event 99', 'reply 1', 'event 99', 'reply 1']);
    expect(srv.seen.map((s) => s.raw)).toEqual([
      '{"amount":"1,200.00","id":1}',
      '{"amount":"1200.00","id":1}',
    ]);

    srv.handle(() => ({ status: 204 }));
    await expect(api.addTimerRecord(task)).rejects.toThrow(/^error$/);
    // Still four entries: the 204 reply failed without announcing a reload.
    expect(order).toHaveLength(4);
    evtBus.off('DETAIL_PAGE_SETSTATE');
  });
});

describe('SMS-code login', () => {
  it('posts phone and verifyCode with the library headers and never clears the token', async () => {
    await freshApp({ token: TOKEN });
    // For this login a status 4 reports a wrong code and not a refused token, so the rule that
    // clears the token elsewhere must not apply.
    srv.handle(() => ({ body: { status: 4, message: '验证码错误' } }));
    await expect(api.loginByVerifyCode('13800000000', '1234')).resolves.toMatchObject({ status: 4 });
    const s = srv.seen[0];
    expect(s.path).toBe('/vantrel/api/login/loginByVerifyCode');
    expect(s.raw).toBe('{"phone":"13800000000","verifyCode":"1234"}');
    expect(s.headers['vantrel-t']).toBe(TOKEN);
    expect(s.headers['client']).toBe('app');
    expect(SettingsController.to.token.value).toBe(TOKEN);
  });
});

describe('diagnostic lines', () => {
  it('write the trace-marked request and reply and never the token', async () => {
    await freshApp({ token: TOKEN, bookId: 3 });
    const log = captureConsole();
    try {
      // The login reply hides a new ticket, and the other replies return the current token under
      // the harmless key echo. Masking by key name alone would let the second one through.
      srv.handle((req) =>
        req.path.endsWith('loginByWx')
          ? {
              body: { status: 0, message: 'ok', data: { ticket: 'tk-new-0a1b2c3d4e', userInfo: { uid: 1 } } },
            }
          : { body: { status: 0, message: 'ok', data: { echo: TOKEN } } },
      );
      await api.loginByWx('wx-code');
      await api.deleteInOutItem(42);
      await api.getCategoryList();
      // Log lines may come after the replies, so the test waits for at least six, two for each of
      // the three calls, before reading them.
      await waitFor(() => expect(log.lines.length).toBeGreaterThanOrEqual(6));
    } finally {
      // The console is given back even if a call fails, so later output is not swallowed.
      log.restore();
    }
    const text = log.lines.join('\n');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('tk-new-0a1b2c3d4e');
    // the WeChat authorisation code is a one-time secret too
    expect(text).not.toContain('wx-code');
    expect(log.lines).toContain('deleteInOutItem data = {"id":42}');
    const request = log.lines.find((l) => l.includes('【request】[POST]') && l.includes('login/loginByWx'));
    // The s flag lets the dot cross line breaks in the header part. The port is left open because
    // it can differ between runs, and the code in the body must already be masked as ***.
    expect(request).toMatch(
      /^【request】\[POST\] \[[0-9a-f]{16}\]:http:\/\/127\.0\.0\.1:\d+\/vantrel\/api\/login\/loginByWx\n【header】.*vantrel-t.*\n【body】\{"code":"\*\*\*"\}$/s,
    );
    // The id taken from the request line must open a response line as well, which is how the two
    // are paired in the log.
    const traceId = /\[([0-9a-f]{16})\]/.exec(request!)![1];
    expect(log.lines.some((l) => l.startsWith(`【response】[${traceId}]:`))).toBe(true);
    expect(log.lines.some((l) => l.includes('【request】[GET]') && l.includes('category/list?type=2'))).toBe(
      true,
    );
    // A GET has no body, and the log shows {} in its place.
    expect(log.lines.find((l) => l.includes('【request】[GET]'))).toContain('【body】{}');
  });
});

describe('logout', () => {
  // Logout is exempt from the clearing on status 4: the token goes out with the request and is
  // still held afterwards.
  it('posts no body with the token, and leaves the token alone whatever the answer', async () => {
    await freshApp({ token: TOKEN });
    srv.handle(() => ({ body: { status: 4, message: '登录已过期，请重新登录' } }));
    await expect(api.logout()).resolves.toMatchObject({ status: 4 });
    const s = srv.seen[0];
    expect(s.method).toBe('POST');
    expect(s.path).toBe('/vantrel/api/login/logout');
    expect(s.raw).toBe('');
    expect(s.headers['vantrel-t']).toBe(TOKEN);
    // a new login may already be held when the answer comes
    expect(SettingsController.to.token.value).toBe(TOKEN);
  });
});
