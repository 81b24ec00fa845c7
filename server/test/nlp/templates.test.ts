// The reader against sentences built from templates: each books one item per amount, with that amount, the
// direction and the category its own words name, and those words as its comment.
import { describe, expect, it } from 'vitest';
import { parseEntry } from '../../src/nlp/index';
import { CORPUS_NOW } from './corpus_check';
import { booksRow, phraseEntries, templateRows, type TemplateReading, type TemplateRow } from './templates';

const GROUPS = new Map<string, TemplateRow[]>();
for (const r of templateRows()) (GROUPS.get(r.group) ?? GROUPS.set(r.group, []).get(r.group)!).push(r);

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

describe('entries built from templates book one item per amount, each by its own words', () => {
  it.each([...GROUPS.keys()])('%s', (group) => {
    const misread = GROUPS.get(group)!.flatMap((row) => {
      const got = parseEntry(row.text, CORPUS_NOW);
      return booksRow(row, got, true) ? [] : [`${row.text} → ${shown(got)}`];
    });
    expect(misread).toEqual([]);
  });
});

describe('everyday phrases, two or three in one entry, book what each books alone', () => {
  it('in every pair and a sample of triples', () => {
    const read = (text: string) =>
      parseEntry(text, CORPUS_NOW)
        .items.map(
          (i) =>
            `${i.listType === 1 ? '+' : '-'}${i.amountFen / 100} ${i.firstCategoryName}/${i.secondCategoryName ?? '-'}`,
        )
        .join(' | ');
    const alone = new Map<string, string>();
    const misread = phraseEntries().flatMap(({ text, parts }) => {
      // a phrase that books nothing alone ("还信用卡120") books nothing beside others either
      const want = parts
        .map((p) => alone.get(p) ?? alone.set(p, read(p)).get(p)!)
        .filter((r) => r !== '')
        .join(' | ');
      const got = read(text);
      return got === want ? [] : [`${text} → ${got} (alone: ${want})`];
    });
    expect(misread).toEqual([]);
  });
});
