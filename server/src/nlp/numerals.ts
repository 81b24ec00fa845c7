// Numbers as people type them in bookkeeping entries: "十五", "两百", "一千二" (= 1200), "一百零五", "三万五"
// (= 35000), "十二点五", and mixed with Arabic digits: "1千8" (= 1800), "2万8千零54", "1.5万", "3w", "1.2k".

export const CN_DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  壹: 1,
  二: 2,
  贰: 2,
  两: 2,
  俩: 2,
  三: 3,
  叁: 3,
  四: 4,
  肆: 4,
  五: 5,
  伍: 5,
  六: 6,
  陆: 6,
  七: 7,
  柒: 7,
  八: 8,
  捌: 8,
  九: 9,
  玖: 9,
};

const CN_UNITS: Record<string, number> = { 十: 10, 拾: 10, 百: 100, 佰: 100, 千: 1000, 仟: 1000 };
const CN_BIG_UNITS: Record<string, number> = { 万: 10000, 萬: 10000, 亿: 100000000 };
// Only right after Arabic digits: "3w", "1.2k".
const LATIN_UNITS: Record<string, number> = { k: 1000, K: 1000, w: 10000, W: 10000 };

/** Units a blank may stand before, and what may follow them then: "20 万", "50 万的车", "3 千块"; not "5 千米". */
const SPACED_UNITS = new Set(['万', '千', '亿']);
const AFTER_SPACED_UNIT = /[\s,，。;；、!！?？块元的多余来左出整了吧啊]/;

const NUMERAL_CHARS = new Set([
  ...Object.keys(CN_DIGITS),
  ...Object.keys(CN_UNITS),
  ...Object.keys(CN_BIG_UNITS),
]);

export function isCnNumeralChar(ch: string): boolean {
  return NUMERAL_CHARS.has(ch);
}

