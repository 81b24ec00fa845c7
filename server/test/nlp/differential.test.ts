// The reader against sentences built from templates, and against the reader it replaced: whatever that one booked
// right, this one must book right too.
import { describe, expect, it } from 'vitest';
import { parseEntry } from '../../src/nlp/index';
import { parseEntry as oldParseEntry } from './fixtures/old_reader/index';
import { CORPUS_NOW, CORPUS_ROWS, judge } from './corpus_check';
import { booksRow, templateRows, type TemplateReading, type TemplateRow } from './templates';

type Reader = (text: string, now: Date) => TemplateReading;
/**
 * Built while the module loads, because it.each below needs the group names when the tests are
 * registered.
 */
const ROWS = templateRows();
const GROUPS = new Map<string, TemplateRow[]>();
// Map.set returns the map itself, so a new group's list can be fetched in the same expression and
// pushed to.
for (const r of ROWS) (GROUPS.get(r.group) ?? GROUPS.set(r.group, []).get(r.group)!).push(r);

/**
 * Writes a reading as one line for the failure output, such as "-30 餐饮/-" for 3000 fen with no
 * second category. A reader that gives no comment field shows none, while a null comment shows as
 * "", so the two can be told apart.
 */
function shown(reading: TemplateReading): string {
  if (reading.items.length === 0) return reading.error ?? '（无）';
  return reading.items
    .map(
      (i) =>
        `${i.listType === 1 ? '+' : '-'}${i.amountFen / 100} ${i.firstCategoryName}/${i.secondCategoryName ?? '-'}` +
        (i.comment === undefined ? '' : ` "${i.comment ?? ''}"`),
    )
    .join(' | ');
}

const read = (reader: Reader, text: string) => reader(text, CORPUS_NOW);
const newReader: Reader = parseEntry;
const oldReader: Reader = oldParseEntry;

describe('entries built from templates book one item per amount, each by its own words', () => {
  it.each([...GROUPS.keys()])('%s', (group) => {
    // Collects the misread sentences of the whole group and compares them with an empty list, so
    // one failure shows them all and not just the first.
    const misread = GROUPS.get(group)!.flatMap((row) => {
      const got = read(newReader, row.text);
      return booksRow(row, got, true) ? [] : [`${row.text} → ${shown(got)}`];
    });
    expect(misread).toEqual([]);
  });
});

describe('nothing the old reader booked right is booked wrong now', () => {
  it('on the corpus', () => {
    // the old reader kept no comments: amounts, direction, category and day
    const right = (v: ReturnType<typeof judge>) => v.direction && v.category && v.day;
    const lost = CORPUS_ROWS.flatMap((row) => {
      // Rows the old reader got wrong prove nothing about a loss, so they are skipped;
      // corpus.test.ts checks them against the new reader.
      if (!right(judge(row.expected, read(oldReader, row.text)))) return [];
      const got = read(newReader, row.text);
      return right(judge(row.expected, got)) ? [] : [`${row.group} · ${row.text} → ${shown(got)}`];
    });
    expect(lost).toEqual([]);
  });

  it('on the template entries', () => {
    const lost = ROWS.flatMap((row) => {
      // Comments are left out for both readers, but booksRow still compares the second category,
      // which the corpus check above does not.
      if (!booksRow(row, read(oldReader, row.text), false)) return [];
      const got = read(newReader, row.text);
      return booksRow(row, got, false) ? [] : [`${row.group} · ${row.text} → ${shown(got)}`];
    });
    expect(lost).toEqual([]);
  });
});
