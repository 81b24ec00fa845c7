// The commonest entry, a day perhaps, one category word and its amount ("午饭25", "昨天打车30", "3月5日超市88.5",
// "奶茶15元"), read without the stages that look for everything else: inside a request the full reader's code and
// data are out of the CPU's caches and cost it several times what they cost in a loop. Anything of another shape
// answers null and goes through the full reader. What this path books is what the full reader books.
import { CATEGORY_WORDS } from '@lumvex/contract/category-words';
import { addDays, dayInt, dayOfMonth, findDays, monthDay, shanghaiToday } from './dates';
import { TIME_AT_START } from './items';
import { NUMBERED_THING_CHARS, NUMBERED_THINGS } from './lexicon';
import type { ParsedEntry, ParsedItem } from './types';

/** What the full reader books for a category word alone with an amount. */
export type WordReading = Pick<
  ParsedItem,
  'listType' | 'firstCategoryId' | 'secondCategoryId' | 'firstCategoryName' | 'secondCategoryName'
>;

// a day of the few the dates stage reads alike wherever they stand, a word of Chinese characters, a plain amount:
// no spaces, signs, counts or numbers in words
const SHAPE =
  /^(?:(今天|昨天|前天)|(1[0-2]|[1-9])月(3[01]|[12]\d|[1-9])[日号]|(3[01]|[12]\d|[1-9])号)?([\u4e00-\u9fff]{1,8})([1-9]\d{0,5})(?:\.(\d{1,2}))?[元块]?$/;
const DAYS_BACK: Record<string, number> = { 今天: 0, 昨天: -1, 前天: -2 };
// "5号食堂", "3号线": a number of a thing, which the dates stage reads as no day
function numbered(word: string): boolean {
  if (NUMBERED_THING_CHARS.includes(word[0])) return true;
  for (const t of NUMBERED_THINGS) if (word.startsWith(t)) return true;
  return false;
}

export const QUICK_WORDS = new Set<string>();
for (const words of Object.values(CATEGORY_WORDS)) {
  for (const w of words.strong) QUICK_WORDS.add(w);
  for (const w of words.weak ?? []) QUICK_WORDS.add(w);
}

/** The sum the word is read with to learn its category. */
const PROBE = '10';
const PROBE_NOW = new Date(Date.UTC(2026, 2, 31, 4));
// one reading a category word of the tree, read once by the full reader: bounded by the tree's words
const readings = new Map<string, WordReading | null>();

function readingOf(word: string, full: (text: string, now: Date) => ParsedEntry): WordReading | null {
  let r = readings.get(word);
  if (r !== undefined) return r;
  const text = word + PROBE;
  const { items, error } = full(text, PROBE_NOW);
  const one = items.length === 1 && !error ? items[0] : null;
  // a word holding a day word ("中秋月饼") is left to the dates stage
  r =
    one &&
    findDays(text, shanghaiToday(PROBE_NOW)).days.length === 0 &&
    one.comment === word &&
    one.text === text &&
    one.amountFen === Number(PROBE) * 100
      ? {
          listType: one.listType,
          firstCategoryId: one.firstCategoryId,
          secondCategoryId: one.secondCategoryId,
          firstCategoryName: one.firstCategoryName,
          secondCategoryName: one.secondCategoryName,
        }
      : null;
  readings.set(word, r);
  return r;
}

/**
 * The entry's items when it is a day perhaps, one category word and an amount; null for anything else. `full` is
 * the full reader, which reads a word the first time it is met.
 */
export function quickEntry(
  text: string,
  now: Date,
  full: (text: string, now: Date) => ParsedEntry,
): ParsedEntry | null {
  const m = SHAPE.exec(text);
  // "买水果", "买菜": a category word after the verb of buying, read as a word of its own
  if (!m || !(QUICK_WORDS.has(m[5]) || (m[5][0] === '买' && QUICK_WORDS.has(m[5].slice(1))))) return null;
  const reading = readingOf(m[5], full);
  if (!reading) return null;
  const [, back, month, monthsDay, day] = m;
  const word = m[5];
  const today = shanghaiToday(now);
  let on = today;
  if (back || month || day) {
    // after a day its words' leading time ("下午茶", "的士", "一点点") is taken for the day's, out of the comment
    if (TIME_AT_START.exec(word)![0] !== '' || (day && numbered(word))) return null;
    const named = back
      ? addDays(today, DAYS_BACK[back])
      : month
        ? monthDay(Number(month), Number(monthsDay), today)
        : dayOfMonth(Number(day), today);
    // a day that does not exist is refused by the full reader
    if (!named) return null;
    on = named;
  }
  const fen = Number(m[6]) * 100 + (m[7] ? Number(m[7].padEnd(2, '0')) : 0);
  const item: ParsedItem = {
    amountFen: fen,
    listType: reading.listType,
    recordDate: dayInt(on),
    firstCategoryId: reading.firstCategoryId,
    secondCategoryId: reading.secondCategoryId,
    firstCategoryName: reading.firstCategoryName,
    secondCategoryName: reading.secondCategoryName,
    text,
    comment: word,
  };
  return { items: [item] };
}
