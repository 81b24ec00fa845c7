// The one fake backend of the app's tests. It sits behind axios, so the real client builds and sends every
// request. Each request is routed by the contract's operation table and checked against it (a real operation, its
// method, query and body keys); a request the table does not allow is a fault that fails the test. The test answers
// per operation: a standing reply, a reply planned once, or by hand while the request waits.
//
// A test names an operation by its key in the table ("getAssetDetail"), its client function ("getAssetDetail",
// "addOrUpdateMonthCateBudget" for both budget rows) or its path ("assert/getOneAssertDetail"), and may give
// short names of its own (`setupFakeBackend({ names: { detail: 'getAssetDetail' } })`).
//
// A client module mocked with `traced` reports each call of its operation functions at once, with the arguments
// (`call.args`), before its request has made its way through axios; the request joins that call when it arrives.
//
// This module imports nothing of the app, so a module mock may load it at any time.
import { AsyncLocalStorage } from 'node:async_hooks';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import {
  API_PREFIX,
  bodySchema,
  findOperation,
  operations,
  type Operation,
  type OperationKey,
} from '@lumvex/contract';

/** A reply with an HTTP status and body of its own (bytes, text, or JSON for anything else). */
export interface HttpReply {
  readonly http: number;
  readonly body?: unknown;
  readonly contentType?: string;
}

/**
 * What the backend answers: a JSON value with HTTP 200 (usually the envelope; text and bytes as they are), an
 * `HttpReply`, or an Error, which fails the transfer like a dropped connection (with the Error's message).
 */
export type Reply = unknown;
/** Works out the reply to a request (undefined: not this one, ask further; a promise: answer when it settles). */
export type Answerer = (call: BackendCall) => unknown;
/** A reply, or a function that works one out (an `Answerer`); a reply may be any value, so the type says no more. */
export type Answer = Reply;

export const ok = (data?: unknown, message = 'ok') => ({ status: 0, message, data });
export const refused = (message: string, status = 2) => ({ status, message });
export const failed = (message: string, status = 1) => ({ status, message, data: null });
export const http = (status: number, body?: unknown, contentType?: string): HttpReply => ({
  http: status,
  body,
  contentType,
});

const isHttpReply = (r: unknown): r is HttpReply =>
  typeof r === 'object' && r !== null && typeof (r as { http?: unknown }).http === 'number';

/** The origin the pipeline tests point the client at; the backend answers any host. */
export const FAKE_ORIGIN = 'http://backend.test';

const operationKeys = Object.keys(operations) as OperationKey[];
const rowsByName = new Map<string, OperationKey[]>();
for (const key of operationKeys) {
  const name = operations[key].name;
  rowsByName.set(name, [...(rowsByName.get(name) ?? []), key]);
}

// ---------------------------------------------------------------------------------------------------------------
// Calls

export class BackendCall {
  /** The operation's key in the table (undefined for a file, or until the request of a two-row function came). */
  op: OperationKey | undefined;
  operation: Operation | undefined;
  /** Every name the test may use for it. */
  names: string[] = [];
  /** False while a traced call's request is still on its way through axios. */
  sent = false;
  answered = false;
  // The request; set when it reaches the backend.
  method = '';
  /** Path after the host, e.g. "/vantrel/api/keepItem/addOne". */
  path = '';
  query = new URLSearchParams();
  /** Request headers, names in lower case. */
  headers: Record<string, string> = {};
  /** The body as sent, as text ('' for none or a form). */
  raw = '';
  /** The body: parsed JSON, the entries of a form, or undefined. */
  body: unknown = undefined;
  form: FormData | undefined;
  timeout: number | undefined;
  private early: { reply: Reply } | undefined;
  private settleWith: ((reply: Reply) => void) | undefined;

  /** The arguments of the client function, when its module is `traced` (else none). */
  readonly args: unknown[];
  private readonly traced: boolean;

  constructor(
    /** The client function of the operation (the path for a file). */
    public name: string,
    args?: unknown[],
  ) {
    this.args = args ?? [];
    this.traced = args !== undefined;
    const rows = rowsByName.get(name);
    if (rows?.length === 1) this.setOp(rows[0]);
  }

