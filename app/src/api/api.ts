// The backend client: one asynchronous function per backend operation. Each builds a fresh axios client with
// `getDio`, sends one request and answers with the reply envelope { status, message, data }, whatever `status` says;
// the calling screen shows `message` when `status` is not 0.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  Status,
  TOKEN_HEADER,
  operationRoutes as operations,
  type OperationRoute as Operation,
} from '@lumvex/contract';
import { sessionProvider } from '@/utils/session_provider';
import { evtBus, RELOAD } from '@/utils/event_bus';
import { showToast } from '@/utils/toast';
import { dlog, logging, registerSecret } from '@/utils/log';
import { newTraceId } from '@/utils/trace_id';
import { nextTurn } from '@/framework/idle';
import {
  apiHost,
  apiUrl,
  earlyWaiting,
  takeEarly,
  type EarlyReplyType,
  type EarlyRequest,
} from '@/api/early_requests';
import { isPlainObject } from '@/utils/plain_object';
import { runBookRefused } from '@/api/book_refusal';

export { evtBus };

// The service knows a caller by the token header and sets no XSRF cookie. Left on, axios reads that cookie before
// every same-origin request, through the browser's asynchronous cookie store where there is one, and each
// request then waits a round trip to the browser before it is sent.
axios.defaults.withXSRFToken = false;

// ---------------------------------------------------------------------------------------------------------------
// Protocol

/** The decoded reply of an operation. `status` is always an integer here (the reply check guarantees it). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiReply<T = any> = { status: number; message: string; data?: T } & Record<string, unknown>;

/** Connect and receive time-outs of every `getDio` client. */
export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 5000;
/**
 * axios has a single `timeout` that bounds the whole exchange, from opening the connection to the last byte of the
 * reply (browsers expose no separate connect phase). Our replies are small JSON bodies, so one 5 s bound keeps both
 * promises: no connection within 5 s fails, and no reply within 5 s fails. There is no separate send time-out.
 */
export const CLIENT_TIMEOUT_MS = Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS);

export const NETWORK_ERROR_TEXT = '网络异常,请重试';

/** A failed operation; `message` is the text the caller may show ("error" for an unexpected HTTP status). */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/**
 * What a failed write tells the user: a refusal with words of its own as they are, anything else (no connection,
 * an HTTP status other than 200, a time-out) as `fallback`.
 */
export function failureText(e: unknown, fallback: string = NETWORK_ERROR_TEXT): string {
  const own =
    e instanceof ApiError && e.message !== '' && e.message !== 'error' && e.message !== NETWORK_ERROR_TEXT;
  return own ? e.message : fallback;
}

/** An operation that sends the current book id was called while no book is selected. */
export class NoCurrentBookError extends ApiError {
  constructor() {
    super('账本尚未加载,请稍后重试');
    this.name = 'NoCurrentBookError';
  }
}

export { apiHost, apiUrl };

/** Request headers, taken at the moment a client is made; `type` other than 0 asks for bytes when logged out. */
export function getHeader(type?: number): Record<string, string> {
  const token = sessionProvider().token();
  if (token) {
    return {
      accept: 'application/json',
      'Content-Type': 'application/json',
      client: 'app',
      [TOKEN_HEADER]: token,
    };
  }
  const t = type ?? 0;
  return {
    accept: t !== 0 ? 'application/octet-stream' : 'application/json',
    'Content-Type': 'application/json',
    client: 'app',
  };
}

const MASK = '***';
const SECRET_BODY_KEY = /^(ticket|token|vantrel-t|code|verifyCode|tmpSecretKey|sessionToken)$/i;

/** A copy of a logged value with every secret replaced: token-like keys and the current token wherever it appears. */
function maskForLog(value: unknown, token: string, depth = 0): unknown {
  if (typeof value === 'string') {
    return token && value.includes(token) ? value.split(token).join(MASK) : value;
  }
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskForLog(v, token, depth + 1));
  if (!isPlainObject(value)) return `[${Object.prototype.toString.call(value).slice(8, -1)}]`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_BODY_KEY.test(k) && v != null && v !== '' ? MASK : maskForLog(v, token, depth + 1);
  }
  return out;
}

function logText(value: unknown, token: string): string {
  const masked = maskForLog(value, token);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}

