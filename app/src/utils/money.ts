// Yuan amounts as the screens show them: always two decimals.

// The standard number syntax: optional sign, digits with an optional fraction (or a bare fraction), optional
// exponent; surrounding blanks are allowed.
const NUMBER_SYNTAX = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseReal(text: string): number | undefined {
  if (!NUMBER_SYNTAX.test(text)) return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

export class MoneyUtil {
  /**
   * A number gives its two-decimal text (12.5 -> "12.50", 3 -> "3.00"); a text that reads as a number gives that
   * number with two decimals, any other text comes back unchanged; any other value gives "".
   */
  static formatMoney(value: unknown): string {
    if (typeof value === 'number') {
      return value.toFixed(2);
    }
    if (typeof value === 'string') {
      const n = parseReal(value);
      return n === undefined ? value : n.toFixed(2);
    }
    return '';
  }

  /** True when the text reads as the number 0 ("0", "0.00"); absent, empty or non-numeric texts give false. */
  static isZero(text?: string | null): boolean {
    if (text == null || text === '') return false;
    const n = parseReal(text);
    return n === 0;
  }
}
