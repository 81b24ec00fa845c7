/*
 * Runs the quick path and the full reader on the same generated entries and demands identical
 * results. The texts combine a day, a category word and an amount, read at fixed clocks in +08:00.
 * A null from the quick path means it declined, and the sweeps let that pass, so separate tables
 * pin which entries it must answer and which it must leave.
 */
import { describe, expect, it } from 'vitest';
import { fullEntry, parseEntry } from '../../src/nlp/index';
import { QUICK_WORDS, quickEntry } from '../../src/nlp/quick';

// month ends, the year's end, a leap day and the day after it, a first of the month
const CLOCKS = [
  '2026-03-31T12:00:00+08:00',
  '2026-12-31T23:30:00+08:00',
  '2028-02-29T09:00:00+08:00',
  '2028-03-01T00:10:00+08:00',
  '2027-01-01T08:00:00+08:00',
  '2026-04-30T20:00:00+08:00',
].map((c) => new Date(c));
/**
 * The empty string stands for no day named. Some days are missing from certain months or years,
 * such as 31号 or 2月29日.
 */
const DAYS = [
  '',
  '今天',
  '昨天',
  '前天',
  '3月5日',
  '12月31日',
  '2月29日',
  '1号',
  '5号',
  '31号',
  '10月1号',
  '29日',
];
const AMOUNTS = [
  ...[
    '1',
    '5',
    '8',
    '10',
    '12',
    '15',
    '25',
    '30',
    '88',
    '99',
    '100',
    '128',
    '200',
    '365',
    '520',
    '999',
    '1000',
  ],
  ...['1314', '2000', '2024', '2026', '2027', '5000', '8000', '9999', '10000', '99999', '100000', '999999'],
  ...['0.5', '1.0', '1.5', '12.5', '12.50', '88.8', '99.99', '100.01', '3.05', '999999.99'],
];
// every word of the tree, and after the verb of buying
const WORDS = [...QUICK_WORDS].flatMap((w) => [w, `买${w}`]);

/** The entries the quick path answers whose reading differs from the full reader's. */
function mismatches(texts: string[], now: Date): string[] {
  const out: string[] = [];
  for (const text of texts) {
    const quick = quickEntry(text, now, fullEntry);
    // A null is no mismatch. Comparing as JSON also makes the order of the keys count.
    if (quick && JSON.stringify(quick) !== JSON.stringify(fullEntry(text, now))) out.push(text);
  }
  return out;
}

describe('the quick path books what the full reader books', () => {
  it.each(AMOUNTS)('for every category word with the amount %s, with or without 元 or 块', (a) => {
    const texts = WORDS.flatMap((w) => [w + a, `${w}${a}元`, `${w}${a}块`]);
    expect(mismatches(texts, CLOCKS[0])).toEqual([]);
  });

  // Six clocks by twelve days give 72 cases. The clock at 00:10 on 1 March 2028 is still 29
  // February in UTC, so a day taken in UTC would show up here.
  const DATED = CLOCKS.flatMap((now) => DAYS.map((day) => [now, day] as const));
  it.each(DATED)('for every category word at %s after the day "%s"', (now, day) => {
    const texts = WORDS.flatMap((w) => [`${day}${w}25`, `${day}${w}12.5元`, `${day}${w}2026块`]);
    expect(mismatches(texts, now)).toEqual([]);
  });
});

describe('the quick path answers the common entries', () => {
  const now = CLOCKS[0];
  it.each([
    '午饭25',
    '昨天打车30',
    '3月5日超市88.5',
    '奶茶15元',
    '今天早餐8块',
    '5号话费50',
    '前天电影票45.5',
  ])('%s', (text) => {
    const quick = quickEntry(text, now, fullEntry);
    // Without this, a quick path that declined everything would pass the sweeps above.
    expect(quick).not.toBeNull();
    expect(quick).toEqual(fullEntry(text, now));
    expect(parseEntry(text, now)).toEqual(quick);
  });

  it.each([
    '午饭25 打车15',
    '午饭二十五',
    '昨天午饭和打车40',
    '2月30日打车20',
    '午饭-25',
    '午饭25.555',
    'coco奶茶15',
    '午饭 25',
  ])('leaves %s to the full reader', (text) => {
    expect(quickEntry(text, now, fullEntry)).toBeNull();
  });
});
