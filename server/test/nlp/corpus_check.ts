// Reads the corpus' expectations and compares a reading with them, for the table test and the bench alike.
import { CORPUS, CORPUS_NOW } from './corpus';

export interface ExpectedItem {
  fen: number;
  listType: 0 | 1;
  first: string;
  day: number;
  comment?: string;
}

/** null: the entry is refused; []: nothing is booked. */
export type Expected = ExpectedItem[] | null;

/**
 * The day an expectation means when it gives none; it has to be the Beijing date of CORPUS_NOW.
 */
const TODAY = 20260514;

export function parseExpected(spec: string): Expected {
  if (spec === '!') return null;
  if (spec === '') return [];
  return spec.split(' | ').map((part) => {
    const m = /^([-+])(\d+(?:\.\d+)?) (\S+)(?: @(\d{4}|\d{8}))?(?: "(.*)")?$/.exec(part);
    if (!m) throw new Error(`bad expectation: ${part}`);
    // Four digits are month and day in 2026, so 0513 becomes 20260000 + 513 = 20260513. Eight
    // digits are taken as the full date, which is how a row names another year.
    const day = m[4] === undefined ? TODAY : m[4].length === 4 ? 20260000 + Number(m[4]) : Number(m[4]);
    // Rounding removes the floating-point remainder: 1.1 * 100 is 110.00000000000001, which would
    // not equal 110 fen.
    return {
      fen: Math.round(Number(m[2]) * 100),
      listType: m[1] === '+' ? 1 : 0,
      first: m[3],
      day,
      ...(m[5] !== undefined ? { comment: m[5] } : {}),
    };
  });
}

/** What a reading gave, in the corpus' own terms. */
export interface Reading {
  items: Array<{
    amountFen: number;
    listType: number;
    firstCategoryName: string;
    recordDate: number;
    comment?: string | null;
  }>;
  error?: string;
}

export interface Verdict {
  amount: boolean;
  direction: boolean;
  category: boolean;
  day: boolean;
  /** undefined when the row states no comment */
  comment?: boolean;
  /** the signed total of the entry, the figure a person checks first */
  total: boolean;
  all: boolean;
}

const signed = (fen: number, type: number) => (type === 1 ? fen : -fen);

/**
 * Scores each aspect on its own, so a reading with the wrong category can still count as right on
 * amount and day. For a row that must be refused there are no items to compare, and all the marks
 * simply say whether it was refused.
 */
export function judge(expected: Expected, got: Reading): Verdict {
  const refused = got.error !== undefined && got.items.length === 0;
  if (expected === null) {
    return {
      amount: refused,
      direction: refused,
      category: refused,
      day: refused,
      total: refused,
      all: refused,
    };
  }
  // Compares item by item in order. A refusal or a different number of items fails first, so
  // got.items[k] exists whenever it is read; two empty lists count as equal.
  const same = <T>(f: (e: ExpectedItem) => T, g: (i: Reading['items'][number]) => T) =>
    !refused && got.items.length === expected.length && expected.every((e, k) => f(e) === g(got.items[k]));
  const amount = same(
    (e) => e.fen,
    (i) => i.amountFen,
  );
  // Direction counts only when the amounts are right too, which is why all below doesn't list
  // amount again.
  const direction =
    amount &&
    same(
      (e) => e.listType,
      (i) => i.listType,
    );
  const category = same(
    (e) => e.first,
    (i) => i.firstCategoryName,
  );
  const day = same(
    (e) => e.day,
    (i) => i.recordDate,
  );
  const withComment = expected.some((e) => e.comment !== undefined);
  // Items whose row states no comment give '*' on both sides and so match whatever was read. A
  // null comment is compared as ''.
  const comment = withComment
    ? same(
        (e) => e.comment ?? '*',
        (i) => (expected[got.items.indexOf(i)]?.comment === undefined ? '*' : (i.comment ?? '')),
      )
    : undefined;
  // Sums may agree where the items don't: one item of 50 has the same total as 30 and 20. The last
  // condition keeps items that cancel out, such as +5 and -5, from matching an entry that books
  // nothing.
  const total =
    !refused &&
    expected.reduce((a, e) => a + signed(e.fen, e.listType), 0) ===
      got.items.reduce((a, i) => a + signed(i.amountFen, i.listType), 0) &&
    (expected.length === 0) === (got.items.length === 0);
  return {
    amount,
    direction,
    category,
    day,
    comment,
    total,
    all: direction && category && day && comment !== false,
  };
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
