/*
 * Drives the month, statistics, category and book loaders against a fake backend whose requests
 * stay pending until a test settles them, so each test decides in which order replies arrive. A
 * test starts a load, picks the pending request out of the shared call record, answers or rejects
 * it, and then looks at the controllers, the recorded events and the toasts. Months live in
 * numbered slots of the global controller: 0 is the ledger's and 1 the statistics page's.
 * Controllers and records are renewed before each test, and loads still open are invalidated after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { evtBus } from '@/utils/event_bus';
import { ChartStaticModel } from '@/data/chart_static_model';
import { MonthDetail } from '@/data/month_detail';

import { calls, count, last, ok, setupFakeBackend, type BackendCall as Pending } from '../support/backend';
import { signIn } from '../support/app';
import { LEDGER_NAMES } from '../detail_page/fixtures';
import { settle as flush } from '../support/screen';
import { toast } from '../support/toast';

// Vitest lifts vi.mock above the imports, so the factory fetches its helper with a dynamic import
// instead of using a name imported at the top.
vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());

vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
setupFakeBackend({ names: LEDGER_NAMES });

/**
 * Loaded dynamically so that the fake backend is set up first; a static import would be hoisted
 * above that call.
 */
const loaders = await import('@/api/loaders');
const { runBookRefused } = await import('@/api/book_refusal');
const {
  booksChecked,
  CATEGORY_PALETTE,
  getCategory,
  getChartStat,
  getModelDetail,
  getStartEndDateOfMonth,
  initDataWithCallback,
  invalidateLoads,
  isStaleLoad,
  startLedgerLoad,
  takeLedgerLoad,
  toldDetailRefresh,
} = loaders;

/**
 * Smallest reply that the month model and the statistics model both read. The fen amount follows
 * the yuan text, '12.00' giving 1200, and is rounded because a product such as 0.29 * 100 falls
 * just short of 29. Fields in extra are spread last and so win over the defaults.
 */
function month(consumeYuan: string, extra: Record<string, unknown> = {}) {
  return {
    consumeYuan,
    incomeYuan: '0.00',
    remainderYuan: '0.00',
    incomeFen: 0,
    consumeFen: Math.round(Number(consumeYuan) * 100),
    resultDataType: 0,
    categoryStatVos: [],
    graphItems: [],
    topItems: [],
    hasBudget: false,
    remainderBudgetYuan: '0.00',
    budgetPercent: 0,
    dayCanUseBudgetYuan: '0.00',
    days: [],
    ...extra,
  };
}

/**
 * Both event names land in this one list, so a test can check the order between them as well as
 * their values.
 */
const events: Array<[string, unknown]> = [];
let global: GlobalController;

beforeEach(() => {
  // Emptied in place because the record is shared with the backend helper. A missing key then
  // means that no such request was sent, which is what the toBeUndefined checks on it rely on.
  for (const k of Object.keys(calls)) delete calls[k];
  events.length = 0;
  // The old controllers go before new ones are put in, so no slot, list or subscription of the
  // previous test is carried along.
  Get.reset();
  signIn();
  global = Get.put(new GlobalController());
  // the client sends the current book with the month loads
  Get.put(new BookController()).currentBook.value = { id: 1, name: '日常账本', isUse: 0 };
  for (const name of ['DETAIL_PAGE_SETSTATE', 'CALENDAR_PAGE_SETSTATE'] as const) {
    evtBus.on(name, (v) => events.push([name, v]));
  }
});
// Without removing the listeners, each later test would record its events more than once. Several
// tests also end with a request still pending, such as the detail after the bounds; invalidating
// keeps such a load from writing into the next test.
afterEach(() => {
  evtBus.off('DETAIL_PAGE_SETSTATE');
  evtBus.off('CALENDAR_PAGE_SETSTATE');
  invalidateLoads();
});

