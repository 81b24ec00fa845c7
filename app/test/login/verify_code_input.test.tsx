/*
 * Checks the four-digit code input: one invisible text field takes the typing and pasting, and
 * four cells display it. setUp records both callbacks in arrays that the tests compare in order,
 * so a repeated or missing report fails as surely as a wrong one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { filterCode, VerifyCodeInput } from '@/pages/widgets/verify_code_input';

function setUp() {
  // The arrays are filled in place, so the references a test destructures stay current; cells is a
  // function because it has to query again after each render.
  const changed: string[] = [];
  const completed: string[] = [];
  render(<VerifyCodeInput onChanged={(t) => changed.push(t)} onCompleted={(c) => completed.push(c)} />);
  const field = screen.getByTestId<HTMLInputElement>('verify-code-field');
  const cells = () => screen.getAllByTestId('code-cell');
  return { changed, completed, field, cells };
}

// user-event waits on timers between keystrokes, so a fake clock left installed would hang the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('VerifyCodeInput', () => {
  // Order matters in the first row: "a1b2c3d4e5" becomes "12345" and then "1234", while cutting to
  // four first would leave "a1b2" and yield only "12". Full-width digits do not count as digits.
  it.each([
    ['a1b2c3d4e5', '1234'],
    ['12345', '1234'],
    ['12 3', '123'],
    ['abc', ''],
    ['０１２３', ''],
  ])('filters %j to %j (digits first, then four)', (raw, out) => {
    expect(filterCode(raw)).toBe(out);
  });

  it('typing four digits reports each change, completes once, closes the keyboard and drops the cursor', async () => {
    const user = userEvent.setup();
    const { changed, completed, field, cells } = setUp();
    // The field takes focus on mount, so typing needs no click. Completion removes the focus,
    // which is why later steps click the field before typing again.
    expect(document.activeElement).toBe(field);
    await user.keyboard('1234');
    expect(changed).toEqual(['1', '12', '123', '1234']);
    expect(completed).toEqual(['1234']);
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByTestId('code-cursor')).toBeNull();
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '4']);
    // A fifth digit changes nothing.
    await user.click(field);
    // "12345" is cut back to the "1234" already held, so no change is reported.
    await user.keyboard('5');
    expect(changed).toHaveLength(4);
  });

  it('after a deletion a new full code completes again; a digit replaced inside a full code does not', async () => {
    const user = userEvent.setup();
    const { changed, completed, field } = setUp();
    await user.keyboard('1234');
    await user.click(field);
    await user.keyboard('{Backspace}5');
    // Completion fires when the length goes from below four to four: Backspace gives "123", and
    // the 5 then fills the code again.
    expect(changed.slice(4)).toEqual(['123', '1235']);
    expect(completed).toEqual(['1234', '1235']);

    // Replaces the value in one step, from "1235" to "1295". The length never drops below four, so
    // only the change is reported.
    fireEvent.change(field, { target: { value: '1295' } });
    expect(changed.at(-1)).toBe('1295');
    expect(completed).toEqual(['1234', '1235']);
  });

  it('a paste keeps the first four digits and completes', async () => {
    const user = userEvent.setup();
    const { changed, completed, field } = setUp();
    await user.click(field);
    await user.paste('a1b2c3d4e5');
    expect(field.value).toBe('1234');
    // A paste arrives as one input event, hence one report instead of four.
    expect(changed).toEqual(['1234']);
    expect(completed).toEqual(['1234']);
  });

  it('letters are dropped without a change', async () => {
    const user = userEvent.setup();
    const { changed, field } = setUp();
    await user.keyboard('x-');
    expect(changed).toEqual([]);
    expect(field.value).toBe('');
  });

  it('an empty input marks the first cell and blinks its cursor every 500 ms', () => {
    // Installed before rendering so that the blink timer is created on the fake clock.
    vi.useFakeTimers();
    const { cells } = setUp();
    expect(cells().map((c) => c.dataset.current === 'true')).toEqual([true, false, false, false]);
    const cursor = () => screen.getByTestId('code-cursor');
    expect(cells()[0].contains(cursor())).toBe(true);
    expect(cursor().dataset.hidden).toBeUndefined();
    act(() => void vi.advanceTimersByTime(500));
    expect(cursor().dataset.hidden).toBe('true');
    act(() => void vi.advanceTimersByTime(500));
    expect(cursor().dataset.hidden).toBeUndefined();
  });

  it('the hidden field asks for the numeric keyboard and one-time codes, and is large enough not to zoom', () => {
    const { field } = setUp();
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    // iOS Safari zooms the page when a focused field has a font below 16px.
    expect(parseFloat(field.style.fontSize)).toBeGreaterThanOrEqual(16);
    expect(field.style.opacity).toBe('0');
  });
});
