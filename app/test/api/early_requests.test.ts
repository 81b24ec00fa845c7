/*
 * Checks that requests fired at start-up are reused by the API client, by running the real client
 * code against a local HTTP server and counting what arrives in srv.seen. A test sends early,
 * either the whole chain through sendLedgerRequestsEarly or one request through sendEarly, then
 * calls an api function or the loaders; an unchanged count means the early reply was taken, a
 * higher one means the client sent its own. Storage, screen size and address decide whether the
 * chain starts, so beforeEach resets the first two and the test that changes the address puts it
 * back.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { SettingsController } from '@/controller/settings';
import { MonthDetail } from '@/data/month_detail';
import * as api from '@/api/api';
import { sendEarly, takeEarly } from '@/api/early_requests';
import { invalidateLoads, startLedgerLoad, takeLedgerLoad } from '@/api/loaders';
import { sendLedgerRequestsEarly } from '@/early_ledger';
import { setupTestServer, type Answer, type Seen } from '../support/http_server';
import { freshApp } from '../support/app';
import { month } from '../detail_page/fixtures';

// The start-up's early requests for the month ledger, and the client taking their replies in place of its own.

const TOKEN = 'tk-early-5a4b3c2d';
const srv = setupTestServer({ quietLog: true });
/**
 * The month argument of Date counts from 0, so 5 is June: this is 16 June 2027, 10:00 local time,
 * which the bounds request turns into month 202706.
 */
const JUNE = new Date(2027, 5, 16, 10);

const MONTH = month({ consumeYuan: '12.00' });

/**
 * The status here goes inside the JSON body; the HTTP status stays unset. So envelope(null, 4) is
 * a delivered reply carrying code 4, unlike the answers below that set an HTTP 500 or 502.
 */
const envelope = (data: unknown, status = 0): Answer => ({ body: { status, message: 'ok', data } });

/** The service of a user with one book in use (id 7) and a month of June. */
function ledgerService(over: Partial<Record<string, (req: Seen) => Answer>> = {}) {
  srv.handle((req) => {
    // '/vantrel/api/keepBook/list' gives 'keepBook/list'. A path without that prefix gives
    // undefined and ends at the null envelope.
    const op = req.path.split('/vantrel/api/')[1];
    const own = over[op];
    // An override is asked first and returns the whole Answer, so it can also set an HTTP status.
    if (own) return own(req);
    // The book in use is the one with isUse 0, not 1. It stands second in the list, so code that
    // simply took the first book would ask for id 3 and fail the body checks.
    if (op === 'keepBook/list')
      return envelope([
        { id: 3, isUse: 1 },
        { id: 7, name: '日常账本', isUse: 0 },
      ]);
    if (op === 'keepBook/getMonthStartEndDay') return envelope({ startDay: 20270601, endDay: 20270630 });
    if (op === 'keepItem/getMonthDetail') return envelope(MONTH);
    return envelope(null);
  });
}

const ops = () => srv.seen.map((s) => s.path.split('/vantrel/api/')[1]);

/**
 * Values are written as JSON, so a string is stored with its quotes: digipass becomes "1234"
 * including them.
 */
function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values))
    localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
}

function phoneScreen(width: number, height: number): void {
  // Being configurable lets a later call define the size again. No resize event is fired, so the
  // size has to be set before the code under test reads it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(async () => {
  // Emptied in place, so the server and the tests keep sharing one array.
  srv.seen.length = 0;
  localStorage.clear();
  phoneScreen(393, 852);
  ledgerService();
  await freshApp({ token: TOKEN });
  Get.put(new GlobalController());
});

afterEach(async () => {
  // Drops early requests a test left untaken, which could otherwise answer a call in the next one.
  invalidateLoads();
  localStorage.clear();
  Toast.clear();
  // Two tests look for this same error text, so a toast still on screen could satisfy the next
  // search.
  await waitFor(() => expect(screen.queryByText(api.NETWORK_ERROR_TEXT)).toBeNull());
});

