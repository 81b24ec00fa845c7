// Requests sent while the page's code is still loading, for the replies the first screen waits for. The client
// takes such a reply in place of sending the same request (same method, address, body, token and reply type)
// again; one that failed, or that nobody asked for in time, is not taken, and the client sends its own.
//
// Plain XMLHttpRequest and nothing of the client itself, so that this runs before the client's code has.

import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { nextTurn } from '@/framework/idle';
import type { EarlyWorkerReply, EarlyWorkerRequest } from './early_requests.worker';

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

export type EarlyReplyType = 'json' | 'arraybuffer';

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

/** A request as it goes out, and its 2xx reply as it came in. */
type Outgoing = Omit<Extract<EarlyWorkerRequest, { abort?: false }>, 'id'>;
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
function sendHere(out: Outgoing): Sent {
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
const inWorker = new Map<number, { out: Outgoing; resolve: (r: RawReply | undefined) => void }>();
// Set once no more early requests will be sent: the worker ends when its replies are in.
let finished = false;

function endWorker(): void {
  worker?.terminate();
  worker = null;
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  let w: Worker;
  try {
    w = new Worker(new URL('./early_requests.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  w.onmessage = (event: MessageEvent<EarlyWorkerReply>) => {
    const r = event.data;
    const pending = inWorker.get(r.id);
    if (!pending) return;
    inWorker.delete(r.id);
    pending.resolve(
      r.ok ? { status: r.status, statusText: r.statusText, headers: r.headers, text: r.text } : undefined,
    );
    if (finished && inWorker.size === 0) endWorker();
  };
  // A worker that cannot start leaves its requests to the main thread.
  w.onerror = (event) => {
    event.preventDefault();
    endWorker();
    const all = [...inWorker.values()];
    inWorker.clear();
    for (const p of all) void sendHere(p.out).reply.then(p.resolve);
  };
  worker = w;
  return w;
}

/** Sends `out` from the worker, or from the main thread where there is none. */
function sendOut(out: Outgoing): Sent {
  const w = startWorker();
  if (!w) return sendHere(out);
  const id = ++lastId;
  const reply = new Promise<RawReply | undefined>((resolve) => inWorker.set(id, { out, resolve }));
  w.postMessage({ id, ...out } satisfies EarlyWorkerRequest);
  return {
    reply,
    abort: () => {
      const pending = inWorker.get(id);
      if (!pending) return;
      inWorker.delete(id);
      worker?.postMessage({ id, abort: true } satisfies EarlyWorkerRequest);
      pending.resolve(undefined);
    },
  };
}

/**
 * Sends `path` (an operation path) now with the client's headers and `token`, the body as JSON; answers the
 * request, which waits to be taken by the client's first request equal to it.
 */
export function sendEarly(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | undefined,
  token: string,
  type: EarlyReplyType,
): EarlyRequest {
  const url = apiUrl(path);
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Array<[string, string]> = [['accept', 'application/json']];
  if (text !== undefined) headers.push(['Content-Type', 'application/json']);
  headers.push(['client', 'app'], [TOKEN_HEADER, token]);
  const sent = sendOut({ method, url, headers, body: text, timeout: EARLY_TIMEOUT_MS });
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
  const entry: Entry = {
    key: keyOf(method, url, text, token, type),
    sentAt: Date.now(),
    reply,
    abort: () => sent.abort(),
  };
  waiting.push(entry);
  return entry;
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
