import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import {
  serveEarlyRequests,
  type EarlyWorkerReply,
  type EarlyWorkerRequest,
  type EarlyWorkerScope,
} from '@/api/early_requests.worker';
import { setupTestServer } from '../support/http_server';

// The start-up's early requests sent from a worker, with the page taking their replies; a worker that cannot
// start leaves them to the page.

const TOKEN = 'tk-worker-9f8e7d';
const srv = setupTestServer({ quietLog: true });
const MONTH = { status: 0, message: 'ok', data: { consumeYuan: '12.00', days: [] } };

/** A worker running the early requests' worker code in this thread; `broken` fails to start instead. */
function fakeWorkers(broken = false) {
  const made: Array<{ terminated: boolean; posted: EarlyWorkerRequest[] }> = [];
  class FakeWorker {
    onmessage: ((e: { data: EarlyWorkerReply }) => void) | null = null;
    onerror: ((e: { preventDefault(): void; message: string }) => void) | null = null;
    readonly made = { terminated: false, posted: [] as EarlyWorkerRequest[] };
    private readonly scope: EarlyWorkerScope = {
      onmessage: null,
      postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: structuredClone(reply) })),
    };
    constructor() {
      made.push(this.made);
      if (broken) setTimeout(() => this.onerror?.({ preventDefault: () => {}, message: 'no script' }));
      else serveEarlyRequests(this.scope);
    }
    postMessage(req: EarlyWorkerRequest) {
      this.made.posted.push(req);
      if (broken) return;
      setTimeout(() => this.scope.onmessage?.({ data: structuredClone(req) } as MessageEvent));
    }
    terminate() {
      this.made.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

async function freshModule() {
  vi.resetModules();
  return await import('@/api/early_requests');
}

beforeEach(() => {
  srv.seen.length = 0;
  srv.handle((req) =>
    req.path.endsWith('keepItem/getMonthDetail')
      ? { body: MONTH }
      : req.path.endsWith('keepBook/list')
        ? { status: 500, body: 'down' }
        : { body: { status: 0, message: 'ok', data: [{ id: 7, isUse: 0 }] } },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('early requests sent from a worker', () => {
  it.each([
    ['from the worker', false],
    ['from the page when the worker cannot start', true],
  ])('go out once %s and answer as the page’s own', async (_case, broken) => {
    const made = fakeWorkers(broken);
    const early = await freshModule();
    const month = early.sendEarly('POST', 'keepItem/getMonthDetail', { bookId: 7 }, TOKEN, 'arraybuffer');
    const books = early.sendEarly('GET', 'keepBook/getStartEndDayOfMonth', undefined, TOKEN, 'json');
    const failed = early.sendEarly('GET', 'keepBook/list', undefined, TOKEN, 'json');
    early.finishEarly();

    const reply = await month.reply;
    expect(reply?.status).toBe(200);
    expect(reply?.headers).toMatch(/content-type: application\/json/i);
    await expect(reply!.body()).resolves.toEqual({ read: MONTH });
    await expect((await books.reply)!.body()).resolves.toEqual({
      text: JSON.stringify({ status: 0, message: 'ok', data: [{ id: 7, isUse: 0 }] }),
    });
    await expect(failed.reply).resolves.toBeUndefined();

    expect(srv.seen).toHaveLength(3);
    const sentMonth = srv.seen.find((s) => s.path.endsWith('getMonthDetail'))!;
    expect([sentMonth.raw, sentMonth.headers['vantrel-t'], sentMonth.headers['client']]).toEqual([
      '{"bookId":7}',
      TOKEN,
      'app',
    ]);
    expect(made).toHaveLength(1);
    // its replies in and no more requests to come: the worker has ended
    await waitFor(() => expect(made[0].terminated).toBe(true));
    expect(made[0].posted).toHaveLength(3);
  });

  it('is stopped when its request is dropped, and a reply that comes later is not taken', async () => {
    srv.handle(() => ({ body: MONTH }));
    const made = fakeWorkers();
    const early = await freshModule();
    const sent = early.sendEarly('POST', 'keepItem/getMonthDetail', { bookId: 7 }, TOKEN, 'arraybuffer');
    early.dropEarly();
    await expect(sent.reply).resolves.toBeUndefined();
    expect(made[0].posted.map((p) => p.abort ?? false)).toEqual([false, true]);
    await waitFor(() => expect(made[0].terminated).toBe(true));
    expect(
      early.takeEarly('POST', early.apiUrl('keepItem/getMonthDetail'), '{"bookId":7}', TOKEN, 'arraybuffer'),
    ).toBeUndefined();
  });
});