describe('the ledger requests sent at start', () => {
  it('are the data layer’s own: it takes each reply and sends nothing again', async () => {
    store({ hasPrivacyAgreedTag: true, token: TOKEN });
    await sendLedgerRequestsEarly(JUNE);
    await waitFor(() => expect(srv.seen).toHaveLength(3));
    // The order is forced by the data: the list yields bookId 7, which the bounds need, and the
    // bounds yield the two days that the detail needs. The raw bodies are compared as text, so key
    // order counts too.
    expect(srv.seen.map((s) => [s.path.split('/vantrel/api/')[1], s.raw, s.headers['vantrel-t']])).toEqual([
      ['keepBook/list', '', TOKEN],
      ['keepBook/getMonthStartEndDay', '{"month":202706,"bookId":7}', TOKEN],
      ['keepItem/getMonthDetail', '{"bookId":7,"startDay":20270601,"endDay":20270630}', TOKEN],
    ]);

    startLedgerLoad(202706);
    await expect(takeLedgerLoad(202706)).resolves.toEqual([20270601, 20270630]);
    await waitFor(() => expect(GlobalController.to.monthDetails.get(0)).toBeInstanceOf(MonthDetail));
    expect((GlobalController.to.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('12.00');
    // only the category list the rows draw their icons from went out besides
    expect(ops().slice(3)).toEqual([expect.stringMatching(/^category\/list/)]);
  });

  // Each row breaks one condition and keeps the others: agreement, token, no unlock password,
  // phone-sized screen, address '/'.
  it.each([
    ['without the agreement', { token: TOKEN }, [393, 852], '/'],
    ['without a token', { hasPrivacyAgreedTag: true }, [393, 852], '/'],
    [
      'with an unlock password',
      { hasPrivacyAgreedTag: true, token: TOKEN, digipass: '1234' },
      [393, 852],
      '/',
    ],
    ['on a tablet', { hasPrivacyAgreedTag: true, token: TOKEN }, [820, 1180], '/'],
    ['at another address', { hasPrivacyAgreedTag: true, token: TOKEN }, [393, 852], '/setting'],
  ])('are not sent %s', async (_case, stored, [width, height], path) => {
    store(stored);
    phoneScreen(width, height);
    history.replaceState(null, '', path);
    try {
      await sendLedgerRequestsEarly(JUNE);
    } finally {
      history.replaceState(null, '', '/');
    }
    expect(srv.seen).toHaveLength(0);
  });

  // The chain ends at the first reply that lacks what the next request needs; the last column
  // lists what was sent up to there.
  it.each([
    ['no book in use', { 'keepBook/list': () => envelope([{ id: 3, isUse: 1 }]) }, ['keepBook/list']],
    ['a refused book list', { 'keepBook/list': () => envelope(null, 1) }, ['keepBook/list']],
    [
      'bounds without days',
      { 'keepBook/getMonthStartEndDay': () => envelope({}) },
      ['keepBook/list', 'keepBook/getMonthStartEndDay'],
    ],
  ])('stop at %s and leave the rest to the data layer', async (_case, answers, sent) => {
    ledgerService(answers);
    store({ hasPrivacyAgreedTag: true, token: TOKEN });
    await sendLedgerRequestsEarly(JUNE);
    await waitFor(() => expect(ops()).toEqual(sent));
  });
});

describe('the client taking an early reply', () => {
  it('takes it once: an equal request later goes out', async () => {
    sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    await waitFor(() => expect(srv.seen).toHaveLength(1));
    await expect(api.getBookList()).resolves.toMatchObject({ status: 0, data: [{ id: 3 }, { id: 7 }] });
    expect(srv.seen).toHaveLength(1);
    await api.getBookList();
    expect(srv.seen).toHaveLength(2);
  });

  it('takes none sent with another token or body', async () => {
    sendEarly('GET', 'keepBook/list', undefined, 'tk-someone-else', 'json');
    sendEarly('POST', 'keepBook/getMonthStartEndDay', { month: 202705, bookId: 7 }, TOKEN, 'json');
    await waitFor(() => expect(srv.seen).toHaveLength(2));
    await api.getBookList();
    expect(srv.seen).toHaveLength(3);
    expect(srv.seen[2].headers['vantrel-t']).toBe(TOKEN);
    // An early request that did not match is left in place: it can still be taken by asking with
    // the token it was sent with.
    expect(takeEarly('GET', api.apiUrl('keepBook/list'), undefined, 'tk-someone-else', 'json')).toBeDefined();
  });

  it('clears the token on a status 4 it takes, as on a reply of its own', async () => {
    ledgerService({ 'keepBook/list': () => envelope(null, 4) });
    sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    await expect(api.getBookList()).resolves.toMatchObject({ status: 4 });
    expect(SettingsController.to.token.value).toBe('');
    // One request in total, so the status 4 that emptied the token came from the early reply.
    expect(srv.seen).toHaveLength(1);
  });

  it('sends its own after a failed early request, which then fails as it would have', async () => {
    ledgerService({ 'keepBook/list': () => ({ status: 500, body: { status: 1, message: 'boom' } }) });
    sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    await expect(api.getBookList()).rejects.toThrow(/^网络异常,请重试$/);
    await screen.findByText('网络异常,请重试');
    // The first entry is the early request, the second the client's own; both get the 500, and
    // only the second failure reaches the caller.
    expect(ops()).toEqual(['keepBook/list', 'keepBook/list']);
  });

  it('sends its own after a failed early request, and takes its good reply', async () => {
    let n = 0;
    ledgerService({
      'keepBook/list': () =>
        n++ === 0 ? { status: 502, body: 'bad gateway' } : envelope([{ id: 7, isUse: 0 }]),
    });
    sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    await expect(api.getBookList()).resolves.toMatchObject({ status: 0, data: [{ id: 7 }] });
    expect(ops()).toEqual(['keepBook/list', 'keepBook/list']);
  });

  it('waits for an early reply no longer than for one of its own', async () => {
    // a service that takes the connection and never answers
    const sockets: net.Socket[] = [];
    // The sockets are kept to be counted and later destroyed, since close() calls back only once
    // open connections have ended.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    vi.stubEnv('VITE_API_HOST', `http://127.0.0.1:${(silent.address() as AddressInfo).port}`);
    try {
      sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
      const t0 = Date.now();
      await expect(api.getBookList()).rejects.toThrow(/^网络异常,请重试$/);
      const waited = Date.now() - t0;
      // The lower bound allows 50 ms of timer slack. The upper one, with the single socket below,
      // shows that no second full wait follows the first.
      expect(waited).toBeGreaterThanOrEqual(api.CLIENT_TIMEOUT_MS - 50);
      expect(waited).toBeLessThan(api.CLIENT_TIMEOUT_MS + 1500);
      expect(sockets).toHaveLength(1);
    } finally {
      vi.stubEnv('VITE_API_HOST', srv.origin);
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 15_000);

  it('decodes a month reply taken as bytes as it decodes its own', async () => {
    sendEarly(
      'POST',
      'keepItem/getMonthDetail',
      { bookId: 7, startDay: 20270601, endDay: 20270630 },
      TOKEN,
      'arraybuffer',
    );
    // The early request was sent as 'arraybuffer' with the same body this call produces; the count
    // of 1 below proves the match.
    await expect(api.getMonthDetail(20270601, 20270630, 7)).resolves.toMatchObject({
      status: 0,
      data: { consumeYuan: '12.00' },
    });
    expect(srv.seen).toHaveLength(1);
  });

  it('is dropped with the session: nothing left to take', async () => {
    sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    await waitFor(() => expect(srv.seen).toHaveLength(1));
    invalidateLoads();
    await api.getBookList();
    expect(srv.seen).toHaveLength(2);
    expect(takeEarly('GET', api.apiUrl('keepBook/list'), undefined, TOKEN, 'json')).toBeUndefined();
  });
});
