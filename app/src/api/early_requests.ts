// Requests sent while the page's code is still loading, for the replies the first screen waits for. The client
// takes such a reply in place of sending the same request (same method, address, body, token and reply type)
// again; one that failed, or that nobody asked for in time, is not taken, and the client sends its own.
//
// Plain XMLHttpRequest and nothing of the client itself, so that this runs before the client's code has.

import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { nextTurn } from '@/framework/idle';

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
  request: XMLHttpRequest;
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

// A month's reply is megabytes. It comes as text: the browser decodes it piece by piece while it arrives, so the
// load event has no bytes left to decode; it is parsed in a task of its own, as the client reads a reply of its
// own, so that the reading is done or under way when it is taken.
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
  const xhr = new XMLHttpRequest();
  const reply = new Promise<EarlyReply | undefined>((resolve) => {
    xhr.open(method, url, true);
    xhr.timeout = EARLY_TIMEOUT_MS;
    xhr.setRequestHeader('accept', 'application/json');
    if (text !== undefined) xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.setRequestHeader('client', 'app');
    xhr.setRequestHeader(TOKEN_HEADER, token);
    xhr.onloadend = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        resolve(undefined);
        return;
      }
      const text = xhr.responseText;
      const content = type === 'arraybuffer' ? parseLater(text).then((read) => ({ read })) : { text };
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: xhr.getAllResponseHeaders(),
        request: xhr,
        body: () => Promise.resolve(content),
      });
    };
    try {
      xhr.send(text ?? null);
    } catch {
      resolve(undefined);
    }
  });
  const entry: Entry = {
    key: keyOf(method, url, text, token, type),
    sentAt: Date.now(),
    reply,
    abort: () => xhr.abort(),
  };
  waiting.push(entry);
  return entry;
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
}