describe('month bounds', () => {
  // The start goes back to the first of its month and the end forward to the last of its own. For
  // 202402, 20240110..20240209 becomes 20240101..20240229, with a leap day. The second row crosses
  // a year, and the last shows that February 2100 has 28 days.
  it.each([
    // accounting month → widened to calendar months
    [202402, 20240110, 20240209, 20240101, 20240229],
    [202401, 20231215, 20240114, 20231201, 20240131],
    [202302, 20230201, 20230228, 20230201, 20230228],
    [210002, 21000110, 21000209, 21000101, 21000228],
  ])('month %i with %i..%i becomes %i..%i', async (m, startDay, endDay, first, lastDay) => {
    // Not awaited yet: the request goes out during the call itself, and the promise can settle
    // only once the test has answered it.
    const p = getStartEndDateOfMonth(m, 0, 'DETAIL_PAGE_SETSTATE');
    expect(last('bounds').args).toEqual([m]);
    last('bounds').resolve(ok({ startDay, endDay }));
    expect(await p).toEqual([first, lastDay]);
    expect(global.monthStartDays.get(0)).toBe(first);
    expect(global.monthEndDays.get(0)).toBe(lastDay);
    // answered before the detail: its request is out, nothing stored yet
    expect(last('detail').args).toEqual([first, lastDay]);
    expect(global.monthDetails.get(0)).toBeUndefined();
    expect(events).toEqual([]);
  });

  // Both kinds of failure reject here, unlike in getModelDetail, which resolves. The bounds set
  // beforehand must survive, and no detail may be asked for, since it would be asked for the wrong
  // days.
  it('a non-zero status or a failed request fails and keeps the old bounds', async () => {
    global.monthStartDays.set(0, 20230101);
    const p1 = getStartEndDateOfMonth(202402, 0, 'DETAIL_PAGE_SETSTATE');
    last('bounds').resolve({ status: 1, message: '失败' });
    await expect(p1).rejects.toThrow();
    const p2 = getStartEndDateOfMonth(202402, 0, 'DETAIL_PAGE_SETSTATE');
    last('bounds').reject(new Error('网络异常,请重试'));
    await expect(p2).rejects.toThrow('网络异常,请重试');
    expect(global.monthStartDays.get(0)).toBe(20230101);
    expect(calls['detail']).toBeUndefined();
  });
});

