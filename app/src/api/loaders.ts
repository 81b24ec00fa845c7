// Loaders: fetch what several screens share, put it into the app-wide controllers, then tell the screens.
//
// Replies can overtake each other. Every load remembers which request it is; a reply that arrives after a newer
// request of the same kind (for the same view slot) was started is dropped, so a quick month change can never leave
// an older month's figures under the newer month; the book list keeps the newest reply. Ending a session invalidates
// every load still on its way.

import {
  getBookList,
  getCategoryList,
  getKeepItemStatics,
  getMonthDetail,
  getStartEndDayOfMonthApi,
  NETWORK_ERROR_TEXT,
  type ApiReply,
  type BookRef,
} from '@/api/api';
import { onSessionEnd } from '@/api/session_end';
import { onBookRefused } from '@/api/book_refusal';
import { dropEarly } from '@/api/early_requests';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { ChartStaticModel } from '@/data/chart_static_model';
import { MonthDetail } from '@/data/month_detail';
import { convertDTFirst, convertDTLast } from '@/utils/dates';
import { evtBus, RELOAD, type ValuelessEvent } from '@/utils/event_bus';
import { dlog } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { isPlainObject } from '@/utils/plain_object';

/** Category colours (ARGB); entry i mod 9 colours the i-th category, ranking row and donut share. */
export const CATEGORY_PALETTE: readonly number[] = Object.freeze([
  0xff5b6ebe, 0xff9fca7a, 0xffffd600, 0xffdc6e69, 0xff3c5aa0, 0xff82b45a, 0xffecc96c, 0xfff05a50, 0xffb4a0dc,
]);

/** The palette colour of position `i` (0 = first). */
export function paletteColor(i: number): number {
  const n = CATEGORY_PALETTE.length;
  return CATEGORY_PALETTE[((Math.trunc(i) % n) + n) % n];
}

/** A load whose reply came after a newer request of the same kind; its result was not used. */
export class StaleLoadError extends Error {
  constructor() {
    super('已有更新的请求');
    this.name = 'StaleLoadError';
  }
}

export function isStaleLoad(e: unknown): e is StaleLoadError {
  return e instanceof StaleLoadError;
}

// ---------------------------------------------------------------------------------------------------------------
// Request sequence

let epoch = 0;
let counter = 0;
const latestBounds = new Map<number, number>();
const latestDetail = new Map<number, number>();
let latestStat = 0;
// Which book and days each slot's month detail was read for.
const detailOf = new Map<number, string>();
// The book list keeps the newest reply applied; an older one arriving later still runs its callback.
let appliedBooks = 0;

interface Ticket {
  epoch: number;
  id: number;
}

function ticket(): Ticket {
  return { epoch, id: ++counter };
}

/** Every reply still on its way is dropped when it arrives (the session it belongs to has ended). */
export function invalidateLoads(): void {
  epoch++;
  latestBounds.clear();
  latestDetail.clear();
  detailOf.clear();
  latestStat = 0;
  appliedBooks = 0;
  bookCheck = undefined;
  earlyLedger = undefined;
  categoryLoad = undefined;
  dropEarly();
  // Nothing waits for the loads of a session that has ended.
  for (const release of [...ledgerLoads.values()]) release();
}
onSessionEnd(invalidateLoads);

// ---------------------------------------------------------------------------------------------------------------
// Month bounds and month details

// The ledger's slot is what the home shell shows first. A month detail for another slot (the hidden statistics
// tab's) is asked for once the ledger's loads under way have come in: the service answers the shown month first,
// and its reply is not read behind another one of the same size.
const LEDGER_SLOT = 0;
const ledgerLoads = new Map<Promise<void>, () => void>();

/** Marks a ledger load as under way until the answered function is called (once or more). */
function holdLedger(): () => void {
  let resolve!: () => void;
  const held = new Promise<void>((r) => (resolve = r));
  const release = () => {
    ledgerLoads.delete(held);
    resolve();
  };
  ledgerLoads.set(held, release);
  return release;
}

/** Resolves once no load of the ledger's month is under way (at once when none is). */
export async function ledgerLoadsEnded(): Promise<void> {
  while (ledgerLoads.size > 0) await Promise.all([...ledgerLoads.keys()]);
}

/**
 * Loads the bounds of the accounting month `month` (yyyyMM) of the current book, widened to whole calendar months,
 * into the view slot, starts the slot's month-detail load (not awaited) and answers [first, last] (yyyyMMdd).
 * Fails (and changes nothing) on a failed request, a non-zero status or a reply overtaken by a newer one.
 */
