// What the reader made of a sentence, stage by stage, as lines for a person to read.
import { dayInt } from './dates';
import { readEntry, type EntryReading } from './index';
import type { Amount, ParsedItem, Reading, Span } from './types';

/**
 * Works from fen, so 1250 gives "12.50" and then "12.5". The fixed two decimals keep the stripping
 * off whole yuan: 10000 becomes "100.00", then "100", not "1".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '');

function place(r: { firstCategoryName?: string; secondCategoryName?: string | null }): string {
  return `${r.firstCategoryName}${r.secondCategoryName ? '/' + r.secondCategoryName : ''}`;
}

export function itemLine(i: ParsedItem): string {
  return `${i.listType === 1 ? '+' : '-'}${yuan(i.amountFen)} ${place(i)} @${i.recordDate} "${i.comment ?? ''}"`;
}

function readingLine(r: Reading): string {
  const cat = `${r.first.name}${r.second ? '/' + r.second.name : ''}`;
  return `${r.type === 1 ? '收入' : '支出'} ${cat} (score ${r.score}${r.directed ? ', directed' : ''})`;
}

/**
 * The offsets in `a` must index the `text` passed in, which is why `explain` hands over the entry
 * with its dates taken out. `strength` is listed for every amount, so the brackets are not empty
 * once blank marks are filtered out.
 */
function amountLine(text: string, a: Amount): string {
  const marks = [
    `strength ${a.strength}`,
    a.paidFrom < a.start ? `paid by "${text.slice(a.paidFrom, a.start)}"` : '',
    a.total ? 'total' : '',
    a.perPerson ? 'per person' : '',
    a.minus ? 'minus' : '',
  ].filter(Boolean);
  return `"${text.slice(a.start, a.end)}" = ${yuan(a.fen)} (${marks.join(', ')})`;
}

const spans = (text: string, list: Span[]) =>
  list.map((s) => `"${text.slice(s.start, s.end)}"`).join(' ') || '—';

/** The lines of a reading: each stage's output, then the rules that fired. */
export function explain(r: EntryReading): string[] {
  const { normalised, dated, amounts, fragments, readings, entry } = r;
  const rest = dated.rest;
  const out: string[] = [];
  out.push(`entry      ${normalised.source}   (today ${dayInt(r.today)})`);
  out.push(
    `normalise  ${normalised.text}` +
      (normalised.fixes.length
        ? `   fixes: ${normalised.fixes.map((f) => `${f.typed}→${f.read}`).join(' ')}`
        : ''),
  );
  out.push(
    `dates      ${dated.days.map((d) => `${d.words} → ${d.day ? dayInt(d.day) : 'no such day'}`).join(', ') || '—'}` +
      `   rest: ${rest}`,
  );
  if (amounts) {
    out.push(`amounts    ${amounts.amounts.map((a) => amountLine(rest, a)).join('; ') || '—'}`);
    out.push(`           counts: ${spans(rest, amounts.counts)}   set aside: ${spans(rest, amounts.asides)}`);
  }
  if (fragments) {
    // `k` numbers only the fragments that were kept: a sum dropped as a wish or as someone else's
    // money has no line here and shows up among the rule firings.
    fragments.fragments.forEach((f, k) => {
      // Plans and readings run parallel to the fragments, matched by index.
      const p = fragments.plans[k];
      // `head` and `corrects` are compared with null because 0 is a valid fragment index.
      const plan = [
        p.book ? 'books' : 'books nothing',
        p.group ? `group ${p.group.join(',')}` : '',
        p.head !== null ? `head ${p.head}` : '',
        p.corrects !== null ? `corrects ${p.corrects}` : '',
        f.tail ? 'takes the words after' : '',
      ].filter(Boolean);
      // Quotes may overlap, since a fragment can start at an earlier sum's words: in
      // "原计划100块打车，最后花了80" the 80 begins at the plan.
      out.push(`fragment ${k} "${rest.slice(f.start, f.end)}"   ${plan.join(', ')}`);
      if (readings) out.push(`  reading  ${readingLine(readings[k])}`);
    });
  }
  // An error replaces the items; an empty list joins to '', which `||` turns into "nothing
  // booked".
  out.push(`items      ${entry.error ?? (entry.items.map(itemLine).join(' | ') || 'nothing booked')}`);
  for (const { rule, words } of r.firings) {
    out.push(`rule       [${rule.stage}] ${rule.name}${words ? ` on "${words}"` : ''}: ${rule.effect}`);
  }
  return out;
}

export function explainEntry(text: string, now: Date): string[] {
  return explain(readEntry(text, now));
}