describe('month details', () => {
  it('stores the detail, then the caller event without value, then CALENDAR_PAGE_SETSTATE 99', async () => {
    // The caller's event is the calendar's own here, so the same name is recorded twice and only
    // the values, null and then 99, tell the two apart.
    void getStartEndDateOfMonth(202402, 0, 'CALENDAR_PAGE_SETSTATE');
    last('bounds').resolve(ok({ startDay: 20240110, endDay: 20240209 }));
    // The bounds promise does not cover the detail that follows it, so the test flushes to let
    // each stage of the chain run.
    await flush();
    last('detail').resolve(ok(month('12.00')));
    await flush();
    const held = global.monthDetails.get(0);
    expect(held).toBeInstanceOf(MonthDetail);
    expect((held as MonthDetail).consumeYuan).toBe('12.00');
    expect(events).toEqual([
      ['CALENDAR_PAGE_SETSTATE', null],
      ['CALENDAR_PAGE_SETSTATE', 99],
    ]);
  });

  it('merges into a held month detail: the new values win', async () => {
    global.monthStartDays.set(0, 20240101);
    global.monthEndDays.set(0, 20240131);
    // hasBudget starts as true and the reply says false, which proves that a false value also
    // overwrites the held one.
    global.monthDetails.set(0, MonthDetail.fromJson(month('1.00', { hasBudget: true })));
    const p = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    last('detail').resolve(ok(month('2.00')));
    await p;
    const held = global.monthDetails.get(0) as MonthDetail;
    expect(held.consumeYuan).toBe('2.00');
    expect(held.hasBudget).toBe(false);
    expect(events).toEqual([
      ['DETAIL_PAGE_SETSTATE', null],
      ['CALENDAR_PAGE_SETSTATE', 99],
    ]);
  });

  // Slot 1 can hold either model. A month load that finds statistics there backs off, so it cannot
  // overwrite what getChartStat stored. The check is by identity: the very same record must still
  // be in the slot.
  it('a statistics record in slot 1 stops the load: nothing asked, nothing stored, no event', async () => {
    const stats = ChartStaticModel.fromJson(month('5.00'));
    global.monthStartDays.set(1, 20240101);
    global.monthEndDays.set(1, 20240131);
    global.monthDetails.set(1, stats);
    await getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
    expect(calls['detail']).toBeUndefined();
    expect(global.monthDetails.get(1)).toBe(stats);
    expect(events).toEqual([]);
  });

  describe('an empty statistics slot and the ledger on the same month', () => {
    // Sets both ends of a slot, January by default. getModelDetail reads its days from there and
    // takes no dates as arguments.
    const bounds = (slot: number, first = 20240101, last = 20240131) => {
      global.monthStartDays.set(slot, first);
      global.monthEndDays.set(slot, last);
    };
    // Runs after the outer set-up and replaces its book 1 by book 5, so the rows below have a
    // known book to differ from.
    beforeEach(() => {
      BookController.to.currentBook.value = { id: 5 };
      bounds(0);
    });

    // The slot-1 load starts while the ledger's request is open and waits for it. One reply then
    // fills both slots, but each load still sends its own caller event, hence one request and two
    // events.
    it('takes the ledger detail of the same book and days it waited for, without asking again', async () => {
      const ledger = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
      bounds(1);
      const chart = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
      last('detail').resolve(ok(month('9.00')));
      await Promise.all([ledger, chart]);
      expect(calls['detail']).toHaveLength(1);
      expect((global.monthDetails.get(1) as MonthDetail).consumeYuan).toBe('9.00');
      expect(events.filter(([n]) => n === 'DETAIL_PAGE_SETSTATE')).toHaveLength(2);
    });

    // The ledger load is finished before the change, so its result is at hand but does not fit:
    // either the days or the book differ. Reusing it would show 9.00 where the slot's own answer
    // is 4.00.
    it.each([
      ['another month', () => bounds(1, 20240201, 20240229)],
      ['another book', () => (BookController.to.currentBook.value = { id: 6 })],
    ])('asks its own for %s', async (_n, change) => {
      const ledger = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
      last('detail').resolve(ok(month('9.00')));
      await ledger;
      bounds(1);
      change();
      const chart = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
      await flush();
      expect(calls['detail']).toHaveLength(2);
      last('detail').resolve(ok(month('4.00')));
      await chart;
      expect((global.monthDetails.get(1) as MonthDetail).consumeYuan).toBe('4.00');
    });
  });

  // The second row has a good status but a number where the model wants text, so it fails while
  // being read. In both cases the promise resolves, and a caller cannot tell from it that nothing
  // was stored.
  it.each([
    ['a non-zero status', { status: 3, message: 'x' }],
    ['unreadable data', ok({ consumeYuan: 5 })],
  ])('%s changes nothing and sends nothing', async (_, reply) => {
    global.monthStartDays.set(0, 20240101);
    global.monthEndDays.set(0, 20240131);
    const p = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    last('detail').resolve(reply);
    await p;
    expect(global.monthDetails.get(0)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('a reply overtaken by a newer request for the same slot is dropped, whatever order they arrive in', async () => {
    // January asked, then February; January's bounds come last
    const jan = getStartEndDateOfMonth(202401, 0, 'DETAIL_PAGE_SETSTATE');
    // Held now, because last('bounds') returns February's request as soon as that one is sent.
    const janBounds = last('bounds');
    const feb = getStartEndDateOfMonth(202402, 0, 'DETAIL_PAGE_SETSTATE');
    last('bounds').resolve(ok({ startDay: 20240201, endDay: 20240229 }));
    expect(await feb).toEqual([20240201, 20240229]);
    janBounds.resolve(ok({ startDay: 20240101, endDay: 20240131 }));
    // The overtaken caller gets a rejection that isStaleLoad recognises, so it can tell being
    // replaced from a real failure.
    await expect(jan).rejects.toSatisfy(isStaleLoad);
    expect(global.monthStartDays.get(0)).toBe(20240201);
    // Only February's bounds led to a detail request; the late January reply started none.
    expect(calls['detail']).toHaveLength(1);

    // two detail loads for the slot: the older reply arrives after the newer one
    const febDetail = calls['detail'][0];
    const again = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    last('detail').resolve(ok(month('20.00')));
    await again;
    // The older request answers last with 99.00. Storing it would put outdated figures over the
    // 20.00 already held, so it is dropped without an event, and the count below stays at one.
    febDetail.resolve(ok(month('99.00')));
    await flush();
    expect((global.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('20.00');
    expect(events.filter(([n]) => n === 'DETAIL_PAGE_SETSTATE')).toHaveLength(1);
  });

  it('another slot asks for its detail once the ledger loads under way have come in; replies keep to their slots', async () => {
    // another month than the ledger's: a slot of the ledger's book and days takes the ledger's detail instead
    global.monthStartDays.set(0, 20240101);
    global.monthEndDays.set(0, 20240131);
    global.monthStartDays.set(1, 20240201);
    global.monthEndDays.set(1, 20240229);
    const p0 = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    const p1 = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
    // Slot 1 has sent nothing so far: it is held back until the ledger's request is settled.
    expect(calls['detail']).toHaveLength(1);
    calls['detail'][0].resolve(ok(month('0.50')));
    await p0;
    await flush();
    expect(calls['detail']).toHaveLength(2);
    last('detail').resolve(ok(month('1.00')));
    await p1;
    expect((global.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('0.50');
    expect((global.monthDetails.get(1) as MonthDetail).consumeYuan).toBe('1.00');
  });

  // The last column says whether the bounds reply leads on to a ledger detail. In the first two
  // rows the load ends with its bounds, so the statistics slot's request is the only one. In the
  // third the ledger's detail goes out and fails first, which makes two.
  it.each([
    ['the ledger bounds fail', (b: Pending) => b.reject(new Error('网络异常,请重试')), false],
    [
      'the ledger bounds answer a non-zero status',
      (b: Pending) => b.resolve({ status: 1, message: 'x' }),
      false,
    ],
    [
      'the ledger detail request fails',
      (b: Pending) => b.resolve(ok({ startDay: 20240101, endDay: 20240131 })),
      true,
    ],
  ])(
    'the other slot waits for a ledger month load from its bounds on, and goes on when %s',
    async (_, settle, detailOut) => {
      global.monthStartDays.set(1, 20240101);
      global.monthEndDays.set(1, 20240131);
      // In two rows this promise rejects by design; the catch keeps that from surfacing as an
      // unhandled rejection and lets the test await it either way.
      const ledger = getStartEndDateOfMonth(202401, 0, 'DETAIL_PAGE_SETSTATE').catch(() => undefined);
      const chart = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
      expect(calls['detail']).toBeUndefined();
      settle(last('bounds'));
      await ledger;
      await flush();
      if (detailOut) {
        expect(calls['detail']).toHaveLength(1);
        calls['detail'][0].reject(new Error('网络异常,请重试'));
        await flush();
      }
      // In the third row slot 1 has the same days as the ledger, yet it asks for itself: a failed
      // ledger detail leaves nothing to take over.
      expect(calls['detail']).toHaveLength(detailOut ? 2 : 1);
      expect(last('detail').args).toEqual([20240101, 20240131]);
      last('detail').resolve(ok(month('3.00')));
      await chart;
      expect((global.monthDetails.get(1) as MonthDetail).consumeYuan).toBe('3.00');
    },
  );

  // While waiting, a load can lose its slot to a newer one. It has to notice that when the wait
  // ends, before sending: three loads are started here but only two requests go out, the ledger's
  // and the newer one's.
  it('a waiting load overtaken by a newer one for its slot asks for nothing', async () => {
    global.monthStartDays.set(0, 20240101);
    global.monthEndDays.set(0, 20240131);
    global.monthStartDays.set(1, 20240201);
    global.monthEndDays.set(1, 20240229);
    const p0 = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    const older = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
    const newer = getModelDetail(1, 'DETAIL_PAGE_SETSTATE');
    calls['detail'][0].resolve(ok(month('1.00')));
    await p0;
    await older;
    await flush();
    expect(calls['detail']).toHaveLength(2);
    last('detail').resolve(ok(month('2.00')));
    await newer;
    expect((global.monthDetails.get(1) as MonthDetail).consumeYuan).toBe('2.00');
  });
});

describe('a month detail that does not come', () => {
  beforeEach(() => {
    // The toast mock is shared by the whole module, so calls from earlier tests would otherwise
    // count in these.
    toast.mockClear();
    global.monthStartDays.set(0, 20240201);
    global.monthEndDays.set(0, 20240229);
    global.monthDetails.set(0, MonthDetail.fromJson(month('7.00')));
  });

  // The wording depends on where the load broke. A failed request gives the general network
  // message whatever its error says, a refusal passes on the backend's message, and a reply that
  // cannot be read gets a text of its own.
  it.each([
    {
      name: 'a failed request',
      settle: (d: Pending) => d.reject(new Error('timeout')),
      told: '网络异常,请重试',
    },
    {
      name: 'a refusal',
      settle: (d: Pending) => d.resolve({ status: 1, message: '账本不存在' }),
      told: '账本不存在',
    },
    {
      name: 'an unreadable reply',
      settle: (d: Pending) => d.resolve(ok({ days: 'x' })),
      told: '账单加载失败，请重试',
    },
  ])('$name is told; the held month and its events stay as they were', async ({ settle, told }) => {
    const p = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    settle(last('detail'));
    await p;
    // Compares the complete call list, so a second toast for the same failure would fail the test
    // too.
    expect(toast.mock.calls).toEqual([[told]]);
    expect((global.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('7.00');
    expect(events).toEqual([]);
  });

  // The newer load now answers for the slot, so a message about the older one would report a
  // failure the user has no need to act on. The error is swallowed and the older promise still
  // resolves.
  it('an older load failing after a newer one was asked for tells nothing', async () => {
    const older = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    const first = last('detail');
    const newer = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    first.reject(new Error('timeout'));
    await older;
    last('detail').resolve(ok(month('8.00')));
    await newer;
    expect(toast).not.toHaveBeenCalled();
    expect((global.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('8.00');
  });
});

describe('statistics', () => {
  it('stores the statistics in slot 1, replacing a month detail, then redraws', async () => {
    global.monthStartDays.set(1, 20240101);
    // A week, not a month: the days reach the request as they stand, without the widening that the
    // month bounds get.
    global.monthEndDays.set(1, 20240107);
    global.monthDetails.set(1, MonthDetail.fromJson(month('1.00')));
    const books = [{ id: 3 }, { id: 5 }];
    const p = getChartStat(0, 1, books);
    expect(last('stats').args).toEqual([0, 20240101, 20240107, 1, books]);
    last('stats').resolve(ok(month('7.00')));
    await p;
    const held = global.monthDetails.get(1);
    expect(held).toBeInstanceOf(ChartStaticModel);
    expect(held).not.toBeInstanceOf(MonthDetail);
    // Only the caller's event is sent; the calendar's 99 belongs to month details.
    expect(events).toEqual([['DETAIL_PAGE_SETSTATE', null]]);
  });

  it('without slot-1 bounds it fails and asks nothing; an older reply after a newer one is dropped', async () => {
    // Slot 1 is empty after the set-up, so there are no days to ask for and the call rejects
    // before sending a request.
    await expect(getChartStat(1, 0, [])).rejects.toThrow();
    expect(calls['stats']).toBeUndefined();

    global.monthStartDays.set(1, 20240101);
    global.monthEndDays.set(1, 20240131);
    const older = getChartStat(1, 0, []);
    const olderReply = last('stats');
    const newer = getChartStat(1, 1, []);
    last('stats').resolve(ok(month('2.00')));
    await newer;
    // The replies come in reverse order. The older 1.00 is discarded and sends no event, so 2.00
    // stays and a single event is recorded.
    olderReply.resolve(ok(month('1.00')));
    await older;
    expect((global.monthDetails.get(1) as ChartStaticModel).consumeYuan).toBe('2.00');
    expect(events).toHaveLength(1);
  });
});

describe('categories', () => {
  it('colours ten entries by position mod 9, in the published list itself', async () => {
    const list = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `c${i}`, parentId: 0 }));
    let seen: unknown[] = [];
    // Reads the colours at the moment of publishing. Colouring the list after assigning it would
    // pass the later checks, but subscribers would have drawn entries without colours.
    global.categoryList.subscribe((v) => (seen = v.map((c) => c['color'])));
    const p = getCategory();
    last('categories').resolve(ok(list));
    await p;
    expect(global.categoryList.value).toBe(list);
    // Nine colours serve ten entries: indexes 0 to 8 take the palette in order, and index 9 gives
    // 9 mod 9 = 0, the first colour again.
    expect(list.map((c) => (c as Record<string, unknown>)['color'])).toEqual([
      ...CATEGORY_PALETTE,
      0xff5b6ebe,
    ]);
    expect(seen).toHaveLength(10);
    expect(seen.every((c) => typeof c === 'number')).toBe(true);
  });

  // Callers that arrive during a load share its request, and both promises settle with its reply.
  // Nothing is cached beyond that: the next call after it sends a new request.
  it('asks once for callers that come while a load is on its way, and again after it', async () => {
    const first = getCategory();
    const second = getCategory();
    expect(count('categories')).toBe(1);
    last('categories').resolve(ok([{ id: 1 }]));
    await Promise.all([first, second]);
    void getCategory();
    expect(count('categories')).toBe(2);
    last('categories').resolve(ok([{ id: 2 }]));
  });

  // A refusal and a failed request both resolve quietly. The identity check shows that the list
  // was not even replaced by an equal copy.
  it('a failed load keeps the old list', async () => {
    const old = [{ id: 1 }];
    global.categoryList.value = old;
    const p = getCategory();
    last('categories').resolve({ status: 2, message: 'x' });
    await p;
    const p2 = getCategory();
    last('categories').reject(new Error('down'));
    await p2;
    expect(global.categoryList.value).toBe(old);
  });
});

describe('books', () => {
  it('sets the list and the first book in use, then calls back', async () => {
    const cb = vi.fn();
    initDataWithCallback(cb);
    expect(cb).not.toHaveBeenCalled();
    // isUse 0 marks a book in use, 1 one that is not. Books 2 and 3 both carry 0 here, and the
    // first of them wins, so the current book becomes list[1].
    const list = [
      { id: 1, name: 'a', isUse: 1 },
      { id: 2, name: 'b', isUse: 0 },
      { id: 3, name: 'c', isUse: 0 },
    ];
    last('books').resolve(ok(list));
    await flush();
    expect(BookController.to.bookList.value).toBe(list);
    expect(BookController.to.currentBook.value).toBe(list[1]);
    expect(cb).toHaveBeenCalledWith(list);
  });

  // A message is due only if the user's book has vanished. Book 9 is not in the list, so its name
  // and the new one are told; book 1 is still listed, so the move to 2 is silent; an empty record
  // has no earlier book to report.
  it.each([
    [
      'the current book gone from the list',
      { id: 9, name: '旅行', isUse: 0 },
      ['账本「旅行」已被删除\n已切换到「b」'],
    ],
    ['the current book still listed, another in use', { id: 1, name: 'a', isUse: 0 }, []],
    ['no book yet (the first load)', {}, []],
  ])('a list moving to its book in use with %s tells %j', async (_name, before, told) => {
    BookController.to.currentBook.value = before;
    toast.mockClear();
    initDataWithCallback();
    last('books').resolve(
      ok([
        { id: 1, name: 'a', isUse: 1 },
        { id: 2, name: 'b', isUse: 0 },
      ]),
    );
    await flush();
    expect(BookController.to.currentBook.value['id']).toBe(2);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(told);
  });

  // Book 9 is missing from this list as well, but with no entry at isUse 0 there is nothing to
  // switch to, so the current book stays. The callback still runs, so a caller waiting for it is
  // not left hanging.
  it('a list without a book in use keeps the current book and still calls back', async () => {
    const before = { id: 9, name: 'kept', isUse: 0 };
    BookController.to.currentBook.value = before;
    const cb = vi.fn();
    initDataWithCallback(cb);
    last('books').resolve(ok([{ id: 1, isUse: 1 }]));
    await flush();
    expect(BookController.to.currentBook.value).toBe(before);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('an older list arriving after a newer one leaves the newer in place; its caller still gets called', async () => {
    const first = vi.fn();
    const second = vi.fn();
    initDataWithCallback(first);
    const older = last('books');
    initDataWithCallback(second);
    const newer = [{ id: 2, name: 'new', isUse: 0 }];
    last('books').resolve(ok(newer));
    await flush();
    older.resolve(ok([{ id: 1, name: 'old', isUse: 0 }]));
    await flush();
    expect(BookController.to.bookList.value).toBe(newer);
    expect(BookController.to.currentBook.value).toBe(newer[0]);
    expect(second).toHaveBeenCalledWith(newer);
    // The overtaken caller is handed the newer list that is in force, not the outdated one from
    // its own reply.
    expect(first).toHaveBeenCalledWith(newer);
  });

  // initDataWithCallback has no failure path for its caller: on both kinds of failure the callback
  // simply does not run.
  it('a non-zero status or a failed request calls nothing back and keeps the books', async () => {
    const cb = vi.fn();
    initDataWithCallback(cb);
    last('books').resolve({ status: 1, message: 'x' });
    await flush();
    initDataWithCallback(cb);
    last('books').reject(new Error('网络异常,请重试'));
    await flush();
    expect(cb).not.toHaveBeenCalled();
    expect(BookController.to.bookList.value).toEqual([]);
  });
});

describe('session end', () => {
  it('replies of loads started before the session ended are dropped', async () => {
    global.monthStartDays.set(0, 20240101);
    global.monthEndDays.set(0, 20240131);
    const p = getModelDetail(0, 'DETAIL_PAGE_SETSTATE');
    const cat = getCategory();
    const cb = vi.fn();
    initDataWithCallback(cb);
    // Called while three requests are open. Their replies are all good ones, so only the
    // invalidation can keep them from filling the controllers of a session that is over.
    invalidateLoads();
    last('detail').resolve(ok(month('1.00')));
    last('categories').resolve(ok([{ id: 1 }]));
    last('books').resolve(ok([{ id: 1, isUse: 0 }]));
    // The detail and category promises still resolve, so code awaiting them across the end of a
    // session is not left waiting.
    await Promise.all([p, cat, flush()]);
    expect(global.monthDetails.size).toBe(0);
    expect(global.categoryList.value).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('a book refused as missing', () => {
  const current = { id: 1, name: '旅行', isUse: 0 };
  // Collects the toggle's values from here on. Each ledger reload flips it once, so the length of
  // the list is the number of reloads asked for.
  const flips = () => {
    const seen: boolean[] = [];
    global.detailRefreshToggle.subscribe((v) => seen.push(v));
    return seen;
  };
  beforeEach(() => {
    BookController.to.currentBook.value = current;
    toast.mockClear();
  });

  it('a current book deleted elsewhere gives way to the book in use: the user is told and the ledger reloads', async () => {
    const seen = flips();
    runBookRefused();
    // a second refusal while the list is on its way asks for no second list
    runBookRefused();
    expect(count('books')).toBe(1);
    const list = [
      { id: 2, name: '日常', isUse: 1 },
      { id: 3, name: '默认账本', isUse: 0 },
    ];
    last('books').resolve(ok(list));
    // The refusal handler returns nothing to await; booksChecked settles when the check it started
    // is through.
    await booksChecked();
    expect(BookController.to.bookList.value).toBe(list);
    expect(BookController.to.currentBook.value).toBe(list[1]);
    expect(toast).toHaveBeenCalledWith('账本「旅行」已被删除\n已切换到「默认账本」');
    // One flip for two refusals: the toggle goes from false to true, and the ledger reloads once.
    expect(seen).toEqual([true]);
  });

  it.each([
    [
      'the current book is still there, another in use',
      [current, { id: 2, name: 'b', isUse: 0 }].map((b, i) => ({ ...b, isUse: 1 - i })),
    ],
    ['the list is refused', null],
  ])('%s: no book is switched, nothing told', async (_name, list) => {
    const seen = flips();
    runBookRefused();
    last('books').resolve(list ? ok(list) : { status: 1, message: '失败' });
    await booksChecked();
    expect(BookController.to.currentBook.value).toBe(current);
    // The fresh list is stored even though the current book is left alone; only the switch depends
    // on the book being gone.
    if (list) expect(BookController.to.bookList.value).toBe(list);
    expect(toast).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  // The reply lacks the current book and offers another one in use, which would normally cause a
  // switch and a message.
  it('a check whose session ended meanwhile changes nothing', async () => {
    runBookRefused();
    invalidateLoads();
    last('books').resolve(ok([{ id: 3, name: '默认账本', isUse: 0 }]));
    await flush();
    expect(BookController.to.currentBook.value).toBe(current);
    expect(toast).not.toHaveBeenCalled();
  });
});

it('toldDetailRefresh flips the toggle', () => {
  const seen: boolean[] = [];
  global.detailRefreshToggle.subscribe((v) => seen.push(v));
  toldDetailRefresh();
  toldDetailRefresh();
  // The value itself carries no meaning: going from false to true and back makes each call a
  // change that subscribers can see.
  expect(seen).toEqual([true, false]);
});

describe('the ledger load sent before the shell', () => {
  // One test: once the ledger has been built, the start-up's load is closed for the rest of the app's life.
  it('sends the books, the bounds and the detail once; the ledger takes them once', async () => {
    // The second start finds the first under way and sends nothing. The three requests then go one
    // after another, each only once the reply before it has come in.
    startLedgerLoad(202402);
    startLedgerLoad(202402);
    expect(count('books')).toBe(1);
    last('books').resolve(ok([{ id: 1, name: '日常账本', isUse: 0 }]));
    await flush();
    expect(last('bounds').args).toEqual([202402]);
    last('bounds').resolve(ok({ startDay: 20240110, endDay: 20240209 }));
    await flush();
    last('detail').resolve(ok(month('7.00')));
    await flush();
    expect((global.monthDetails.get(0) as MonthDetail).consumeYuan).toBe('7.00');
    expect(events[0]).toEqual(['DETAIL_PAGE_SETSTATE', null]);

    // the ledger of that month takes the bounds instead of sending its own; after it, nothing is left to take
    await expect(takeLedgerLoad(202402)).resolves.toEqual([20240101, 20240229]);
    expect(takeLedgerLoad(202402)).toBeUndefined();
    // Once the ledger has taken the load, another start is ignored, so the three counts stay at
    // one.
    startLedgerLoad(202402);
    expect([count('books'), count('bounds'), count('detail')]).toEqual([1, 1, 1]);
  });
});
