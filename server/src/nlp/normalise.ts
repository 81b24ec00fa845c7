// Stage 1: the entry as the later stages read it. One character stands for one, so that a position in the text
// read is the same position in the text typed.
import { AFTER_TYPO, HOMOPHONE_TYPOS, KUAI_TYPO, KUAI_WORDS, SEPARATOR_CHARS } from './lexicon';
import { isCnNumeralChar } from './numerals';
import { rule, NO_TRACE, type Trace } from './rules';
import type { Fix, Normalised } from './types';
import { keywordAround } from './vocabulary';

export const HOMOPHONE = rule(
  'normalise',
  'homophone-typo',
  'a homophone of a word meant ("话废", "午反") stands right before a sum, a separator or the end',
  'it is read as the word meant',
);
export const KUAI_FOR_YUAN = rule(
  'normalise',
  'kuai-typo',
  '快 right after a number, where no word begins with it ("20快", "3快5")',
  'it is read as 块',
);

const SEPARATORS = new Set(SEPARATOR_CHARS);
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

export function normalise(typed: string, trace: Trace = NO_TRACE): Normalised {
  const source = typed ?? '';
  let text = halfWidth(source);
  const fixes: Fix[] = [];
  const mend = (start: number, read: string, name: string) => {
    const end = start + read.length;
    fixes.push({ start, end, typed: source.slice(start, end), read, rule: name });
    text = text.slice(0, start) + read + text.slice(end);
  };
  for (const [typo, meant, notBefore = [], alsoBefore = [], notAfter = []] of HOMOPHONE_TYPOS) {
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
      mend(at, meant, HOMOPHONE.name);
      trace.fire(HOMOPHONE, `${typo} → ${meant}`);
    }
  }
  const [kuai, yuan] = KUAI_TYPO;
  for (let at = text.indexOf(kuai); at > 0; at = text.indexOf(kuai, at + 1)) {
    const before = text[at - 1];
    if (!(isDigit(before) || isCnNumeralChar(before)) || KUAI_WORDS.some((w) => text.startsWith(w, at)))
      continue;
    mend(at, yuan, KUAI_FOR_YUAN.name);
    trace.fire(KUAI_FOR_YUAN, text.slice(Math.max(0, at - 3), at + 1));
  }
  return { source, text, fixes: fixes.sort((a, b) => a.start - b.start) };
}
