// The words of a fragment: as the categories are read from them, and trimmed at their edges.
import type { ItemWords } from './classify';
import { CONJUNCTIONS, EDGE_CHARS } from './lexicon';
import type { Amount, Span } from './types';
import { keywordStartsAt } from './vocabulary';
import { guarded } from './prefilter';

const EDGE = `[\\s${EDGE_CHARS}]+`;
export const EDGE_RE = guarded(`^${EDGE}|${EDGE}$`, 'g');

/**
 * Strips separators and joining words at both ends; a joining word that begins a thing ("跟团") stays, and so does
 * one that `keep` says to keep at the start.
 */
export function trimEdges(
  text: string,
  edge: RegExp,
  conjunctions: readonly string[],
  keep?: (s: string) => boolean,
): string {
  let s = text;
  for (;;) {
    const before = s;
    s = s.replace(edge, '');
    for (const c of conjunctions) {
      if (s.startsWith(c) && !keywordStartsAt(s, 0) && !keep?.(s)) s = s.slice(c.length);
      if (s.endsWith(c)) s = s.slice(0, -c.length);
    }
    if (s === before) return s;
  }
}

export function trimFragment(text: string): string {
  return trimEdges(text, EDGE_RE, CONJUNCTIONS);
}

/**
 * The words of a span of the rest, cut where its amounts and their paying words stand ("买了3斤花了55.5" names no
 * flower); the counts left out ("打了两次车" reads as "打车") unless `withCounts` ("坐了1号线": a metro line by its
 * number).
 */
// loops, not closures: these run for every character of every item's words

/** The amount whose words begin at `k`, with its paying words when they are its own. */
function amountAt(
  amounts: readonly Amount[],
  counts: readonly Span[],
  start: number,
  k: number,
): Amount | undefined {
  for (const x of amounts) {
    if (x.start < start) continue;
    let from = x.start;
    if (x.start - x.paidFrom >= 2) from = Math.max(x.paidFrom, start);
    else
      for (const c of counts)
        if (c.end === x.paidFrom) {
          from = Math.max(x.paidFrom, start);
          break;
        }
    if (from === k) return x;
  }
  return undefined;
}

function countAt(counts: readonly Span[], k: number): Span | undefined {
  for (const x of counts) if (x.start === k) return x;
  return undefined;
}

export function itemWords(
  text: string,
  span: Span,
  amounts: readonly Amount[],
  counts: readonly Span[],
  withCounts = false,
): ItemWords {
  const pieces: string[] = [];
  let out = '';
  let k = span.start;
  while (k < span.end) {
    // paying words of two characters at least: "买了束花50" keeps its flower; one after a count pays ("买了两斤花12")
    const a = amountAt(amounts, counts, span.start, k);
    const c = a || withCounts ? undefined : countAt(counts, k);
    if (a) {
      pieces.push(out);
      out = '';
      k = a.end;
    } else if (c) {
      if (out.endsWith('了')) out = out.slice(0, -1);
      k = c.end;
    } else {
      out += text[k];
      k++;
    }
  }
  pieces.push(out);
  return { pieces };
}
