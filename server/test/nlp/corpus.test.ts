import { describe, expect, it } from 'vitest';
import { parseEntry } from '../../src/nlp/index';
import { CORPUS } from './corpus';
import { CORPUS_NOW, parseExpected, type Expected } from './corpus_check';

/** What the reader booked, in the corpus' terms; comments only where the row states them. */
function reading(text: string, expected: Expected) {
  const entry = parseEntry(text, CORPUS_NOW);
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
