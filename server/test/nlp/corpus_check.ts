// Reads the expectations of the corpus and of the held-out table and compares a reading with them, for the table
// tests and the bench alike.
import { CORPUS, CORPUS_NOW } from './corpus';

export interface ExpectedItem {
  fen: number;
  listType: 0 | 1;
  first: string;
  /** null: the item has no second category */
  second: string | null;
  day: number;
  comment?: string;
}

/** null: the entry is refused; []: nothing is booked. */
export type Expected = ExpectedItem[] | null;

const CORPUS_DAY = 20260514;

/**
 * "-32 餐饮/饮料 @0513 \"comment\" | +8000 工资": the items in order; '' books nothing, '!' refuses the entry. A day
 * of four digits is of 2026, one of eight digits a whole date; without a day the item is booked on `today`.
 */
export function parseExpected(spec: string, today = CORPUS_DAY): Expected {
  if (spec === '!') return null;
  if (spec === '') return [];
  return spec.split(' | ').map((part) => {
    const m = /^([-+])(\d+(?:\.\d+)?) ([^\s/]+)(?:\/(\S+))?(?: @(\d{4}|\d{8}))?(?: "(.*)")?$/.exec(part);
    if (!m) throw new Error(`bad expectation: ${part}`);
    const day = m[5] === undefined ? today : m[5].length === 4 ? 20260000 + Number(m[5]) : Number(m[5]);
    return {
      fen: Math.round(Number(m[2]) * 100),
      listType: m[1] === '+' ? 1 : 0,
      first: m[3],
      second: m[4] ?? null,
      day,
      ...(m[6] !== undefined ? { comment: m[6] } : {}),
    };
  });
}

/** What a reading gave, in the corpus' own terms. */
export interface Reading {
  items: Array<{
    amountFen: number;
    listType: number;
    firstCategoryName: string;
    secondCategoryName: string | null;
    recordDate: number;
    comment?: string | null;
  }>;
  error?: string;
}

export interface Verdict {
  amount: boolean;
  direction: boolean;
  /** the first category */
  first: boolean;
  /** the first and the second category */
  category: boolean;
  day: boolean;
  /** undefined when the row states no comment */
  comment?: boolean;
  /** the signed total of the entry, the figure a person checks first */
  total: boolean;
  all: boolean;
}

const signed = (fen: number, type: number) => (type === 1 ? fen : -fen);

export function judge(expected: Expected, got: Reading): Verdict {
  const refused = got.error !== undefined && got.items.length === 0;
  if (expected === null) {
    return {
      amount: refused,
      direction: refused,
      first: refused,
      category: refused,
      day: refused,
      total: refused,
      all: refused,
    };
  }
  const same = <T>(f: (e: ExpectedItem) => T, g: (i: Reading['items'][number]) => T) =>
    !refused && got.items.length === expected.length && expected.every((e, k) => f(e) === g(got.items[k]));
  const amount = same(
    (e) => e.fen,
    (i) => i.amountFen,
  );
  const direction =
    amount &&
    same(
      (e) => e.listType,
      (i) => i.listType,
    );
  const first = same(
    (e) => e.first,
    (i) => i.firstCategoryName,
  );
  const category =
    first &&
    same(
      (e) => e.second,
      (i) => i.secondCategoryName,
    );
  const day = same(
    (e) => e.day,
    (i) => i.recordDate,
  );
  const withComment = expected.some((e) => e.comment !== undefined);
  const comment = withComment
    ? same(
        (e) => e.comment ?? '*',
        (i) => (expected[got.items.indexOf(i)]?.comment === undefined ? '*' : (i.comment ?? '')),
      )
    : undefined;
  const total =
    !refused &&
    expected.reduce((a, e) => a + signed(e.fen, e.listType), 0) ===
      got.items.reduce((a, i) => a + signed(i.amountFen, i.listType), 0) &&
    (expected.length === 0) === (got.items.length === 0);
  return {
    amount,
    direction,
    first,
    category,
    day,
    comment,
    total,
    all: direction && category && day && comment !== false,
  };
}

/** How a reader does on a table of sentences in the held-out format. */
export interface TableScore {
  n: number;
  /** amount and direction of every item right, and the item count */
  amountRight: number;
  /** ... and the first and second category and the day of every item */
  allRight: number;
  /** as `amountRight`, counting a total booked as its parts right too (see `partsOfTotal`) */
  amountRightWithParts: number;
  /** as `allRight`, counting a total booked as its parts right too */
  allRightWithParts: number;
  misses: Array<{ text: string; expected: string; got: Reading }>;
}

/**
 * Scores a reader on rows in the held-out format: '' is right only when nothing is booked, '!' only when the entry
 * is refused; an item without a day is due on the day of `now`.
 */
export function scoreTable(
  rows: Array<[text: string, expected: string]>,
  now: Date,
  read: (text: string, now: Date) => Reading,
  today: number,
): TableScore {
  const score: TableScore = {
    n: rows.length,
    amountRight: 0,
    allRight: 0,
    amountRightWithParts: 0,
    allRightWithParts: 0,
    misses: [],
  };
  for (const [text, spec] of rows) {
    const got = read(text, now);
    const expected = parseExpected(spec, today);
    const v = judge(expected, got);
    const parts = partsOfTotal(expected, got);
    if (v.direction) score.amountRight++;
    if (v.direction || parts !== 'no') score.amountRightWithParts++;
    if (v.direction && v.category && v.day) score.allRight++;
    else score.misses.push({ text, expected: spec, got });
    if ((v.direction && v.category && v.day) || parts === 'all') score.allRightWithParts++;
  }
  return score;
}

/**
 * A total may be booked once or as its parts. When one item is expected and the reading booked two or more that
 * add up to it exactly in the same direction: 'amount'; when each of them also has the expected category and day:
 * 'all'. Else 'no'.
 */
export function partsOfTotal(expected: Expected, got: Reading): 'no' | 'amount' | 'all' {
  if (expected === null || expected.length !== 1 || got.error !== undefined || got.items.length < 2)
    return 'no';
  const [e] = expected;
  const sum = got.items.reduce((a, i) => a + i.amountFen, 0);
  if (sum !== e.fen || got.items.some((i) => i.listType !== e.listType)) return 'no';
  const same = got.items.every(
    (i) => i.firstCategoryName === e.first && i.secondCategoryName === e.second && i.recordDate === e.day,
  );
  return same ? 'all' : 'amount';
}

export interface CorpusRow {
  group: string;
  text: string;
  expected: Expected;
}

export const CORPUS_ROWS: CorpusRow[] = Object.entries(CORPUS).flatMap(([group, rows]) =>
  rows.map(([text, spec]) => ({ group, text, expected: parseExpected(spec) })),
);

export { CORPUS_NOW };
