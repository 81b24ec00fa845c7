// Requests sent while the page's code is still loading, for the replies the first screen waits for. The client
// takes such a reply in place of sending the same request (same method, address, body, token and reply type)
// again; one that failed, or that nobody asked for in time, is not taken, and the client sends its own.
//
// Plain XMLHttpRequest and nothing of the client itself, so that this runs before the client's code has.

import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { nextTurn } from '@/framework/idle';
import {
  BOOK_LIST,
  MONTH_BOUNDS,
  MONTH_DETAIL,
  boundsBody,
  detailBody,
  earlyHeaders,
  type EarlyOutgoing,
  type EarlyReplyType,
  type EarlyWorkerReply,
  type EarlyWorkerRequest,
} from './early_requests.worker';

export type { EarlyReplyType };

/** Backend host: the VITE_API_HOST setting, else the origin the app was loaded from. */
export function apiHost(): string {
  const configured = import.meta.env.VITE_API_HOST?.trim();
  const host = configured ? configured : window.location.origin;
  return host.replace(/\/+$/, '');
}

/** The whole address of an operation path such as "keepItem/getMonthDetail". */
export function apiUrl(path: string): string {
  return apiHost() + API_PREFIX + path;
}

/** A 2xx reply as the browser handed it over. */
export interface EarlyReply {
  status: number;
  statusText: string;
  /** The raw header block. */
  headers: string;
  /** The browser's request, when it was sent from the main thread. */
  request?: XMLHttpRequest;
  /** The body: the text of a JSON reply; the JSON value of an 'arraybuffer' one (its text when it is no JSON). */
  body(): Promise<{ text: string } | { read: unknown }>;
}

export interface EarlyRequest {
  /** Resolves with the reply, or undefined when the request failed or its status was not 2xx. */
  readonly reply: Promise<EarlyReply | undefined>;
  abort(): void;
}

interface Entry extends EarlyRequest {
  key: string;
  sentAt: number;
}

// A month's reply is megabytes. It comes as text, received and decoded by a worker while the page's main thread
// starts the app (where there is none, by the browser on the main thread, piece by piece while it arrives); it is
// parsed in a task of its own as soon as it is in, as the client reads a reply of its own, so that the reading is
// done or under way when it is taken.
async function parseLater(text: string): Promise<unknown> {
  await nextTurn();
  try {
    return JSON.parse(text);
  } catch {
    // what the client answers for a body that is no JSON
    return text;
  }
}

// Longer than the client's own time-out: the client bounds its wait for a reply it takes itself.
const EARLY_TIMEOUT_MS = 15_000;
// A reply not asked for by then belongs to a start-up that went another way.
const TAKE_WITHIN_MS = 10_000;

let waiting: Entry[] = [];

function keyOf(
  method: string,
  url: string,
  body: string | undefined,
  token: string,
  type: EarlyReplyType,
): string {
  return JSON.stringify([method.toUpperCase(), url, body ?? null, token, type]);
}

/** A 2xx reply as it came in. */
interface RawReply {
  status: number;
  statusText: string;
  headers: string;
  text: string;
  request?: XMLHttpRequest;
}
interface Sent {
  reply: Promise<RawReply | undefined>;
  abort(): void;
}

/** Sends `out` from the main thread. */
function sendHere(out: EarlyOutgoing): Sent {
  const xhr = new XMLHttpRequest();
  const reply = new Promise<RawReply | undefined>((resolve) => {
    xhr.open(out.method, out.url, true);
    xhr.timeout = out.timeout;
    for (const [name, value] of out.headers) xhr.setRequestHeader(name, value);
    xhr.onloadend = () => {
      if (xhr.status < 200 || xhr.status >= 300) resolve(undefined);
      else
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: xhr.getAllResponseHeaders(),
          text: xhr.responseText,
          request: xhr,
        });
    };
    try {
      xhr.send(out.body ?? null);
    } catch {
      resolve(undefined);
    }
  });
  return { reply, abort: () => xhr.abort() };
}

// The worker, once started (null where there is none or it failed), with the requests it has yet to answer.
let worker: Worker | null | undefined;
let lastId = 0;
const inWorker = new Map<number, { out: EarlyOutgoing; resolve: (r: RawReply | undefined) => void }>();
// Set once no more early requests will be sent: the worker ends when its replies are in.
let finished = false;
// The ledger's requests asked of the worker, until they are all sent.
let ledger: { done: () => void } | undefined;

function endWorker(): void {
  worker?.terminate();
  worker = null;
}

/** A request sent from the worker, waiting for its reply. */
function sentInWorker(id: number, out: EarlyOutgoing): Sent {
  const reply = new Promise<RawReply | undefined>((resolve) => inWorker.set(id, { out, resolve }));
  return {
    reply,
    abort: () => {
      const pending = inWorker.get(id);
      if (!pending) return;
      inWorker.delete(id);
      worker?.postMessage({ kind: 'abort', id } satisfies EarlyWorkerRequest);
      pending.resolve(undefined);
      if (finished && inWorker.size === 0) endWorker();
    },
  };
}

