// The sentence reader: a bookkeeping sentence ("早餐8 午饭25 打车15", "昨天工资8000") read into items, in six
// stages, each a function of plain data: normalise → dates → amounts → fragments → readings → items.
import { findAmounts } from './amounts';
import { findDays, sameDay, shanghaiHour, shanghaiToday } from './dates';
import { planFragments } from './fragments';
import { bookItems, type EntryText } from './items';
import { normalise } from './normalise';
import { quickEntry } from './quick';
import { readFragments } from './readings';
import { NO_TRACE, RecordingTrace, type Firing, type Trace } from './rules';
import type { Amounts, Dated, Day, DayWord, Fragments, Normalised, ParsedEntry, Reading } from './types';

export type { ParsedEntry, ParsedItem } from './types';
export { MAX_AMOUNT_FEN, MAX_COMMENT_CHARS } from './items';

/** What each stage made of an entry, and the rules that fired. */
export interface EntryReading {
  today: Day;
  normalised: Normalised;
  dated: Dated;
  amounts: Amounts | null;
  fragments: Fragments | null;
  readings: Reading[] | null;
  entry: ParsedEntry;
  firings: Firing[];
}

/** The rest of the entry with where each of its characters and day words stood in the entry typed. */
// No closures made per entry here or in the stages: they cost an object each, and under the TypeScript loader
// (tests, development, the service's benchmarks) a renaming of it too.
function typedEntry({ source, origin }: Normalised, dated: Dated, today: Day): EntryText {
  const days: DayWord[] = [];
  for (const d of dated.days) {
    // its own fields, in their order, with the span moved: what a spread would copy, without its cost
    const start = origin[d.start] ?? source.length;
    const end = (origin[d.end - 1] ?? source.length) + 1;
    days.push(
      'through' in d
        ? { start, end, day: d.day, words: d.words, through: d.through, at: d.at }
        : { start, end, day: d.day, words: d.words, at: d.at },
    );
  }
  const typed: number[] = [];
  for (const k of dated.origin) typed.push(origin[k] ?? source.length);
  return { source, rest: dated.rest, origin: typed, days, today };
}

function read(text: string, now: Date, trace: Trace): Omit<EntryReading, 'firings'> {
  const today = shanghaiToday(now);
  const normalised = normalise(text, trace);
  const dated = findDays(normalised.text, today);
  const amounts = findAmounts(dated.rest, trace);
  // the stages' outputs in one order whatever the way out (plain objects: no spread to clone them)
  if (amounts.amounts.length === 0) {
    return { today, normalised, dated, amounts, fragments: null, readings: null, entry: { items: [] } };
  }
  const impossible = dated.days.find((d) => d.day === null);
  if (impossible) {
    const error = `日期“${impossible.words}”不存在，请检查后重新输入`;
    return {
      today,
      normalised,
      dated,
      amounts,
      fragments: null,
      readings: null,
      entry: { items: [], error },
    };
  }
  const fragments = planFragments(dated.rest, amounts, trace);
  if (fragments.fragments.length === 0) {
    return { today, normalised, dated, amounts, fragments, readings: null, entry: { items: [] } };
  }
  const { amounts: sums, counts } = amounts;
  const readings = readFragments(
    {
      text: dated.rest,
      days: dated.days,
      amounts: sums,
      counts,
      fragments: fragments.fragments,
      plans: fragments.plans,
      // the hour of writing, for a meal just had; none on another day named
      hour: dated.days.every((d) => d.day !== null && sameDay(d.day, today)) ? shanghaiHour(now) : undefined,
    },
    trace,
  );
  const items = bookItems(
    typedEntry(normalised, dated, today),
    { amounts: sums, counts, fragments: fragments.fragments, plans: fragments.plans, readings },
    trace,
  );
  return { today, normalised, dated, amounts, fragments, readings, entry: { items } };
}

/**
 * Reads a bookkeeping sentence into items. Pure: the day words are resolved against `now`, in Beijing days.
 */
export function parseEntry(text: string, now: Date): ParsedEntry {
  return quickEntry(text, now, fullEntry) ?? fullEntry(text, now);
}

/** What the full reader makes of an entry, whatever its shape. */
export function fullEntry(text: string, now: Date): ParsedEntry {
  return read(text, now, NO_TRACE).entry;
}

/** Reads a sentence and keeps what every stage made of it, with the rules that fired. */
export function readEntry(text: string, now: Date): EntryReading {
  const trace = new RecordingTrace();
  return { ...read(text, now, trace), firings: trace.firings };
}
