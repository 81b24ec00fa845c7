// Chinese numerals as people type them in bookkeeping entries: "十五", "两百", "一千二" (= 1200),
// "一百零五", "三万五" (= 35000), "十二点五".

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

export function isCnNumeralChar(ch: string): boolean {
  return ch in CN_DIGITS || ch in CN_UNITS || ch in CN_BIG_UNITS;
}

export function isCnDigit(ch: string): boolean {
  return ch in CN_DIGITS;
}

/** Integer value of a run of Chinese numeral characters, or null when the run is not a well-formed number. */
export function parseCnInteger(run: string): number | null {
  if (run.length === 0) return null;
  const chars = [...run];
  // A plain string of digits ("一二三") reads digit by digit.
  if (chars.every((c) => c in CN_DIGITS)) {
    if (chars.length === 1) return CN_DIGITS[chars[0]];
    return Number(chars.map((c) => CN_DIGITS[c]).join(''));
  }
  let total = 0;
  let section = 0;
  let digit: number | null = null;
  // The unit that preceded the last digit, for the spoken short form "一千二" = 1200.
  let lastUnit = 0;
  let zeroSinceUnit = false;
  let prevWasDigit = false;
  for (const c of chars) {
    if (c in CN_DIGITS) {
      if (prevWasDigit && CN_DIGITS[c] !== 0) return null; // "二三百" is not a number
      if (CN_DIGITS[c] === 0) {
        zeroSinceUnit = true;
        prevWasDigit = false;
        continue;
      }
      digit = CN_DIGITS[c];
      prevWasDigit = true;
    } else if (c in CN_UNITS) {
      const unit = CN_UNITS[c];
      if (digit === null) {
        if (unit !== 10) return null; // "百" alone is not a number; "十" alone is 10
        digit = 1;
      }
      section += digit * unit;
      digit = null;
      lastUnit = unit;
      zeroSinceUnit = false;
      prevWasDigit = false;
    } else if (c in CN_BIG_UNITS) {
      const big = CN_BIG_UNITS[c];
      if (digit !== null) section += digit;
      if (section === 0) return null;
      total += section * big;
      section = 0;
      digit = null;
      lastUnit = big;
      zeroSinceUnit = false;
      prevWasDigit = false;
    } else {
      return null;
    }
  }
  if (digit !== null) {
    // "一千二" / "两万五": a trailing digit right after a unit counts in the next lower unit.
    if (!zeroSinceUnit && lastUnit >= 100) section += digit * (lastUnit / 10);
    else section += digit;
  }
  return total + section;
}
