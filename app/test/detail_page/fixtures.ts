// Record builders shared by the ledger tab, calendar and statistics screen tests, and the short names their
// tests give the operations.

/** The ledger's operations by the names its tests use. */
export const LEDGER_NAMES = {
  books: 'getBookList',
  bounds: 'getStartEndDayOfMonthApi',
  detail: 'getMonthDetail',
  delete: 'deleteInOutItem',
  categories: 'getCategoryList',
  userInfo: 'getUserInfo',
  stats: 'getKeepItemStatics',
  cate: 'getCategoryDetail',
};

/**
 * Extra fields win over the defaults. amountFen is derived from the amount argument and rounded:
 * 19.99 * 100 gives 1998.9999999999998 and becomes 1999.
 */
export function item(id: number, recordDate: number, amount: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    inputId: 1,
    recordDate,
    inputText: null,
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    secondCategoryId: null,
    secondCategoryName: '午餐',
    modifySecondCategoryName: null,
    createTime: 1,
    updateTime: 1,
    listType: 0,
    amount,
    labels: null,
    comment: null,
    ossVos: [],
    inTotal: 0,
    amountFen: Math.round(Number(amount) * 100),
    picUrls: null,
    itemChannel: 0,
    ...extra,
  };
}

/**
 * The totals are not summed from the items; a test passes the ones it needs.
 */
export function day(
  recordDate: number,
  items: Record<string, unknown>[],
  consumeYuan = '0.00',
  incomeYuan = '0.00',
) {
  return { recordDate, consumeYuan, incomeYuan, items };
}

/**
 * A key given as undefined also replaces its default, which is how a test leaves a text out.
 */
export function month(extra: Record<string, unknown> = {}) {
  return {
    consumeYuan: '0.00',
    incomeYuan: '0.00',
    remainderYuan: '0.00',
    incomeFen: 0,
    consumeFen: 0,
    resultDataType: 0,
    categoryStatVos: [],
    graphItems: [],
    topItems: [],
    hasBudget: true,
    remainderBudgetYuan: '0.00',
    budgetPercent: 0,
    dayCanUseBudgetYuan: '0.00',
    days: [],
    ...extra,
  };
}

export const BOOKS = [{ id: 7, name: '日常账本', note: '', isDefault: 1, isUse: 0, createTime: 1 }];

/** The current month as yyyyMM and the days of it as yyyyMMdd. */
export function thisMonth(): { ym: number; d: (n: number) => number; year: number; month: number } {
  const now = new Date();
  const year = now.getFullYear();
  const m = now.getMonth() + 1;
  // For March 2024, ym is 202403 and d(1) is 20240301; d does not check that the day exists.
  return { ym: year * 100 + m, d: (n) => year * 10000 + m * 100 + n, year, month: m };
}