export async function getStartEndDateOfMonth(
  month: number,
  slot: number,
  eventName: ValuelessEvent,
): Promise<number[]> {
  const release = slot === LEDGER_SLOT ? holdLedger() : undefined;
  try {
    const bounds = await loadBounds(month, slot);
    const detail = getModelDetail(slot, eventName);
    if (release) void detail.finally(release);
    return bounds;
  } catch (e) {
    release?.();
    throw e;
  }
}

async function loadBounds(month: number, slot: number): Promise<number[]> {
  const t = ticket();
  latestBounds.set(slot, t.id);
  const reply: ApiReply = await getStartEndDayOfMonthApi(month);
  if (t.epoch !== epoch || latestBounds.get(slot) !== t.id) throw new StaleLoadError();
  if (reply.status !== 0) throw new Error(reply.message || '获取月份范围失败');
  const data: unknown = reply.data;
  const startDay = isPlainObject(data) ? data['startDay'] : undefined;
  const endDay = isPlainObject(data) ? data['endDay'] : undefined;
  if (typeof startDay !== 'number' || typeof endDay !== 'number') throw new Error('月份范围数据格式错误');
  const first = convertDTFirst(startDay);
  const last = convertDTLast(endDay);
  const global = GlobalController.to;
  global.monthStartDays.set(slot, first);
  global.monthEndDays.set(slot, last);
  return [first, last];
}

/** The book and days a month detail of the slot's bounds is read for; undefined without bounds or book. */
function detailKey(slot: number): string | undefined {
  const global = GlobalController.to;
  const first = global.monthStartDays.get(slot);
  const last = global.monthEndDays.get(slot);
  const book = BookController.to.currentBook.value?.['id'];
  if (first === undefined || last === undefined || typeof book !== 'number') return undefined;
  return `${book}:${first}:${last}`;
}

function announce(eventName: ValuelessEvent): void {
  evtBus.emit(eventName);
  evtBus.emit('CALENDAR_PAGE_SETSTATE', RELOAD);
}

/**
 * Loads the month detail of the slot's bounds and stores it (merged into a month detail already held). A statistics
 * record in the slot keeps its place and the detail is dropped. After a store: `eventName` without a value, then
 * "CALENDAR_PAGE_SETSTATE" with 99. Failures change nothing and send nothing; the promise always resolves. A slot
 * other than the ledger's sends its request once the ledger's loads under way have ended.
 *
 * One month is fetched once per reason: a slot other than the ledger's that holds statistics asks for nothing (the
 * detail would be dropped), and an empty one takes the ledger's detail when that is of the same book and days.
 */
export async function getModelDetail(slot: number, eventName: ValuelessEvent): Promise<void> {
  const t = ticket();
  latestDetail.set(slot, t.id);
  if (slot === LEDGER_SLOT) {
    const release = holdLedger();
    try {
      await loadDetail(slot, eventName, t);
    } finally {
      release();
    }
    return;
  }
  const global = GlobalController.to;
  const held = global.monthDetails.get(slot);
  if (held !== undefined && !(held instanceof MonthDetail)) return;
  if (ledgerLoads.size > 0) {
    await Promise.all([...ledgerLoads.keys()]);
    // A newer load of the slot, or the end of the session, came while this one waited: nothing left to ask for.
    if (t.epoch !== epoch || latestDetail.get(slot) !== t.id) return;
  }
  const key = detailKey(slot);
  const ledger = global.monthDetails.get(LEDGER_SLOT);
  if (
    key !== undefined &&
    global.monthDetails.get(slot) === undefined &&
    ledger instanceof MonthDetail &&
    detailOf.get(LEDGER_SLOT) === key
  ) {
    global.monthDetails.set(slot, ledger);
    detailOf.set(slot, key);
    try {
      announce(eventName);
    } catch (e) {
      dlog('### getModelDetail: announce failed', e);
    }
    return;
  }
  await loadDetail(slot, eventName, t);
}

const MONTH_FAILED_TEXT = '账单加载失败，请重试';

