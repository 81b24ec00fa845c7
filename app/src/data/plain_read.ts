// Plain readers of the records the month ledger draws first (the month, its days and their items). They accept
// and reject exactly what the contract's schemas do and give the same data, without running zod over a month of
// maps on a phone's first screen; a map they reject is read again through the schema for its account of what is
// wrong (`fromJson`).
import {
  isPlainMap,
  type KeepItemData,
  type MonthDetailData,
  type MonthDetailDayData,
} from '@lumvex/contract';

/** Marks a value of the wrong kind; the reader then gives undefined. */
const BAD: unique symbol = Symbol('bad');
type Bad = typeof BAD;

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

// Required fields: the value itself, or BAD.
const int = (v: unknown): number | Bad => (Number.isSafeInteger(v) ? (v as number) : BAD);
const real = (v: unknown): number | Bad => (typeof v === 'number' && Number.isFinite(v) ? v : BAD);
const flag = (v: unknown): boolean | Bad => (typeof v === 'boolean' ? v : BAD);

// Optional fields: absent or null is undefined.
const optInt = (v: unknown): number | undefined | Bad => (v == null ? undefined : int(v));
const optText = (v: unknown): string | undefined | Bad => (v == null ? undefined : typeof v === 'string' ? v : BAD);

function texts(v: unknown): string[] | Bad {
  if (!Array.isArray(v)) return BAD;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return BAD;
  return v.slice() as string[];
}
const optTexts = (v: unknown): string[] | undefined | Bad => (v == null ? undefined : texts(v));

function maps(v: unknown): Obj[] | Bad {
  if (!Array.isArray(v)) return BAD;
  for (let i = 0; i < v.length; i++) if (!isPlainMap(v[i])) return BAD;
  return v.slice() as Obj[];
}
/** A list of maps that reads as empty when absent or null. */
const mapsOrEmpty = (v: unknown): Obj[] | Bad => (v == null ? [] : maps(v));
const anyOrEmpty = (v: unknown): unknown[] | Bad => (v == null ? [] : Array.isArray(v) ? v.slice() : BAD);

/** The data of the fields read, or undefined when any of them is of the wrong kind. */
function fields<T>(read: Obj): T | undefined {
  for (const key in read) if (read[key] === BAD) return undefined;
  return read as T;
}

export function plainKeepItem(json: unknown): KeepItemData | undefined {
  if (!isObj(json)) return undefined;
  return fields<KeepItemData>({
    id: int(json['id']),
    inputId: int(json['inputId']),
    recordDate: int(json['recordDate']),
    inputText: optText(json['inputText']),
    firstCategoryId: int(json['firstCategoryId']),
    firstCategoryName: optText(json['firstCategoryName']),
    secondCategoryId: optInt(json['secondCategoryId']),
    secondCategoryName: optText(json['secondCategoryName']),
    modifySecondCategoryName: optText(json['modifySecondCategoryName']),
    createTime: int(json['createTime']),
    updateTime: int(json['updateTime']),
    listType: int(json['listType']),
    amount: optText(json['amount']),
    labels: optTexts(json['labels']),
    comment: optText(json['comment']),
    ossVos: anyOrEmpty(json['ossVos']),
    inTotal: int(json['inTotal']),
    amountFen: int(json['amountFen']),
    picUrls: optTexts(json['picUrls']),
    itemChannel: int(json['itemChannel']),
  });
}

export function plainMonthDetail(json: unknown): MonthDetailData | undefined {
  if (!isObj(json)) return undefined;
  return fields<MonthDetailData>({
    consumeYuan: optText(json['consumeYuan']),
    incomeYuan: optText(json['incomeYuan']),
    remainderYuan: optText(json['remainderYuan']),
    incomeFen: optInt(json['incomeFen']),
    consumeFen: optInt(json['consumeFen']),
    resultDataType: optInt(json['resultDataType']),
    categoryStatVos: mapsOrEmpty(json['categoryStatVos']),
    graphItems: mapsOrEmpty(json['graphItems']),
    topItems: mapsOrEmpty(json['topItems']),
    hasBudget: flag(json['hasBudget']),
    remainderBudgetYuan: optText(json['remainderBudgetYuan']),
    budgetPercent: real(json['budgetPercent']),
    dayCanUseBudgetYuan: optText(json['dayCanUseBudgetYuan']),
    days: maps(json['days']),
  });
}

export function plainMonthDetailDay(json: unknown): MonthDetailDayData | undefined {
  if (!isObj(json)) return undefined;
  return fields<MonthDetailDayData>({
    consumeYuan: optText(json['consumeYuan']),
    incomeYuan: optText(json['incomeYuan']),
    recordDate: int(json['recordDate']),
    items: maps(json['items']),
  });
}
