/// <reference lib="webworker" />
// The start-up's early requests, sent from a worker: their replies (a month of megabytes among them) are received
// and decoded here, off the page's main thread, which is busy starting the app meanwhile, and the month ledger's
// detail goes out as soon as its bounds are in, without waiting for that thread; the page gets each reply's text
// in one message. The page imports this module too, for what both sides share.
import { TOKEN_HEADER, operationRoutes as operations } from '@lumvex/contract';
import { convertDTFirst, convertDTLast } from '@/utils/dates';
import { isPlainObject } from '@/utils/plain_object';

export type EarlyReplyType = 'json' | 'arraybuffer';

/** A request as it goes out. */
export interface EarlyOutgoing {
  method: 'GET' | 'POST';
  url: string;
  headers: Array<[string, string]>;
  body?: string;
  timeout: number;
}

export type EarlyWorkerRequest =
  | ({ kind: 'send'; id: number } & EarlyOutgoing)
  | { kind: 'abort'; id: number }
  /**
   * The ledger's bounds request (`id`, `out`) for the book `bookId`, and the month detail its reply asks for;
   * `base` is the address an operation path is put after.
   */
  | { kind: 'ledger'; id: number; out: EarlyOutgoing; bookId: number; base: string; token: string };

/** A reply: its text when its status was 2xx, else `ok: false` (no answer, or another status). */
export type EarlyWorkerAnswer =
  { ok: true; status: number; statusText: string; headers: string; text: string } | { ok: false };

export type EarlyWorkerReply =
  | ({ kind: 'reply'; id: number } & EarlyWorkerAnswer)
  /** A request of the ledger's, sent: told before the reply it follows from. */
  | { kind: 'sent'; id: number; type: EarlyReplyType; out: EarlyOutgoing }
  /** The ledger's requests are all sent (or stopped). */
  | { kind: 'done' };

/** The client's headers of an early request. */
export function earlyHeaders(token: string, withBody: boolean): Array<[string, string]> {
  const headers: Array<[string, string]> = [['accept', 'application/json']];
  if (withBody) headers.push(['Content-Type', 'application/json']);
  headers.push(['client', 'app'], [TOKEN_HEADER, token]);
  return headers;
}

/** The data of a status-0 reply, or undefined. */
function dataOf(text: string | undefined): unknown {
  if (!text) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isPlainObject(body) && body['status'] === 0 ? body['data'] : undefined;
}

// The month ledger's first requests, as the data layer sends them: the book list, the month's bounds in the
// first book in use, their month detail. Anything they do not expect (no book in use, a refusal, bounds without
// days) stops them.

export const BOOK_LIST = operations.getBookList.path;
export const MONTH_BOUNDS = operations.getStartEndDayOfMonthApi.path;
export const MONTH_DETAIL = operations.getMonthDetail.path;

/** The body of the bounds request of `month` (yyyyMM) after the book list's reply (its text), or undefined. */
export function boundsBody(
  month: number,
  booksText: string | undefined,
): { month: number; bookId: number } | undefined {
  const books = dataOf(booksText);
  // the book the data layer makes current: the first in use
  const book =
    Array.isArray(books) && books.every(isPlainObject) ? books.find((b) => b['isUse'] === 0) : undefined;
  const bookId: unknown = isPlainObject(book) ? book['id'] : undefined;
  return typeof bookId === 'number' && Number.isInteger(bookId) ? { month, bookId } : undefined;
}

/** The body of the month detail request after the bounds' reply (its text), or undefined. */
export function detailBody(
  bookId: number,
  boundsText: string | undefined,
): { bookId: number; startDay: number; endDay: number } | undefined {
  const bounds = dataOf(boundsText);
  const startDay = isPlainObject(bounds) ? bounds['startDay'] : undefined;
  const endDay = isPlainObject(bounds) ? bounds['endDay'] : undefined;
  if (typeof startDay !== 'number' || typeof endDay !== 'number') return undefined;
  return { bookId, startDay: convertDTFirst(startDay), endDay: convertDTLast(endDay) };
}

/** What the requests are answered through: the worker's own scope. */
export interface EarlyWorkerScope {
  onmessage: ((event: MessageEvent<EarlyWorkerRequest>) => void) | null;
  postMessage(reply: EarlyWorkerReply): void;
}

/** Sends each request that comes in and posts its reply back, once; runs the ledger's requests when asked. */
export function serveEarlyRequests(scope: EarlyWorkerScope): void {
  const sent = new Map<number, XMLHttpRequest>();
  let ledgerId = 0;
  const send = (id: number, out: EarlyOutgoing, done: (a: EarlyWorkerAnswer) => void) => {
    const xhr = new XMLHttpRequest();
    sent.set(id, xhr);
    const answer = (a: EarlyWorkerAnswer) => {
      if (sent.delete(id)) done(a);
    };
    xhr.open(out.method, out.url, true);
    xhr.timeout = out.timeout;
    for (const [name, value] of out.headers) xhr.setRequestHeader(name, value);
    xhr.onloadend = () => {
      if (xhr.status < 200 || xhr.status >= 300) answer({ ok: false });
      else
        answer({
          ok: true,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: xhr.getAllResponseHeaders(),
          text: xhr.responseText,
        });
    };
    try {
      xhr.send(out.body ?? null);
    } catch {
      answer({ ok: false });
    }
  };
  scope.onmessage = (event) => {
    const req = event.data;
    if (req.kind === 'abort') {
      sent.get(req.id)?.abort();
      sent.delete(req.id);
    } else if (req.kind === 'send') {
      send(req.id, req, (a) => scope.postMessage({ kind: 'reply', id: req.id, ...a }));
    } else {
      // the bounds, then at once the month detail they ask for, told before the bounds' reply is
      send(req.id, req.out, (a) => {
        const body = a.ok ? detailBody(req.bookId, a.text) : undefined;
        if (body) {
          const id = --ledgerId;
          const text = JSON.stringify(body);
          const out: EarlyOutgoing = {
            ...req.out,
            url: req.base + MONTH_DETAIL,
            headers: earlyHeaders(req.token, true),
            body: text,
          };
          scope.postMessage({ kind: 'sent', id, type: 'arraybuffer', out });
          send(id, out, (m) => scope.postMessage({ kind: 'reply', id, ...m }));
        }
        scope.postMessage({ kind: 'reply', id: req.id, ...a });
        scope.postMessage({ kind: 'done' });
      });
    }
  };
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  serveEarlyRequests(self);
}