function headersForLog(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const raw = config.headers?.toJSON?.() ?? { ...(config.headers ?? {}) };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    out[k] = k.toLowerCase() === TOKEN_HEADER ? MASK : v;
  }
  return out;
}

function currentToken(): string {
  try {
    return sessionProvider().token();
  } catch {
    return '';
  }
}

/** The login token a reply's request carried; the empty text when it went without one. */
function sentToken(response: AxiosResponse): string {
  const headers = response.config?.headers as Record<string, unknown> | undefined;
  const value = headers?.[TOKEN_HEADER];
  return typeof value === 'string' ? value : '';
}

/**
 * Reply check shared by every `getDio` client: a JSON object must carry an integer `status`; status 4 means the
 * session the request was sent in is over and the stored token is cleared (the session provider then ends it on
 * screen). A late reply to a request sent without a token or with an earlier one leaves the present login alone.
 * Lists, texts and bytes pass unexamined.
 */
function checkReply(response: AxiosResponse, sentWith: string = sentToken(response)): void {
  const body: unknown = response.data;
  if (!isPlainObject(body)) return;
  const status = body['status'];
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new AxiosError(
      '服务返回的数据格式错误',
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
  }
  if (status === Status.unauthorized && sentWith !== '' && sentWith === currentToken()) {
    sessionProvider().clearToken();
  }
  noticeBookRefusal(body);
}

/** The service's words for a book that is not there (deleted, perhaps on another device) or not the caller's. */
export const NO_SUCH_BOOK_TEXT = '账本不存在';

/** A reply refusing a book as missing tells the session, which then looks at its books again. */
export function noticeBookRefusal(reply: Record<string, unknown>): void {
  if (reply['status'] === Status.notFound && reply['message'] === NO_SUCH_BOOK_TEXT) {
    runBookRefused();
  }
}

/**
 * A new client for one request: the headers of `getHeader(type)`, the time-outs, and a request/response
 * interceptor pair sharing one trace id that marks the debug lines of this request and its reply.
 */
export function getDio(type?: number): AxiosInstance {
  const headers = getHeader(type);
  const token = headers[TOKEN_HEADER] ?? '';
  registerSecret(token);
  const client = axios.create({ headers, timeout: CLIENT_TIMEOUT_MS, responseType: 'json' });
  const traceId = newTraceId();

  client.interceptors.request.use(
    (config) => {
      // A month's reply is megabytes: its masked copy is made only when it is written.
      if (!logging()) return config;
      const address = client.getUri(config);
      const body = config.data === undefined || config.data === null ? '{}' : logText(config.data, token);
      dlog(
        '【request】[' +
          (config.method ?? 'get').toUpperCase() +
          '] [' +
          traceId +
          ']:' +
          address +
          '\n【header】' +
          logText(headersForLog(config), token) +
          '\n【body】' +
          body,
      );
      return config;
    },
    undefined,
    // Run at once: the request then leaves in its caller's task, not a few promise turns later behind whatever
    // those turns let in first (a screen's whole build among it).
    { synchronous: true },
  );

  client.interceptors.response.use((response) => {
    if (logging()) dlog('【response】[' + traceId + ']:' + logText(response.data, token || currentToken()));
    checkReply(response, token);
    return response;
  });

  return client;
}

// ---------------------------------------------------------------------------------------------------------------
// Sending

/** HTTP 200 answers the envelope; any other accepted status fails with "error". */
function answer(res: AxiosResponse): ApiReply {
  if (res.status !== 200) throw new ApiError('error');
  if (!isPlainObject(res.data)) throw new ApiError('服务返回的数据格式错误');
  return res.data as ApiReply;
}

/**
 * Answers the config's request with the reply of `early`, or sends it through `fallback` when that request
 * failed. The client's time-out bounds the wait as it bounds a request of its own.
 */