function onWorkerMessage(r: EarlyWorkerReply): void {
  if (r.kind === 'sent') {
    waiting.push(entryOf(r.out, r.type, sentInWorker(r.id, r.out)));
    return;
  }
  if (r.kind === 'done') {
    const l = ledger;
    ledger = undefined;
    l?.done();
  } else {
    const pending = inWorker.get(r.id);
    if (!pending) return;
    inWorker.delete(r.id);
    // the page's own timeline does not see a worker's requests: the month's arrival here is marked in it
    if (r.ok && pending.out.url.endsWith(MONTH_DETAIL)) performance.mark?.('lx-month-in');
    pending.resolve(
      r.ok ? { status: r.status, statusText: r.statusText, headers: r.headers, text: r.text } : undefined,
    );
  }
  if (finished && inWorker.size === 0) endWorker();
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  let w: Worker;
  try {
    w = new Worker(new URL('./early_requests.worker.ts', import.meta.url));
  } catch {
    return null;
  }
  w.onmessage = (event: MessageEvent<EarlyWorkerReply>) => onWorkerMessage(event.data);
  // A worker that cannot start leaves its requests to the main thread.
  w.onerror = (event) => {
    event.preventDefault();
    endWorker();
    const all = [...inWorker.values()];
    inWorker.clear();
    for (const p of all) void sendHere(p.out).reply.then(p.resolve);
    // the ledger's month detail, not sent, is left to the data layer
    const l = ledger;
    ledger = undefined;
    l?.done();
  };
  worker = w;
  return w;
}

/** Sends `out` from the worker once it has been started, else from the main thread. */
function sendOut(out: EarlyOutgoing): Sent {
  const w = worker;
  if (!w) return sendHere(out);
  const id = ++lastId;
  const sent = sentInWorker(id, out);
  w.postMessage({ kind: 'send', id, ...out } satisfies EarlyWorkerRequest);
  return sent;
}

/** The waiting entry of a request sent, with its reply read as `type` asks. */
function entryOf(out: EarlyOutgoing, type: EarlyReplyType, sent: Sent): Entry {
  const reply = sent.reply.then((raw): EarlyReply | undefined => {
    if (!raw) return undefined;
    const content =
      type === 'arraybuffer' ? parseLater(raw.text).then((read) => ({ read })) : { text: raw.text };
    return {
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      request: raw.request,
      body: () => Promise.resolve(content),
    };
  });
  const token = out.headers.find(([name]) => name === TOKEN_HEADER)?.[1] ?? '';
  return {
    key: keyOf(out.method, out.url, out.body, token, type),
    sentAt: Date.now(),
    reply,
    abort: () => sent.abort(),
  };
}

/** The request of `path` (an operation path) with the client's headers and `token`, the body as JSON. */
function outgoing(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | undefined,
  token: string,
): EarlyOutgoing {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return {
    method,
    url: apiUrl(path),
    headers: earlyHeaders(token, text !== undefined),
    body: text,
    timeout: EARLY_TIMEOUT_MS,
  };
}

/**
 * Sends `path` (an operation path) now with the client's headers and `token`, the body as JSON, from the worker
 * once it has started (its first request goes out from here at once); answers the request, which waits to be
 * taken by the client's first request equal to it.
 */
export function sendEarly(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | undefined,
  token: string,
  type: EarlyReplyType,
): EarlyRequest {
  const out = outgoing(method, path, body, token);
  const entry = entryOf(out, type, sendOut(out));
  waiting.push(entry);
  return entry;
}

/** The text of a JSON reply of `request`, or undefined. */
async function textOf(request: EarlyRequest): Promise<string | undefined> {
  const content = await (await request.reply)?.body();
  return content && 'text' in content ? content.text : undefined;
}

/**
 * Sends the month ledger's first requests for `month` (yyyyMM) with `token`, one after another (the book list, the
 * bounds in its first book in use, their month detail), as the data layer will ask for them. Each is told here
 * before the data layer can ask; with a worker the bounds and the detail go out from it, the detail as soon as the
 * bounds are in, and the detail's megabytes are received there. Resolves once they are all sent or have stopped.
 */
export async function sendLedgerRequestsEarly(month: number, token: string): Promise<void> {
  const booksSent = sendEarly('GET', BOOK_LIST, undefined, token, 'json');
  // the worker starts while the book list is on its way
  const w = ledger ? null : startWorker();
  const bounds = boundsBody(month, await textOf(booksSent));
  if (!bounds) return;
  if (!w || worker !== w) {
    const detail = detailBody(
      bounds.bookId,
      await textOf(sendEarly('POST', MONTH_BOUNDS, bounds, token, 'json')),
    );
    if (detail) sendEarly('POST', MONTH_DETAIL, detail, token, 'arraybuffer');
    return;
  }
  const id = ++lastId;
  const out = outgoing('POST', MONTH_BOUNDS, bounds, token);
  waiting.push(entryOf(out, 'json', sentInWorker(id, out)));
  await new Promise<void>((resolve) => {
    ledger = { done: resolve };
    w.postMessage({
      kind: 'ledger',
      id,
      out,
      bookId: bounds.bookId,
      base: apiUrl(''),
      token,
    } satisfies EarlyWorkerRequest);
  });
}

/** No more early requests will be sent: the worker that sends them ends once their replies are in. */
export function finishEarly(): void {
  finished = true;
  if (inWorker.size === 0) endWorker();
}

/** Whether any early request waits to be taken. */
export function earlyWaiting(): boolean {
  return waiting.length > 0;
}

/**
 * The early request equal to this one, taken (a second equal request gets none); undefined when there is none
 * or it was sent too long ago.
 */
export function takeEarly(
  method: string,
  url: string,
  body: string | undefined,
  token: string,
  type: EarlyReplyType,
): EarlyRequest | undefined {
  const now = Date.now();
  waiting = waiting.filter((e) => now - e.sentAt <= TAKE_WITHIN_MS);
  const key = keyOf(method, url, body, token, type);
  const i = waiting.findIndex((e) => e.key === key);
  if (i < 0) return undefined;
  const [entry] = waiting.splice(i, 1);
  return entry;
}

/** Forgets every early request (the session they were sent for has ended); none of them is taken any more. */
export function dropEarly(): void {
  const all = waiting;
  waiting = [];
  for (const e of all) e.abort();
  finishEarly();
}