  /** The client function that made the call, when its module is `traced`. */
  get via(): string | undefined {
    return this.traced ? this.name : undefined;
  }

  private setOp(key: OperationKey): void {
    this.op = key;
    this.operation = operations[key];
  }

  /** Takes in the request as axios hands it over. */
  receive(config: InternalAxiosRequestConfig, settleWith: (reply: Reply) => void): void {
    this.sent = true;
    this.settleWith = settleWith;
    const url = new URL(axios.getUri(config), 'http://localhost');
    this.method = (config.method ?? 'get').toUpperCase();
    this.path = url.pathname;
    this.query = url.searchParams;
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (v !== undefined && v !== null && (v as unknown) !== false)
        this.headers[k.toLowerCase()] = String(v);
    }
    this.timeout = config.timeout;
    const data: unknown = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      this.form = data;
      this.body = Object.fromEntries(data.entries());
    } else {
      this.raw = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      if (this.raw !== '') {
        try {
          this.body = JSON.parse(this.raw);
        } catch {
          this.body = this.raw;
        }
      }
    }
    const operation = this.path.startsWith(API_PREFIX) ? findOperation(this.method, this.path) : undefined;
    const key = operation ? operationKeys.find((k) => operations[k] === operation) : undefined;
    if (key) this.setOp(key);
    else {
      this.op = undefined;
      this.operation = undefined;
    }
    if (!this.traced) this.name = operation?.name ?? this.path;
  }

  /** The reply the test gave before the request came, if any. */
  takeEarly(): { reply: Reply } | undefined {
    const e = this.early;
    this.early = undefined;
    return e;
  }

  json(): unknown {
    return JSON.parse(this.raw);
  }

  /** Answers the request; a status other than 200 sends `body` with that status. */
  reply(reply: Reply, status = 200): void {
    if (this.answered) return;
    this.answered = true;
    const r = status === 200 ? reply : http(status, reply);
    if (this.settleWith) this.settleWith(r);
    else this.early = { reply: r };
  }

  /** As `reply`, for tests that settle a call like a promise. */
  resolve(reply: Reply): void {
    this.reply(reply);
  }

  /** Fails the transfer (the connection drops) with the message of `e`. */
  reject(e: unknown = new Error('Network Error')): void {
    this.reply(e instanceof Error ? e : new Error(String(e)));
  }

  fail(message = 'Network Error'): void {
    this.reply(new Error(message));
  }
}