function takeOver(early: EarlyRequest, fallback: AxiosAdapter): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      let settled = false;
      const timer = config.timeout
        ? setTimeout(() => {
            if (settled) return;
            settled = true;
            early.abort();
            reject(
              new AxiosError(
                config.timeoutErrorMessage || `timeout of ${config.timeout}ms exceeded`,
                config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
                config,
              ),
            );
          }, config.timeout)
        : undefined;
      void early.reply.then(async (reply) => {
        const ok = reply && (!config.validateStatus || config.validateStatus(reply.status));
        const body = ok ? await reply.body() : undefined;
        // In a task of its own, as a reply that comes in: a reply already here would otherwise be handled in the
        // task of the request, and the loads that follow one another with theirs, in one long task.
        await nextTurn();
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!reply || !body) {
          fallback(config).then(resolve, reject);
          return;
        }
        resolve({
          // a reply of bytes comes already read: the client passes a read value on as it is
          data: 'read' in body ? body.read : body.text,
          status: reply.status,
          statusText: reply.statusText,
          headers: AxiosHeaders.from(reply.headers),
          config,
          request: reply.request,
        });
      });
    });
}

/** An adapter that takes the start-up's early request equal to this one, when one waits. */
function earlyAdapter(
  op: Operation,
  url: string,
  body: unknown,
  client: AxiosInstance,
  extra?: AxiosRequestConfig,
): AxiosAdapter | undefined {
  if (!earlyWaiting() || op.query) return undefined;
  const type: EarlyReplyType | undefined =
    extra?.responseType === 'arraybuffer' ? 'arraybuffer' : extra?.responseType ? undefined : 'json';
  const token = client.defaults.headers[TOKEN_HEADER];
  if (!type || typeof token !== 'string') return undefined;
  const text = op.method === 'GET' ? undefined : JSON.stringify(op.body === 'emptyObject' ? {} : body);
  const early = takeEarly(op.method, url, text, token, type);
  return early && takeOver(early, axios.getAdapter(axios.defaults.adapter));
}

function send(
  op: Operation,
  body?: unknown,
  client: AxiosInstance = getDio(),
  extra?: AxiosRequestConfig,
): Promise<AxiosResponse> {
  const url = apiUrl(op.path);
  const adapter = earlyAdapter(op, url, body, client, extra);
  if (adapter) extra = { ...extra, adapter };
  const config = op.query || extra ? { ...extra, ...(op.query && { params: { ...op.query } }) } : undefined;
  if (op.method === 'GET') return client.get(url, config);
  if (op.body === 'emptyObject') return client.post(url, {}, config);
  return client.post(url, body, config);
}

async function call(op: Operation, body?: unknown): Promise<ApiReply> {
  return answer(await send(op, body));
}

// A reply of megabytes (a long month) read as text by the browser is decoded and parsed in the task that
// receives it, a long task on a phone. It comes as bytes instead, decoded a slice a task, then parsed.
const DECODE_SLICE = 256 * 1024;

async function decodeInSlices(bytes: ArrayBuffer): Promise<unknown> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += DECODE_SLICE) {
    // a small reply is read at once
    if (at > 0) await nextTurn();
    const end = Math.min(at + DECODE_SLICE, bytes.byteLength);
    parts.push(decoder.decode(new Uint8Array(bytes, at, end - at), { stream: end < bytes.byteLength }));
  }
  parts.push(decoder.decode());
  if (bytes.byteLength > DECODE_SLICE) await nextTurn();
  const text = parts.join('');
  try {
    return JSON.parse(text);
  } catch {
    // what the JSON client answers for a body that is no JSON
    return text;
  }
}

/** As `call`, for replies that may be megabytes: the body is decoded over several tasks before it is checked. */
async function callLarge(op: Operation, body?: unknown): Promise<ApiReply> {
  const res = await send(op, body, getDio(), { responseType: 'arraybuffer' });
  // (compared by tag: a test environment's bytes come from another realm)
  if (Object.prototype.toString.call(res.data) === '[object ArrayBuffer]') {
    res.data = await decodeInSlices(res.data as ArrayBuffer);
  }
  checkReply(res);
  return answer(res);
}

function isSocketError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    /^(ECONN|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EPIPE|ENETUNREACH|EHOSTUNREACH)/.test(code)
  );
}

/** For the book-list and month-bound loads: a transport failure shows the network toast. */
async function callGuarded(op: Operation, body?: unknown): Promise<ApiReply> {
  let res: AxiosResponse;
  try {
    res = await send(op, body);
  } catch (e) {
    if (axios.isAxiosError(e) || isSocketError(e)) {
      showToast(NETWORK_ERROR_TEXT);
      throw new ApiError(NETWORK_ERROR_TEXT, { cause: e });
    }
    throw new ApiError('error', { cause: e });
  }
  if (res.status !== 200) throw new ApiError('error');
  return answer(res);
}

