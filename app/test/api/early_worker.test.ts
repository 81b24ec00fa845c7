/*
 * Runs the page side and the worker side of the early requests in one thread, joined by a fake
 * Worker that passes messages through timers. Each test stubs Worker first, then imports a fresh
 * copy of the page module, sends, and looks at three things: the requests the server saw, the
 * messages posted to the worker, and what takeEarly still hands out. The fake can also fail to
 * start, which exercises the page's fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import {
  serveEarlyRequests,
  type EarlyWorkerReply,
  type EarlyWorkerRequest,
  type EarlyWorkerScope,
} from '@/api/early_requests.worker';
import { setupTestServer } from '../support/http_server';

// The month ledger's early requests with a worker: the book list from the page, the bounds and the month detail
// from the worker, each waiting on the page to be taken; a worker that cannot start leaves them to the page.

const TOKEN = 'tk-worker-9f8e7d';
const srv = setupTestServer({ quietLog: true });
const envelope = (data: unknown) => ({ status: 0, message: 'ok', data });
const MONTH = envelope({ consumeYuan: '12.00', days: [] });

/** Workers running the early requests' worker code in this thread; `broken` ones fail to start instead. */
function fakeWorkers(broken = false) {
  const made: Array<{ terminated: boolean; posted: EarlyWorkerRequest[] }> = [];
  class FakeWorker {
    onmessage: ((e: { data: EarlyWorkerReply }) => void) | null = null;
    onerror: ((e: { preventDefault(): void; message: string }) => void) | null = null;
    readonly made = { terminated: false, posted: [] as EarlyWorkerRequest[] };
    /**
     * The worker code's view of itself: serveEarlyRequests gets this object and has to set its
     * onmessage, or posted requests go nowhere.
     */
    private readonly scope: EarlyWorkerScope = {
      onmessage: null,
      // The timer makes delivery asynchronous and structuredClone hands over a copy, as with a
      // real worker. The page's onmessage is looked up on delivery, so it may be set after
      // construction.
      postMessage: (reply) => setTimeout(() => this.onmessage?.({ data: structuredClone(reply) })),
    };
    constructor() {
      made.push(this.made);
      // The error comes 50 ms after construction, leaving the page time to attach onerror and post
      // requests first.
      if (broken) setTimeout(() => this.onerror?.({ preventDefault: () => {}, message: 'no script' }), 50);
      else serveEarlyRequests(this.scope);
    }
    postMessage(req: EarlyWorkerRequest) {
      // Recorded at once, even for a broken worker, so tests can read posted without waiting for
      // delivery.
      this.made.posted.push(req);
      if (!broken)
        setTimeout(() =>
          this.scope.onmessage?.({ data: structuredClone(req) } as MessageEvent<EarlyWorkerRequest>),
        );
    }
    terminate() {
      // Only a flag: the worker code in this thread is not stopped by it.
      this.made.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

async function freshModule() {
  // Clears the module cache, so the import below starts with no worker or early requests from a
  // previous test. Worker must be stubbed before this.
  vi.resetModules();
  return await import('@/api/early_requests');
}

const ops = () => srv.seen.map((s) => s.path.split('/vantrel/api/')[1]);

beforeEach(() => {
  srv.seen.length = 0;
  srv.handle((req) => {
    const op = req.path.split('/vantrel/api/')[1];
    if (op === 'keepBook/list') return { body: envelope([{ id: 7, isUse: 0 }]) };
    if (op === 'keepBook/getMonthStartEndDay')
      return { body: envelope({ startDay: 20270601, endDay: 20270630 }) };
    return { body: MONTH };
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the ledger’s early requests with a worker', () => {
  it('send the book list from the page, the rest from the worker, each once and waiting to be taken', async () => {
    const made = fakeWorkers();
    const early = await freshModule();
    // Takes the month number and the token directly, so nothing has to be put in storage here.
    await early.sendLedgerRequestsEarly(202706, TOKEN);
    // Tells the module that no more requests will come; without it the worker would not be
    // expected to end once its replies are in.
    early.finishEarly();
    await waitFor(() =>
      expect(ops()).toEqual(['keepBook/list', 'keepBook/getMonthStartEndDay', 'keepItem/getMonthDetail']),
    );
    expect(made).toHaveLength(1);
    // the page asked the worker for the bounds only; the detail followed from their reply there
    expect(made[0].posted.map((p) => p.kind)).toEqual(['ledger']);
    const month = srv.seen[2];
    expect([month.raw, month.headers['vantrel-t'], month.headers['client']]).toEqual([
      '{"bookId":7,"startDay":20270601,"endDay":20270630}',
      TOKEN,
      'app',
    ]);

    // The body must be the exact JSON text that was sent, and the type must match too: 'json' for
    // list and bounds, 'arraybuffer' for the detail.
    const take = (path: string, body: string | undefined, type: 'json' | 'arraybuffer') =>
      early.takeEarly(path === 'keepBook/list' ? 'GET' : 'POST', early.apiUrl(path), body, TOKEN, type);
    const bounds = take('keepBook/getMonthStartEndDay', '{"month":202706,"bookId":7}', 'json');
    const detail = take('keepItem/getMonthDetail', month.raw, 'arraybuffer');
    expect([take('keepBook/list', undefined, 'json'), bounds, detail].every(Boolean)).toBe(true);
    // A 'json' reply comes back as unparsed text, while the 'arraybuffer' one below arrives
    // already decoded under read.
    await expect((await bounds!.reply)!.body()).resolves.toEqual({
      text: JSON.stringify(envelope({ startDay: 20270601, endDay: 20270630 })),
    });
    await expect((await detail!.reply)!.body()).resolves.toEqual({ read: MONTH });
    // its replies in and no more requests to come: the worker has ended
    await waitFor(() => expect(made[0].terminated).toBe(true));
  });

  it('leave the bounds to the page when the worker cannot start, and the month detail to the data layer', async () => {
    const made = fakeWorkers(true);
    const early = await freshModule();
    await early.sendLedgerRequestsEarly(202706, TOKEN);
    // Checked without waiting: the send resolves only after the worker's failure has been dealt
    // with.
    expect(made[0].terminated).toBe(true);
    const bounds = early.takeEarly(
      'POST',
      early.apiUrl('keepBook/getMonthStartEndDay'),
      '{"month":202706,"bookId":7}',
      TOKEN,
      'json',
    );
    await expect(bounds!.reply).resolves.toMatchObject({ status: 200 });
    // The page repeats the bounds request itself but does not go on to the month detail.
    expect(ops()).toEqual(['keepBook/list', 'keepBook/getMonthStartEndDay']);
  });

  it('stop in the worker when the session ends: nothing is left to take', async () => {
    const made = fakeWorkers();
    const early = await freshModule();
    await early.sendLedgerRequestsEarly(202706, TOKEN);
    early.dropEarly();
    // what was still on its way there is stopped there
    expect(made[0].posted.filter((p) => p.kind === 'abort').every((p) => p.id < 0)).toBe(true);
    await waitFor(() => expect(made[0].terminated).toBe(true));
    const take = (path: string, body: string, type: 'json' | 'arraybuffer') =>
      early.takeEarly('POST', early.apiUrl(path), body, TOKEN, type);
    // Both of the worker's requests are asked for with the bodies they would have had, so
    // undefined means dropped, not mismatched.
    expect(take('keepBook/getMonthStartEndDay', '{"month":202706,"bookId":7}', 'json')).toBeUndefined();
    expect(
      take('keepItem/getMonthDetail', '{"bookId":7,"startDay":20270601,"endDay":20270630}', 'arraybuffer'),
    ).toBeUndefined();
  });
});