async function loadDetail(slot: number, eventName: ValuelessEvent, t: Ticket): Promise<void> {
  const global = GlobalController.to;
  const first = global.monthStartDays.get(slot);
  const last = global.monthEndDays.get(slot);
  if (first === undefined || last === undefined) {
    dlog('### getModelDetail: no bounds for slot', slot);
    return;
  }
  const key = detailKey(slot);
  // The bounds of the new month are in already: a detail that does not come leaves the screen showing the month
  // it held before under the new month's name, so the user is told (unless a newer load has taken over).
  const current = () => t.epoch === epoch && latestDetail.get(slot) === t.id;
  let reply: ApiReply;
  try {
    reply = await getMonthDetail(first, last);
  } catch (e) {
    dlog('### getModelDetail request failed', e);
    if (current()) showToast(NETWORK_ERROR_TEXT);
    return;
  }
  if (!current()) {
    dlog('### getModelDetail: reply overtaken, dropped', slot);
    return;
  }
  if (reply.status !== 0) {
    showToast(typeof reply.message === 'string' && reply.message ? reply.message : MONTH_FAILED_TEXT);
    return;
  }
  let loaded: MonthDetail;
  try {
    loaded = MonthDetail.fromJson(reply.data);
  } catch (e) {
    dlog('### getModelDetail: unreadable data', e);
    showToast(MONTH_FAILED_TEXT);
    return;
  }
  try {
    const held = global.monthDetails.get(slot);
    if (held === undefined) {
      global.monthDetails.set(slot, loaded);
    } else if (held instanceof MonthDetail) {
      const merged = { ...held.toJson(), ...loaded.toJson() };
      global.monthDetails.set(slot, MonthDetail.fromJson(merged));
    } else {
      return;
    }
    if (key !== undefined) detailOf.set(slot, key);
    else detailOf.delete(slot);
    announce(eventName);
  } catch (e) {
    dlog('### getModelDetail: store or announce failed', e);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Statistics

/**
 * Loads the statistics of slot 1's bounds and stores them in slot 1 (replacing what it held), then emits
 * "DETAIL_PAGE_SETSTATE" without a value. Fails at once, requesting nothing, when slot 1 has no bounds.
 */
export async function getChartStat(
  dateType: number,
  listType: number,
  books: readonly BookRef[],
): Promise<void> {
  const global = GlobalController.to;
  const first = global.monthStartDays.get(1);
  const last = global.monthEndDays.get(1);
  if (first === undefined || last === undefined) throw new Error('统计区间尚未设置');
  const t = ticket();
  latestStat = t.id;
  const reply = await getKeepItemStatics(dateType, first, last, listType, books);
  if (t.epoch !== epoch || latestStat !== t.id) {
    dlog('### getChartStat: reply overtaken, dropped');
    return;
  }
  if (reply.status !== 0 || reply.data === undefined || reply.data === null) return;
  try {
    global.monthDetails.set(1, ChartStaticModel.fromJson(reply.data));
    evtBus.emit('DETAIL_PAGE_SETSTATE');
  } catch (e) {
    dlog('### getChartStat: unreadable data', e);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Categories and books

// The category list load on its way, shared by the callers that ask meanwhile.
let categoryLoad: Promise<void> | undefined;

/**
 * Loads the category list into `GlobalController.categoryList`, each map with its palette "color". A call while a
 * load is on its way shares it.
 */
export function getCategory(): Promise<void> {
  categoryLoad ??= loadCategories().finally(() => {
    categoryLoad = undefined;
  });
  return categoryLoad;
}

async function loadCategories(): Promise<void> {
  const t = ticket();
  let reply: ApiReply;
  try {
    reply = await getCategoryList();
  } catch (e) {
    dlog('### getCategory request failed', e);
    return;
  }
  if (t.epoch !== epoch) return;
  const data: unknown = reply.data;
  if (reply.status !== 0 || !Array.isArray(data) || !data.every(isPlainObject)) return;
  // Colours go in before the list is published, so no screen ever sees an uncoloured category.
  data.forEach((entry, i) => {
    entry['color'] = paletteColor(i);
  });
  GlobalController.to.categoryList.value = data;
}

/** The book list of a load, or nothing when it failed, was refused or came after its session ended. */
async function fetchBooks(t: Ticket): Promise<Record<string, unknown>[] | undefined> {
  let reply: ApiReply;
  try {
    reply = await getBookList();
  } catch (e) {
    // The network toast has been shown by the request itself.
    dlog('### book list request failed', e);
    return undefined;
  }
  if (t.epoch !== epoch) return undefined;
  const data: unknown = reply.data;
  if (reply.status !== 0 || !Array.isArray(data) || !data.every(isPlainObject)) return undefined;
  return data;
}

/**
 * Starts the book-list load and returns at once. On success the list replaces `BookController.bookList`, the first
 * book with "isUse" 0 becomes the current book (unchanged when none is), and `callback` gets the list.
 */
export function initDataWithCallback(callback?: (books: Record<string, unknown>[]) => void): void {
  const t = ticket();
  void (async () => {
    const data = await fetchBooks(t);
    if (!data) return;
    const books = BookController.to;
    let list = data;
    if (t.id > appliedBooks) {
      appliedBooks = t.id;
      const before = books.currentBook.value;
      books.bookList.value = data;
      const inUse = data.find((b) => b['isUse'] === 0);
      if (inUse) books.currentBook.value = inUse;
      if (inUse && isGone(before, data)) tellMoved(before, inUse);
    } else {
      // A newer list is already in place; this caller works on that one.
      dlog('### book list reply overtaken, list kept');
      list = books.bookList.value;
    }
    try {
      callback?.(list);
    } catch (e) {
      dlog('### book list callback failed', e);
    }
  })();
}

let bookCheck: Promise<void> | undefined;

/**
 * Loads the book list again after the service refused a book as missing (deleted on another device, say): the
 * list is replaced, and when the current book is no longer in it, the book the service now has in use becomes
 * current, the user is told and the ledger reloads. While the current book is still there nothing is switched.
 * One check at a time; a refusal during it joins it.
 */
export function recheckBooks(): Promise<void> {
  bookCheck ??= checkBooks().finally(() => {
    bookCheck = undefined;
  });
  return bookCheck;
}

/** Resolves once the book check under way, if any, has ended. */
export function booksChecked(): Promise<void> {
  return bookCheck ?? Promise.resolve();
}

async function checkBooks(): Promise<void> {
  const t = ticket();
  const data = await fetchBooks(t);
  if (!data) return;
  const books = BookController.to;
  const gone = books.currentBook.value;
  const next = isGone(gone, data) ? (data.find((b) => b['isUse'] === 0) ?? data[0]) : undefined;
  // the current book first: a screen that follows the list finds the book moved to as current
  if (next) books.currentBook.value = next;
  if (t.id > appliedBooks) {
    appliedBooks = t.id;
    books.bookList.value = data;
  }
  if (!next) return;
  tellMoved(gone, next);
  toldDetailRefresh();
}

onBookRefused(() => void recheckBooks());

/** Whether a book that was current is missing from a fresh list (deleted, perhaps on another device). */
function isGone(book: Record<string, unknown>, list: readonly Record<string, unknown>[]): boolean {
  return typeof book['id'] === 'number' && !list.some((b) => b['id'] === book['id']);
}

function tellMoved(gone: Record<string, unknown>, next: Record<string, unknown>): void {
  const name = (b: Record<string, unknown>) => (typeof b['name'] === 'string' ? b['name'] : '');
  showToast(`账本「${name(gone)}」已被删除\n已切换到「${name(next)}」`);
}

// ---------------------------------------------------------------------------------------------------------------
// The ledger's first load, sent before the home shell is built

let earlyLedger: { month: number; bounds: Promise<number[]> } | undefined;
// Set once the ledger has been built: from then on it sends its own loads.
let ledgerTaken = false;

/**
 * Sends the month ledger's first loads (book list, then the bounds and the detail of `month` (yyyyMM) into slot 0)
 * now, for a ledger about to be built; the ledger takes them with `takeLedgerLoad` instead of sending its own.
 * The category list its rows draw their icons from goes out with them, so that it is in before the month's
 * megabytes. A second call, or one after the ledger has been built, is ignored.
 */
export function startLedgerLoad(month: number): void {
  if (earlyLedger || ledgerTaken) return;
  const bounds = new Promise<number[]>((resolve, reject) => {
    initDataWithCallback(() => {
      getStartEndDateOfMonth(month, LEDGER_SLOT, 'DETAIL_PAGE_SETSTATE').then(resolve, reject);
    });
  });
  // A failure is the taker's to handle; one that nobody takes is no unhandled rejection.
  bounds.catch(() => undefined);
  earlyLedger = { month, bounds };
  void getCategory();
}

/**
 * The bounds of the ledger load `startLedgerLoad` sent for `month`, once; undefined when none was sent for it (or
 * the session it was sent in has ended). A book list that failed never answers, as when the ledger sends its own.
 */
export function takeLedgerLoad(month: number): Promise<number[]> | undefined {
  const early = earlyLedger;
  earlyLedger = undefined;
  ledgerTaken = true;
  return early?.month === month ? early.bounds : undefined;
}

/** Flips the detail-refresh toggle; the month ledger tab reloads on every flip. */
export function toldDetailRefresh(): void {
  const toggle = GlobalController.to.detailRefreshToggle;
  toggle.value = !toggle.value;
}