/** The current book's id, read now; fails when no book is selected. */
export function currentBookId(): number {
  const id = sessionProvider().currentBook()?.['id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new NoCurrentBookError();
  return id;
}

/** Puts the current book id into the request map under "bookId" and returns the same map. */
export function addBookItem<T extends Record<string, unknown>>(map: T): T & { bookId: number } {
  (map as Record<string, unknown>)['bookId'] = currentBookId();
  return map as T & { bookId: number };
}

function switchValue(on: number | boolean): number {
  return on === true || (typeof on === 'number' && on !== 0) ? 1 : 0;
}

// Shapes the operations read from records; the records of @/data satisfy them.
export interface BookRef {
  id: number;
}
export interface KeepItemFields {
  id: number;
  amount?: string | null;
  comment?: string | null;
  firstCategoryId: number;
  secondCategoryId?: number | null;
  secondCategoryName?: string | null;
  modifySecondCategoryName?: string | null;
  labels?: string[] | null;
  listType: number;
  recordDate: number;
  picUrls?: string[] | null;
  inTotal: number;
}
export interface TimerTask {
  toJson(): Record<string, unknown>;
  toRequestJson(): Record<string, unknown>;
}
export interface UserAssetFields {
  amount?: string | null;
  lastFourNum?: string | null;
  name?: string | null;
  notes?: string | null;
  payDay?: number | null;
}
export interface AssertItemRef {
  id: number;
}

const bookIdsOf = (books: readonly BookRef[]): number[] => books.map((b) => b.id);

// ---------------------------------------------------------------------------------------------------------------
// keepItem

/** The month detail of a day range of the current book, or of the given book. */
export async function getMonthDetail(
  startDay: number,
  endDay: number,
  bookId: number = currentBookId(),
): Promise<ApiReply> {
  return callLarge(operations.getMonthDetail, { bookId, startDay, endDay });
}

export async function getKeepItemStatics(
  dateType: number,
  startDay: number,
  endDay: number,
  listType: number,
  books: readonly BookRef[],
): Promise<ApiReply> {
  return call(operations.getKeepItemStatics, {
    dateType,
    startDay,
    endDay,
    listType,
    bookIds: bookIdsOf(books),
  });
}

export async function getCategoryDetail(
  bookId: number,
  startDay: number,
  endDay: number,
  listType: number,
  sortType: number,
  firstCategoryId: number,
  books: readonly BookRef[],
): Promise<ApiReply> {
  return call(operations.getCategoryDetail, {
    bookId,
    firstCategoryId,
    startDay,
    endDay,
    listType,
    sortType,
    bookIds: bookIdsOf(books),
  });
}

export async function getEveryYearItemList(books: readonly BookRef[]): Promise<ApiReply> {
  return call(operations.getEveryYearItemList, { bookIds: bookIdsOf(books) });
}

export async function getMonthOfYearSummary(year: number, books: readonly BookRef[]): Promise<ApiReply> {
  return call(operations.getMonthOfYearSummary, { year, bookIds: bookIdsOf(books) });
}

export async function getKeepItemById(id: number): Promise<ApiReply> {
  return call(operations.getKeepItemById, { id: String(id) });
}

export async function updateInOutItem(item: KeepItemFields, bookId: number): Promise<ApiReply> {
  const body: Record<string, unknown> = {
    amount: item.amount == null ? null : item.amount.replaceAll(',', ''),
    bookId,
    comment: item.comment ?? null,
    firstCategoryId: item.firstCategoryId,
    id: item.id,
    labels: item.labels ?? null,
    listType: item.listType,
    recordDate: String(item.recordDate),
    picOssKeys: item.picUrls ?? null,
    inTotal: item.inTotal,
  };
  if (item.modifySecondCategoryName != null) body['modifySecondCategoryName'] = item.modifySecondCategoryName;
  if (item.secondCategoryName != null) body['secondCategoryName'] = item.secondCategoryName;
  body['secondCategoryId'] = item.secondCategoryId ?? null;
  return call(operations.updateInOutItem, body);
}

export async function deleteInOutItem(id: number): Promise<ApiReply> {
  const body = { id };
  dlog('deleteInOutItem data = ' + JSON.stringify(body));
  return call(operations.deleteInOutItem, body);
}

export async function deleteByMsgId(id: number): Promise<ApiReply> {
  return call(operations.deleteByMsgId, { id });
}

// keepItemLabels

export async function getUserLabels(): Promise<ApiReply> {
  return call(operations.getUserLabels);
}

export async function addUserLabels(label: string): Promise<ApiReply> {
  return call(operations.addUserLabels, { label });
}

export async function deleteUserLabelById(id: number): Promise<ApiReply> {
  return call(operations.deleteUserLabelById, { id });
}

// keepItemPeriodTask

export async function getTimerRecord(): Promise<ApiReply> {
  return call(operations.getTimerRecord);
}

/** Every HTTP 200 asks the month ledger and the statistics tab to reload, before the caller gets the reply. */
async function sendTimerTask(op: Operation, body: Record<string, unknown>): Promise<ApiReply> {
  const res = await send(op, body);
  if (res.status === 200) evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
  return answer(res);
}

export async function addTimerRecord(task: TimerTask): Promise<ApiReply> {
  return sendTimerTask(operations.addTimerRecord, task.toJson());
}

export async function updateTimerRecord(task: TimerTask): Promise<ApiReply> {
  return sendTimerTask(operations.updateTimerRecord, task.toRequestJson());
}

export async function deleteTimerRecord(id: number): Promise<ApiReply> {
  return call(operations.deleteTimerRecord, { id });
}

// keepBook

export async function getBookList(): Promise<ApiReply> {
  return callGuarded(operations.getBookList);
}

export async function getStartEndDayOfMonthApi(month: number): Promise<ApiReply> {
  return callGuarded(operations.getStartEndDayOfMonthApi, addBookItem({ month }));
}

export async function createOrEditBook(
  name: string,
  note: string | null | undefined,
  isEdit: boolean,
  id?: number | null,
): Promise<ApiReply> {
  if (isEdit) {
    return call(operations.editBook, { bookName: name, bookNote: note ?? null, id });
  }
  return call(operations.addBook, { bookName: name, bookNote: note ?? null });
}

export async function uiCreateOrEditBookItem(
  name: string,
  note: string | null | undefined,
  isEdit: boolean,
  id?: number | null,
): Promise<ApiReply> {
  return createOrEditBook(name, note, isEdit, id);
}

export async function selectBook(id: number): Promise<ApiReply> {
  return call(operations.selectBook, { id });
}

export async function deleteBookItem(id: number): Promise<ApiReply> {
  return call(operations.deleteBookItem, { id });
}

export async function migrateBookItem(fromIds: readonly number[], toId: number): Promise<ApiReply> {
  return call(operations.migrateBookItem, { fromIds: [...fromIds], toId });
}

// category

export async function getCategoryList(): Promise<ApiReply> {
  return call(operations.getCategoryList);
}

// budget

export async function getMonthBudgetDetail(startDay: number, endDay: number): Promise<ApiReply> {
  return call(operations.getMonthBudgetDetail, { startDay, endDay, bookId: currentBookId() });
}

/**
 * Saves a category budget (isCategory) or the month budget. The amount goes as two-decimal yuan text and as
 * whole fen taken from that very text, so the two always agree (0.29 gives "0.29" and 29).
 */
export async function addOrUpdateMonthCateBudget(
  isCategory: boolean,
  bookId: number,
  firstCategoryId: number,
  month: number,
  monthRepeat: number | boolean,
  comment: string | null | undefined,
  amount: number,
): Promise<ApiReply> {
  if (!Number.isFinite(amount)) throw new ApiError('预算金额格式错误');
  const amountText = amount.toFixed(2);
  const body: Record<string, unknown> = {
    bookId,
    amount: amountText,
    amountFen: Math.round(Number(amountText) * 100),
    month,
    monthRepeat: switchValue(monthRepeat),
  };
  if (isCategory) {
    body['firstCategoryId'] = firstCategoryId;
    body['comment'] = comment ?? null;
    return call(operations.addOrUpdateCateBudget, body);
  }
  return call(operations.addOrUpdateBudget, body);
}

export async function delFirstCateBudget(firstCategoryId: number, month: number): Promise<ApiReply> {
  return call(operations.delFirstCateBudget, { bookId: currentBookId(), firstCategoryId, month });
}

// assert

export async function getAssetList(): Promise<ApiReply> {
  return call(operations.getAssetList);
}

export async function getUserAssetSummary(): Promise<ApiReply> {
  return call(operations.getUserAssetSummary);
}

export const ASSET_DETAIL_PAGE_SIZE = 50;

export async function getAssetDetail(minId: number, userAssertId: number): Promise<ApiReply> {
  return call(operations.getAssetDetail, { minId, pageSize: ASSET_DETAIL_PAGE_SIZE, userAssertId });
}

/** type 0 asset, else liability (which also sends its repayment day, 0 when none was chosen). */
export async function addUserAsset(
  type: number,
  account: UserAssetFields,
  category: AssertItemRef,
): Promise<ApiReply> {
  const body: Record<string, unknown> = {
    amount: account.amount ?? null,
    assertCategoryId: category.id,
    lastFourNum: account.lastFourNum ?? null,
    name: account.name ?? null,
    notes: account.notes ?? null,
  };
  if (type !== 0) body['payDay'] = account.payDay ?? 0;
  return call(operations.addUserAsset, body);
}

export async function updateUserAsset(
  amount: string,
  id: number,
  notes?: string | null,
  payDay?: number | null,
): Promise<ApiReply> {
  const body: Record<string, unknown> = { id };
  if (amount !== '') body['amount'] = amount;
  if (notes != null && notes !== '') body['notes'] = notes;
  if (payDay != null) body['payDay'] = payDay;
  return call(operations.updateUserAsset, body);
}

export async function deleteAssertItem(id: number): Promise<ApiReply> {
  return call(operations.deleteAssertItem, { id });
}

// user

export async function getUserInfo(): Promise<ApiReply> {
  return call(operations.getUserInfo);
}

export async function getUserProfile(): Promise<ApiReply> {
  return call(operations.getUserProfile);
}

export async function updateUserBasic(headUrl?: string | null, nickName?: string | null): Promise<ApiReply> {
  const body: Record<string, unknown> = {};
  if (headUrl != null) body['headUrl'] = headUrl;
  if (nickName != null) body['nickName'] = nickName;
  return call(operations.updateUserBasic, body);
}

export async function bindPhone(phone: string): Promise<ApiReply> {
  return call(operations.bindPhone, { phone });
}

export async function verifyBindPhoneCode(phone: string, verifyCode: string): Promise<ApiReply> {
  return call(operations.verifyBindPhoneCode, { phone, verifyCode });
}

// login

export async function getVerify(phone: string): Promise<ApiReply> {
  return call(operations.getVerify, { phone });
}

/**
 * SMS-code login on a plain client: the library's headers and time-outs, no interceptors (so no reply check and
 * no token clearing here).
 */
export async function loginByVerifyCode(phone: string, code: string): Promise<ApiReply> {
  const client = axios.create({ headers: getHeader(), timeout: CLIENT_TIMEOUT_MS, responseType: 'json' });
  return answer(await send(operations.loginByVerifyCode, { phone, verifyCode: code }, client));
}

export async function loginByWx(code: string): Promise<ApiReply> {
  return call(operations.loginByWx, { code });
}

export async function bindWX(code: string): Promise<ApiReply> {
  return call(operations.bindWX, { code });
}

export async function unregister(): Promise<ApiReply> {
  return call(operations.unregister);
}

/**
 * Ends the session on the service. Sent on a plain client like the SMS-code login: its answer, whatever it is,
 * must not touch the token of a login that may already have followed.
 */
export async function logout(): Promise<ApiReply> {
  const client = axios.create({ headers: getHeader(), timeout: CLIENT_TIMEOUT_MS, responseType: 'json' });
  return answer(await send(operations.logout, undefined, client));
}

// userSetting

export async function getCloudBackUp(): Promise<ApiReply> {
  return call(operations.getCloudBackUp);
}

export async function setCloudBackUp(backUp: number | boolean): Promise<ApiReply> {
  return call(operations.setCloudBackUp, { backUp: switchValue(backUp) });
}

// share

export async function getWxShareUrl(): Promise<ApiReply> {
  return call(operations.getWxShareUrl);
}

export async function inviteUsers(): Promise<ApiReply> {
  return call(operations.inviteUsers);
}

export async function getWxQrCode(): Promise<ApiReply> {
  return call(operations.getWxQrCode);
}
