/*
 * Runs `parseEntry` directly, without a server, over the corpus table and compares each reading
 * with the row's short notation as expanded by `parseExpected`. The second half tests the scoring
 * helper: first with the real reader on the sample table, then with fake readers that return fixed
 * items, so each count can be tied to one kind of mistake. Nothing is shared between tests, and
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseEntry } from '../../src/nlp/index';
import { CORPUS } from './corpus';
import { CORPUS_NOW, parseExpected, scoreTable, type Expected, type Reading } from './corpus_check';

/** What the reader booked, in the corpus' terms; comments only where the row states them. */
function reading(text: string, expected: Expected) {
  const entry = parseEntry(text, CORPUS_NOW);
  // A refusal has an error and no items, and becomes null to match the expected null. Anything
  // else is returned whole, so the failure shows what was booked instead.
  if (expected === null) return entry.error === undefined || entry.items.length > 0 ? entry : null;
  return entry.items.map((i, k) => ({
    fen: i.amountFen,
    listType: i.listType,
    first: i.firstCategoryName,
    second: i.secondCategoryName,
    day: i.recordDate,
    ...(expected[k]?.comment !== undefined ? { comment: i.comment } : {}),
  }));
}

for (const [group, rows] of Object.entries(CORPUS)) {
  describe(group, () => {
    it.each(rows)('%s → %s', (text, spec) => {
      const expected = parseExpected(spec);
      expect(reading(text, expected)).toEqual(expected);
    });
  });
}

describe('a day that does not exist', () => {
  it('is named in the refusal', () => {
    expect(parseEntry('2月30日午饭30', CORPUS_NOW)).toEqual({
      items: [],
      error: '日期“2月30日”不存在，请检查后重新输入',
    });
  });
});

describe('the held-out scorer', () => {
  it('scores the sample table in the held-out format as the reader books it', async () => {
    const { HELDOUT, HELDOUT_NOW } = await import('./heldout_sample');
    // The day must be given here, as `parseExpected` would otherwise fall back to the corpus day
    // instead of that of `HELDOUT_NOW`.
    const score = scoreTable(HELDOUT, HELDOUT_NOW, parseEntry, 20260310);
    // Checked before the counts, so that a failure lists the sentences that were misread.
    expect(score.misses.map((m) => m.text)).toEqual([]);
    expect([score.amountRight, score.allRight]).toEqual([score.n, score.n]);
  });

  it('counts a wrong second category or day against fully right only, a wrong amount against both', () => {
    // Builds a reader that ignores its text and time, which makes the `new Date()` passed below
    // irrelevant. The expected day comes from the last argument, 20260310.
    const booked =
      (amountFen: number, second: string | null, recordDate = 20260310) =>
      () => ({
        items: [
          { amountFen, listType: 0, firstCategoryName: '餐饮', secondCategoryName: second, recordDate },
        ],
      });
    const rows: Array<[string, string]> = [['午饭18', '-18 餐饮/午餐']];
    expect(scoreTable(rows, new Date(), booked(1800, '午餐'), 20260310)).toMatchObject({
      amountRight: 1,
      allRight: 1,
    });
    // The amount and direction still match, so only `allRight` drops.
    expect(scoreTable(rows, new Date(), booked(1800, null), 20260310)).toMatchObject({
      amountRight: 1,
      allRight: 0,
    });
    expect(scoreTable(rows, new Date(), booked(1800, '午餐', 20260309), 20260310)).toMatchObject({
      amountRight: 1,
      allRight: 0,
    });
    expect(scoreTable(rows, new Date(), booked(1700, '午餐'), 20260310)).toMatchObject({
      amountRight: 0,
      allRight: 0,
    });
    const nothing = () => ({ items: [] });
    const refused = () => ({ items: [], error: '日期不存在' });
    // An empty spec and '!' are opposites: booking nothing without an error satisfies the first,
    // and only an error without items satisfies the second. No item is expected, so the day 0 is
    // never compared.
    expect(scoreTable([['你好', '']], new Date(), nothing, 0).allRight).toBe(1);
    expect(scoreTable([['你好', '']], new Date(), refused, 0).allRight).toBe(0);
    expect(scoreTable([['2月30日吃饭30', '!']], new Date(), refused, 0).amountRight).toBe(1);
    expect(scoreTable([['2月30日吃饭30', '!']], new Date(), nothing, 0).amountRight).toBe(0);
  });

  it('counts a total booked as its parts right beside the strict figure, only when they add up to it', () => {
    const parts =
      (...items: Array<[fen: number, second: string | null, day?: number]>) =>
      () => ({
        items: items.map(([amountFen, second, recordDate = 20260310]) => ({
          amountFen,
          listType: 0,
          firstCategoryName: '餐饮',
          secondCategoryName: second,
          recordDate,
        })),
      });
    const rows: Array<[string, string]> = [['水果一共62，西瓜35 芒果27', '-62 餐饮/水果']];
    const score = (read: () => Reading) => {
      const s = scoreTable(rows, new Date(), read, 20260310);
      return [s.amountRight, s.allRight, s.amountRightWithParts, s.allRightWithParts];
    };
    // 3500 + 2700 = 6200 equals the expected total. The strict figures stay 0 because two items
    // stand where one is expected.
    expect(score(parts([3500, '水果'], [2700, '水果']))).toEqual([0, 0, 1, 1]);
    // A single item is not a set of parts, but a reading that is right strictly also counts in the
    // figures with parts.
    expect(score(parts([6200, '水果']))).toEqual([1, 1, 1, 1]);
    // a part of another category or day: the amount holds, the reading does not
    expect(score(parts([3500, '水果'], [2700, '零食']))).toEqual([0, 0, 1, 0]);
    expect(score(parts([3500, '水果'], [2700, '水果', 20260309]))).toEqual([0, 0, 1, 0]);
    // parts that do not add up, or the total and its parts both
    expect(score(parts([3500, '水果'], [2600, '水果']))).toEqual([0, 0, 0, 0]);
    // The sum is 12400, twice the total, so booking the total beside its parts counts as wrong in
    // all four figures.
    expect(score(parts([6200, '水果'], [3500, '水果'], [2700, '水果']))).toEqual([0, 0, 0, 0]);
  });
});
