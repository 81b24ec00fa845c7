// Stage 1: the entry as the later stages read it. A typo is mended one character for one; the blanks phones type
// around numbers are dropped, and `origin` keeps where each character read stood in the text typed.
import {
  alt,
  AFTER_TYPO,
  HOMOPHONE_TYPOS,
  KUAI_TYPO,
  KUAI_WORDS,
  JIAO_UNITS,
  MEASURE_EXCEPTIONS,
  MEASURE_WORDS,
  PRICED_SPANS,
  SEPARATOR_CHARS,
  SIMPLIFIED_CHARS,
  TRADITIONAL_CHARS,
  YUAN_UNITS,
} from './lexicon';
import { isCnNumeralChar } from './numerals';
import { rule, NO_TRACE, type Trace } from './rules';
import type { Fix, Normalised } from './types';
import { isKeyword, keywordAround, keywordLengthAt } from './vocabulary';

export const HOMOPHONE = rule(
  'normalise',
  'homophone-typo',
  'a homophone of a word meant ("话废", "午反") stands right before a sum, a separator or the end',
  'it is read as the word meant',
);
export const TRADITIONAL = rule(
  'normalise',
  'traditional-character',
  'a traditional character typed for the simplified one the words are kept in ("打車", "電影票")',
  'it is read as the simplified character',
);
export const KUAI_FOR_YUAN = rule(
  'normalise',
  'kuai-typo',
  '快 right after a number, where no word begins with it ("20快", "3快5")',
  'it is read as 块',
);
export const NUMBER_BLANK = rule(
  'normalise',
  'number-blank',
  'a blank stands between a Chinese character and a number, or between a number and its unit, measure or day ' +
    'word ("6 块 5", "11 月 31 号", "住 7 天", "午饭 25"); not after a number before other words, where it may ' +
    'end an item or set a day or a name apart ("花了30 午饭25", "12.20 午饭25", "12306 买票")',
  'it is dropped: the number and its words read as typed without it',
);
export const WORD_BLANK = rule(
  'normalise',
  'word-blank',
  'a blank splits a category word whose first part is no word of its own ("T 恤", "洗衣 液")',
  'it is dropped: the word reads whole',
);

const SEPARATORS = new Set(SEPARATOR_CHARS);
// most entries hold no traditional character: one look for any of them first
const ANY_TRADITIONAL = new RegExp(`[${TRADITIONAL_CHARS}]`);
const SIMPLIFIED_OF = new Map([...TRADITIONAL_CHARS].map((c, k) => [c, SIMPLIFIED_CHARS[k]]));
// most entries hold no typo at all: one look for any of them first
const ANY_TYPO = new RegExp(alt(HOMOPHONE_TYPOS.map(([typo]) => typo)));
const isHan = (c: string | undefined) => c !== undefined && c >= '\u3400' && c <= '\u9fff';
const isWordChar = (c: string | undefined) => isHan(c) || (c !== undefined && /[a-zA-Z]/.test(c));
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** Where the meaning of a typo is plain: a sum, a separator or a paying word follows, or nothing does. */
function plainAfter(text: string, at: number, also: readonly string[]): boolean {
  const c = text[at];
  if (c === undefined || SEPARATORS.has(c) || isDigit(c) || isCnNumeralChar(c)) return true;
  return AFTER_TYPO.some((w) => text.startsWith(w, at)) || also.some((w) => text.startsWith(w, at));
}

// Full-width digits, letters and signs as the Chinese keyboards type them, and the minus sign.
function halfWidth(text: string): string {
  return text
    .replace(/[０-９Ａ-Ｚａ-ｚ．：％－＋]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u2212/g, '-');
}

const BLANK = /[ \t\u3000]+/g;
// a number's own words: its units, its measure or its day word ("6 块 5", "7 天", "11 月 31 号"); before other
// words a blank after a number may end an item ("花了30 午饭25")
const NUMBER_WORDS = [...YUAN_UNITS, ...JIAO_UNITS, ...'分万千百亿', ...MEASURE_WORDS, ...PRICED_SPANS];
// "2 大 1 小": a party counted; "3 楼 302": a floor
const PARTY_FIRST = /^大\s*(?:\d|[一二两三])\s*小/;
const PARTY_LAST = /(?:\d|[一二两三四五])\s*大\s*\d+$/;
// "一杯15 点了4杯": a verb of ordering after the blank, no hour of the clock
export const ORDERED_AFTER = /^点(?:了|的)/;
const unitAt = (text: string, at: number) =>
  ((NUMBER_WORDS.some((w) => text.startsWith(w, at)) || text[at] === '楼') &&
    !(MEASURE_EXCEPTIONS[text[at]] ?? []).some((w) => text.startsWith(w, at + 1)) &&
    !ORDERED_AFTER.test(text.slice(at, at + 2))) ||
  (text[at] === '大' && PARTY_FIRST.test(text.slice(at))) ||
  (text[at] === '小' && PARTY_LAST.test(text.slice(0, at).trimEnd()));