/** What is wrong with a request by the table; null when nothing is. */
function fault(call: BackendCall, files: Map<string, Answer>): string | null {
  const what = `${call.method} ${call.path}`;
  if (!call.path.startsWith(API_PREFIX)) {
    return files.has(call.path) ? null : `${what}: no operation, and no file the test serves there`;
  }
  const op = call.operation;
  if (!op) return `${what}: no operation of the table`;
  if (call.via !== undefined && op.name !== call.via)
    return `${what}: sent by ${call.via}, the table gives ${op.name}`;
  for (const [k, v] of Object.entries(op.query ?? {})) {
    if (call.query.get(k) !== String(v)) return `${what}: query ${k} should be ${v}`;
  }
  if (op.body === 'none') {
    return call.raw === '' && !call.form ? null : `${what}: sends a body, the table gives none`;
  }
  if (op.body === 'emptyObject') {
    return call.raw === '{}' ? null : `${what}: body ${call.raw || '(none)'}, the table gives {}`;
  }
  if (Boolean(op.multipart) !== Boolean(call.form)) {
    return `${what}: ${op.multipart ? 'the table gives a form' : 'a form, the table gives JSON'}`;
  }
  const body = call.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return `${what}: body is not an object`;
  const known = new Set(op.body.map((k) => k.key));
  const extra = Object.keys(body).filter((k) => !known.has(k));
  if (extra.length) return `${what}: keys ${extra.join(', ')} are not in the table`;
  const checked = bodySchema(op).safeParse(body);
  if (!checked.success) {
    const issues = checked.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    return `${what}: ${issues.join('; ')}`;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Replies

async function respond(config: InternalAxiosRequestConfig, reply: Reply): Promise<AxiosResponse> {
  if (reply instanceof Error) {
    if (axios.isAxiosError(reply)) throw reply;
    throw new AxiosError(reply.message, AxiosError.ERR_NETWORK, config, {});
  }
  const status = isHttpReply(reply) ? reply.http : 200;
  const body: unknown = isHttpReply(reply) ? reply.body : reply;
  let bytes: Uint8Array | null = null;
  if (body instanceof Uint8Array) bytes = body;
  else if (body instanceof ArrayBuffer) bytes = new Uint8Array(body);
  else if (typeof Blob !== 'undefined' && body instanceof Blob)
    bytes = new Uint8Array(await body.arrayBuffer());
  const text = bytes
    ? null
    : typeof body === 'string'
      ? body
      : body === undefined
        ? ''
        : JSON.stringify(body);
  const contentType =
    (isHttpReply(reply) ? reply.contentType : undefined) ??
    (bytes ? 'application/octet-stream' : typeof body === 'string' ? 'text/plain' : 'application/json');
  const payload = bytes ?? new TextEncoder().encode(text ?? '');
  let data: unknown;
  if (config.responseType === 'arraybuffer') {
    data = payload.buffer.slice(payload.byteOffset, payload.byteOffset + payload.byteLength);
  } else if (config.responseType === 'blob') {
    data = new Blob([payload as BlobPart], { type: contentType });
  } else if (bytes) {
    data = new TextDecoder().decode(payload);
  } else {
    // A JSON value reaches the app as the very value the test gave, so a test may check what the app keeps of it.
    data = typeof body === 'string' || body === undefined ? text : body;
  }
  const response: AxiosResponse = {
    data,
    status,
    statusText: '',
    headers: new AxiosHeaders({ 'content-type': contentType }),
    config,
    request: {},
  };
  // axios decodes what an adapter hands it; the status check is the adapter's own.
  const validate = config.validateStatus;
  if (validate && !validate(status)) {
    throw new AxiosError(
      'Request failed with status code ' + status,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  }
  return response;
}

// ---------------------------------------------------------------------------------------------------------------
// The backend

type Matcher = string | string[] | ((call: BackendCall) => boolean);

export interface BackendOptions {
  /** Short names of the test: a name, several names, or a test on the call. */
  names?: Record<string, Matcher>;
  /** Standing replies by name, given again before each test. */
  replies?: Record<string, Answer>;
  /** Files outside the operations the backend serves, by path. */
  files?: Record<string, Answer>;
  /** What answers a request nobody planned for: nothing (it waits, the default) or this. */
  otherwise?: Answer;
  /** Silences the client's debug lines (console.log) during the tests. */
  quietLog?: boolean;
}

const clientContext = new AsyncLocalStorage<BackendCall>();

export class FakeBackend {
  /** Every call, in the order they came (a traced call from the moment the client function was called). */
  readonly seen: BackendCall[] = [];
  /** Calls by every name they answer to. */
  readonly calls: Record<string, BackendCall[]> = {};
  /** Requests the table does not allow. */
  readonly faults: string[] = [];
  private readonly standing = new Map<string, Answer>();
  private readonly planned = new Map<string, Reply[]>();
  private readonly holds = new Map<string, Promise<unknown>>();
  private readonly files = new Map<string, Answer>();
  private handler: ((call: BackendCall) => Reply) | null = null;
  private names: Record<string, Matcher> = {};
  private otherwise: Answer;
  private readonly waiting: BackendCall[] = [];
  private readonly waiters: Array<(c: BackendCall) => void> = [];
  private previous: unknown;
  private installed = false;
  private options: BackendOptions = {};

  get requests(): BackendCall[] {
    return this.seen;
  }

  /** Forgets every call and every planned answer; the names and default answer stay as the file gave them. */
  reset(opts: BackendOptions = this.options): void {
    this.options = opts;
    this.seen.length = 0;
    for (const k of Object.keys(this.calls)) delete this.calls[k];
    this.faults.length = 0;
    this.standing.clear();
    this.planned.clear();
    this.holds.clear();
    this.files.clear();
    this.handler = null;
    this.waiting.length = 0;
    this.waiters.length = 0;
    this.names = { ...(opts.names ?? {}) };
    for (const [name, a] of Object.entries(opts.replies ?? {})) this.standing.set(name, a);
    for (const [path, a] of Object.entries(opts.files ?? {})) this.files.set(path, a);
    this.otherwise = opts.otherwise;
  }

  install(): void {
    if (this.installed) return;
    this.previous = axios.defaults.adapter;
    axios.defaults.adapter = this.adapter;
    this.installed = true;
  }

  restore(): void {
    if (!this.installed) return;
    axios.defaults.adapter = this.previous as AxiosAdapter;
    this.installed = false;
  }

  // -- answering

  /** Answers every request of `name` with this from now on. */
  on(name: string, answer: Answerer): this;
  on(name: string, reply: Reply): this;
  on(name: string, answer: Answer): this {
    this.standing.set(name, answer);
    return this;
  }

  /** Answers the next request of `name` with this (then as before); several queue up. */
  once(name: string, reply: Reply): this {
    const queue = this.planned.get(name) ?? [];
    queue.push(reply);
    this.planned.set(name, queue);
    return this;
  }

  /** Requests of `name` wait for this before they are answered. */
  hold(name: string, until: Promise<unknown>): this {
    this.holds.set(name, until);
    return this;
  }

  /** Answers every request with what `fn` gives, ahead of the standing replies (undefined: ask further). */
  handle(fn: (call: BackendCall) => Reply): this {
    this.handler = fn;
    return this;
  }

  /** As `handle`; null leaves requests to the planned replies again. */
  auto(fn: ((call: BackendCall) => Reply) | null): void {
    this.handler = fn;
  }

  /** Serves a file outside the operations (a picture, the import template) at this path. */
  serve(path: string, answer: Answer): this {
    this.files.set(path, answer);
    return this;
  }

  // -- looking at calls

  /** The calls of `name` (a name of the table, of the test, or a path). */
  callsTo(name: string): BackendCall[] {
    return this.calls[name] ?? [];
  }

  count(name: string): number {
    return this.callsTo(name).length;
  }

  last(name: string): BackendCall {
    const list = this.callsTo(name);
    return list[list.length - 1];
  }

  /** The client arguments of each call of `name`. */
  argsOf(name: string): unknown[][] {
    return this.callsTo(name).map((c) => c.args);
  }

  /** The body of each request of `name`. */
  bodiesOf(name: string): unknown[] {
    return this.callsTo(name).map((c) => c.body);
  }

  /** Answers a call of `name`: the last by default, else the one at `which` (negative from the end). */
  answer(name: string, reply: Reply, which = -1): void {
    const list = this.callsTo(name);
    const call = list[which < 0 ? list.length + which : which];
    if (!call) throw new Error(`no call of ${name} to answer (${list.length} so far)`);
    call.reply(reply);
  }

  fail(name: string, which = -1, message = 'Network Error'): void {
    this.answer(name, new Error(message), which);
  }

  /** The next request left to the test (the first still waiting that has come, else the next to come). */
  next(): Promise<BackendCall> {
    const c = this.waiting.shift();
    if (c) return Promise.resolve(c);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  // -- the client side

  /** Runs a traced client function: the call is known from now, its request joins it when it comes. */
  runClient<T>(name: string, args: unknown[], real: () => T): T {
    const call = new BackendCall(name, args);
    this.record(call);
    return clientContext.run(call, real);
  }

  private readonly adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const settle = (reply: Reply) => void respond(config, reply).then(resolve, reject);
      const pending = clientContext.getStore();
      const joins = pending !== undefined && !pending.sent && this.seen.includes(pending);
      const call = joins ? pending : new BackendCall('');
      call.receive(config, settle);
      if (joins) this.rename(call);
      else this.record(call);
      const problem = fault(call, this.files);
      if (problem) {
        this.faults.push(problem);
        settle(new AxiosError(problem, AxiosError.ERR_BAD_REQUEST, config, {}));
        return;
      }
      void this.dispatch(call);
    });

  private namesOf(call: BackendCall): string[] {
    const names = new Set<string>();
    if (call.op) names.add(call.op);
    if (call.name) names.add(call.name);
    if (call.operation) names.add(call.operation.path);
    for (const [short, m] of Object.entries(this.names)) {
      const hit = typeof m === 'function' ? m(call) : (Array.isArray(m) ? m : [m]).some((n) => names.has(n));
      if (hit) names.add(short);
    }
    return [...names];
  }

  private record(call: BackendCall): void {
    call.names = this.namesOf(call);
    this.seen.push(call);
    for (const n of call.names) (this.calls[n] ??= []).push(call);
  }

  /** A function with two rows knows its row only once the request came. */
  private rename(call: BackendCall): void {
    const names = this.namesOf(call);
    for (const n of names) if (!call.names.includes(n)) (this.calls[n] ??= []).push(call);
    call.names = [...new Set([...call.names, ...names])];
  }

  private async dispatch(call: BackendCall): Promise<void> {
    try {
      await this.answerCall(call);
    } catch (e) {
      // An answer that throws (or a held promise that fails) drops the connection.
      call.reply(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private async answerCall(call: BackendCall): Promise<void> {
    const early = call.takeEarly();
    if (early) {
      call.answered = false;
      return call.reply(early.reply);
    }
    // The test's own names first: they are the most particular.
    const names = [...call.names].reverse();
    for (const n of names) {
      const held = this.holds.get(n);
      if (held) await held;
    }
    for (const n of names) {
      const queue = this.planned.get(n);
      if (queue?.length) return call.reply(queue.shift());
    }
    if (!call.operation) {
      const file = this.files.get(call.path);
      return call.reply(typeof file === 'function' ? await (file as Answerer)(call) : file);
    }
    if (this.handler) {
      const r = this.handler(call);
      if (r !== undefined) return call.reply(r);
    }
    for (const n of names) {
      const a = this.standing.get(n);
      if (a === undefined) continue;
      const r = typeof a === 'function' ? await (a as Answerer)(call) : a;
      if (r !== undefined) return call.reply(r);
    }
    if (this.otherwise !== undefined) {
      const r =
        typeof this.otherwise === 'function' ? await (this.otherwise as Answerer)(call) : this.otherwise;
      if (r !== undefined) return call.reply(r);
    }
    const w = this.waiters.shift();
    if (w) w(call);
    else this.waiting.push(call);
  }
}

/** The operation path of a request ("keepItem/updateById"), else its path. */
export function opOf(call: BackendCall): string {
  return call.operation?.path ?? call.path;
}

/** The requests among `b.seen` that answer to `name`. */
export function requestsTo(b: FakeBackend, name: string): BackendCall[] {
  return b.seen.filter((c) => c.names.includes(name));
}

/** The backend of the test file that is running. */
export const backend = new FakeBackend();
export const calls = backend.calls;
export const count = (name: string) => backend.count(name);
export const last = (name: string) => backend.last(name);

const routeNames = new Set(rowsByName.keys());

/**
 * A client module whose operation functions (and the functions named in `files`, which fetch files outside the
 * operations) are spies that call through and report each call to the backend with its arguments. For a module
 * mock: `vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()))`.
 */
export function traced<T extends object>(module: T, files: readonly string[] = []): T {
  const out: Record<string, unknown> = { ...(module as Record<string, unknown>) };
  for (const [key, value] of Object.entries(module)) {
    if (typeof value !== 'function' || !(routeNames.has(key) || files.includes(key))) continue;
    const real = value as (...args: unknown[]) => unknown;
    out[key] = vi.fn((...args: unknown[]) => backend.runClient(key, args, () => real(...args)));
  }
  return out as T;
}

/**
 * Puts the backend behind axios for every test of the file (or describe block), fresh for each, and fails a test
 * whose requests the table does not allow.
 */
export function setupFakeBackend(opts: BackendOptions = {}): FakeBackend {
  let quiet: { mockRestore(): void } | undefined;
  beforeEach(() => {
    backend.reset(opts);
    backend.install();
    if (opts.quietLog) quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    quiet?.mockRestore();
    backend.restore();
    expect(backend.faults, 'requests the operation table does not allow').toEqual([]);
  });
  return backend;
}
