/*
 * Pins down how amounts are turned into text, which texts count as zero, and how typed input is
 * reduced to digits and dots. The cases are mostly tables of input and expected output, with the
 * odd inputs beside the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUtil } from '@/utils/money';
import { NumberInputFormatter, type TextEditingValue } from '@/utils/number_input';

describe('MoneyUtil.formatMoney', () => {
  // Rounding follows the binary value: 1.005 is stored slightly below itself and gives 1.00, while
  // 12.345 is stored slightly above and gives 12.35. Text that is no number comes back unchanged;
  // other types give an empty text.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [3, '3.00'],
    [0, '0.00'],
    [0.29, '0.29'],
    [1.005, '1.00'],
    [-7.1, '-7.10'],
    ['3', '3.00'],
    ['12.345', '12.35'],
    [' 8.1 ', '8.10'],
    ['.5', '0.50'],
    ['1e2', '100.00'],
    ['abc', 'abc'],
    ['1,234.50', '1,234.50'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ amount: 1 }, ''],
  ])('formatMoney(%j) = %j', (value, text) => {
    expect(MoneyUtil.formatMoney(value)).toBe(text);
  });
});

describe('MoneyUtil.isZero', () => {
  // Empty text must not count as zero, although Number('') is 0.
  it.each<[string | null | undefined, boolean]>([
    ['0.00', true],
    ['0', true],
    ['-0', true],
    ['0.01', false],
    ['', false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('isZero(%j) = %s', (text, zero) => {
    expect(MoneyUtil.isZero(text)).toBe(zero);
  });
});

describe('NumberInputFormatter', () => {
  const f = new NumberInputFormatter();
  const old: TextEditingValue = { text: '', selection: { start: 0, end: 0 }, composing: null };
  const typed = (text: string, caret = 1): TextEditingValue => ({
    text,
    selection: { start: caret, end: caret },
    composing: { start: 0, end: text.length },
  });

  it('leaves an edit with nothing to remove exactly as typed', () => {
    const v = typed('12.5.', 2);
    // toBe demands the very same object, so caret and composing range survive.
    expect(f.formatEditUpdate(old, v)).toBe(v);
    expect(f.formatEditUpdate(old, typed('.5'))).toEqual(typed('.5'));
  });

  it.each([
    ['12a.5', '12.5'],
    ['1,234.50', '1234.50'],
    ['-3 ', '3'],
    ['+86 138 0000', '861380000'],
    ['１２', ''],
  ])('filters %j to %j with the caret at the end', (text, filtered) => {
    expect(f.formatEditUpdate(old, typed(text))).toEqual({
      text: filtered,
      selection: { start: filtered.length, end: filtered.length },
      composing: null,
    });
  });
});