/** "T 恤": a category word runs across the blank, and what stands before the blank of it is no word itself. */
function splitsWord(text: string, at: number, end: number): boolean {
  const joined = text.slice(Math.max(0, at - 3), at) + text.slice(end, end + 4);
  const left = Math.min(3, at);
  for (let i = 0; i < left; i++) {
    if (keywordLengthAt(joined, i) > left - i && !isKeyword(joined.slice(i, left))) return true;
  }
  return false;
}

/** The text without the blanks inside a number's words, and where each of its characters stood; null if none. */
function dropNumberBlanks(text: string, trace: Trace): { text: string; origin: number[] } | null {
  let out = '';
  let origin: number[] | null = null;
  let from = 0;
  for (const m of text.matchAll(BLANK)) {
    const at = m.index;
    const end = at + m[0].length;
    const [before, after] = [text[at - 1], text[end]];
    const inNumber = isDigit(before) ? isHan(after) && unitAt(text, end) : isHan(before) && isDigit(after);
    if (!inNumber && !(m[0] === ' ' && isHan(after) && isWordChar(before) && splitsWord(text, at, end)))
      continue;
    origin ??= [];
    for (let k = from; k < at; k++) origin.push(k);
    out += text.slice(from, at);
    from = end;
    trace.fire(inNumber ? NUMBER_BLANK : WORD_BLANK, text.slice(Math.max(0, at - 2), end + 2));
  }
  if (origin === null) return null;
  for (let k = from; k < text.length; k++) origin.push(k);
  out += text.slice(from);
  return { text: out, origin };
}

/** The text with `read` put in at `start` for as many characters, the fix kept. */
function mended(
  text: string,
  source: string,
  fixes: Fix[],
  start: number,
  read: string,
  name: string,
): string {
  const end = start + read.length;
  fixes.push({ start, end, typed: source.slice(start, end), read, rule: name });
  return text.slice(0, start) + read + text.slice(end);
}

export function normalise(typed: string, trace: Trace = NO_TRACE): Normalised {
  const source = typed ?? '';
  let text = halfWidth(source);
  const fixes: Fix[] = [];
  if (ANY_TRADITIONAL.test(text)) {
    for (let at = 0; at < text.length; at++) {
      const read = SIMPLIFIED_OF.get(text[at]);
      if (read === undefined) continue;
      text = mended(text, source, fixes, at, read, TRADITIONAL.name);
      trace.fire(TRADITIONAL, `${source[at]} → ${read}`);
    }
  }
  for (const [typo, meant, notBefore = [], alsoBefore = [], notAfter = []] of ANY_TYPO.test(text)
    ? HOMOPHONE_TYPOS
    : []) {
    for (let at = text.indexOf(typo); at >= 0; at = text.indexOf(typo, at + 1)) {
      const end = at + typo.length;
      // "天然气": never the tail of a correct word
      if (
        !plainAfter(text, end, alsoBefore) ||
        (at > 0 && notAfter.includes(text[at - 1])) ||
        notBefore.some((w) => text.startsWith(w, end)) ||
        keywordAround(text, at, end)
      )
        continue;
      text = mended(text, source, fixes, at, meant, HOMOPHONE.name);
      trace.fire(HOMOPHONE, `${typo} → ${meant}`);
    }
  }
  const [kuai, yuan] = KUAI_TYPO;
  for (let at = text.indexOf(kuai); at > 0; at = text.indexOf(kuai, at + 1)) {
    const before = text[at - 1];
    if (!(isDigit(before) || isCnNumeralChar(before)) || KUAI_WORDS.some((w) => text.startsWith(w, at)))
      continue;
    text = mended(text, source, fixes, at, yuan, KUAI_FOR_YUAN.name);
    trace.fire(KUAI_FOR_YUAN, text.slice(Math.max(0, at - 3), at + 1));
  }
  fixes.sort((a, b) => a.start - b.start);
  const dropped = dropNumberBlanks(text, trace);
  if (dropped) return { source, text: dropped.text, fixes, origin: dropped.origin };
  const origin = new Array<number>(text.length);
  for (let k = 0; k < text.length; k++) origin[k] = k;
  return { source, text, fixes, origin };
}