export function isCnDigit(ch: string): boolean {
  return ch in CN_DIGITS;
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLatin = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

export interface Numeral {
  value: number;
  end: number;
  /** "六千六百多", "三十来", "十几": a round figure of a vaguer one */
  approx: boolean;
}

/**
 * "二三十" (20 to 30), "三四百", "两三千": two digits one apart before their unit are a range, read as its middle;
 * never a number read digit by digit ("二三" + "十").
 */
function readRange(text: string, at: number): Numeral | null {
  const low = CN_DIGITS[text[at]];
  if (low === undefined || low < 2 || low > 8 || CN_DIGITS[text[at + 1]] !== low + 1) return null;
  const unit = CN_UNITS[text[at + 2]];
  if (unit === undefined) return null;
  const big = CN_BIG_UNITS[text[at + 3]];
  return { value: (low + 0.5) * unit * (big ?? 1), end: at + (big ? 4 : 3), approx: true };
}

/**
 * Reads the number that starts at `at`, Arabic, Chinese or mixed, or null when none starts there.
 * A vague tail ("多", "来", "余", "几" after a unit) is read as the round figure before it.
 */
export function readNumeral(text: string, at: number): Numeral | null {
  const range = readRange(text, at);
  if (range) return range;
  let total = 0; // whole sections of ten thousand and a hundred million
  let section = 0; // below ten thousand
  let pending: number | null = null; // the last number not yet multiplied by a unit
  let pendingSingle = false; // that number is a single digit, so "一千二" can mean 1200
  let lastUnit = 0;
  let lastBig = 0;
  let zero = false; // a "零" since the last unit: "一千零二" is 1002
  let chinese = false;
  let approx = false;
  let digitRun = ''; // "一二三", "二七": Chinese digits read one by one
  let pos = at;
  let prevUnit = false;

  while (pos < text.length) {
    const c = text[pos];
    if (isDigit(c)) {
      if (pending !== null || digitRun) break;
      const m = /^(?:\d{1,3}(?:,\d{3})+(?!\d)|\d+)(?:\.\d+)?/.exec(text.slice(pos, pos + 24))!;
      if (pos > at && m[0].includes(',')) break; // grouping commas only in a number that starts with them
      pending = Number(m[0].replace(/,/g, ''));
      pendingSingle = m[0].length === 1;
      pos += m[0].length;
      const latin = LATIN_UNITS[text[pos]];
      // "3w", "1.2k", "1w2" (= 12000), but not "3kg" or "5km"
      if (latin && pos - m[0].length === at && !isLatin(text[pos + 1])) {
        let value = pending * latin;
        let end = pos + 1;
        if (
          Number.isInteger(pending) &&
          isDigit(text[end]) &&
          !isDigit(text[end + 1]) &&
          text[end + 1] !== '.'
        ) {
          value += Number(text[end]) * (latin / 10);
          end++;
        }
        return { value: Math.round(value * 100) / 100, end, approx: false };
      }
      // "20 万", "1.5 千块": phones put a blank between the digits and their unit
      if (
        text[pos] === ' ' &&
        SPACED_UNITS.has(text[pos + 1]) &&
        (pos + 2 >= text.length || AFTER_SPACED_UNIT.test(text[pos + 2]))
      ) {
        pos++;
      }
      prevUnit = false;
      continue;
    }
    if (c in CN_DIGITS) {
      const d = CN_DIGITS[c];
      if (d === 0) {
        if (pos === at) return null; // a lone "零" is no amount
        // "一千零五", "1万零500": a 零 stands between a unit and a digit; "15零食" is 15 and a snack
        const after = text[pos + 1];
        if (
          lastUnit <= 0 ||
          after === undefined ||
          !(isDigit(after) || (isCnDigit(after) && CN_DIGITS[after] > 0))
        )
          break;
        zero = true;
        chinese = true;
        pos++;
        prevUnit = false;
        continue;
      }
      if (pending !== null) {
        // "二两茶叶": a 两 after a digit is the weight, no digit of a run
        if (c === '两') break;
        // Two digits in a row: only a plain run of Chinese digits ("二七") reads digit by digit.
        if (lastUnit === 0 && !zero && (digitRun || chinese)) {
          digitRun = (digitRun || String(pending)) + d;
          pending = Number(digitRun);
          pos++;
          continue;
        }
        break;
      }
      if (digitRun) break;
      pending = d;
      pendingSingle = true;
      chinese = true;
      pos++;
      prevUnit = false;
      continue;
    }
    if (c in CN_UNITS) {
      if (digitRun) break;
      const unit = CN_UNITS[c];
      if (pending === null) {
        if (unit !== 10 || (prevUnit && lastUnit !== 0)) break; // "百" alone is not a number; "十" alone is 10
        pending = 1;
      }
      if (lastUnit !== 0 && unit >= lastUnit && lastUnit < 10000) break; // "十百" is not a number
      section += pending * unit;
      pending = null;
      lastUnit = unit;
      zero = false;
      chinese = true;
      prevUnit = true;
      pos++;
      continue;
    }
    if (c in CN_BIG_UNITS) {
      if (digitRun) break;
      const big = CN_BIG_UNITS[c];
      if (pending !== null) section += pending;
      if (section === 0 && total === 0) break; // "万" alone is not a number
      // "三亿五千万": a smaller big unit adds to the sections before it; "一万亿" multiplies them
      total = lastBig === 0 || big > lastBig ? (total + section) * big : total + section * big;
      lastBig = big;
      section = 0;
      pending = null;
      lastUnit = big;
      zero = false;
      chinese = true;
      prevUnit = true;
      pos++;
      continue;
    }
    if (c === '点' && chinese && !digitRun && pending !== null && isCnDigit(text[pos + 1] ?? '')) {
      // "十二点五": a spoken decimal point needs digits after it; "十二点" alone is a time.
      let k = pos + 1;
      let decimals = '';
      while (k < text.length && isCnDigit(text[k])) decimals += CN_DIGITS[text[k++]];
      section += Number(`${pending}.${decimals}`);
      pending = null;
      pendingSingle = false;
      pos = k;
      lastUnit = -1;
      break;
    }
    break;
  }
  if (pos === at) return null;
  if (pending === null && section === 0 && total === 0 && !zero) return null;

  // A vague tail: "六千六百多", "三十来块", "十几", "一百余元".
  const tail = text[pos];
  if (
    (tail === '多' || tail === '来' || tail === '余') &&
    (lastUnit > 0 || (pending !== null && pending % 10 === 0))
  ) {
    approx = true;
    pos++;
  } else if (tail === '几' && lastUnit > 0 && pending === null) {
    approx = true;
    pos++;
  }

  if (pending !== null) {
    // "一千二", "1千8", "两万五": a digit right after a unit counts in the next lower unit.
    if (pendingSingle && !zero && lastUnit >= 100 && !approx) section += pending * (lastUnit / 10);
    else section += pending;
  }
  return { value: total + section, end: pos, approx };
}

/** Integer value of a run of Chinese numeral characters, or null when the run is not a well-formed number. */
export function parseCnInteger(run: string): number | null {
  if (run.length === 0) return null;
  const n = readNumeral(run, 0);
  return n && n.end === run.length && Number.isInteger(n.value) ? n.value : null;
}
