/*
 * Renders the phone field in its two variants and checks the attributes of the input, the value
 * handed to the callback, the label around the login row and the Enter key. The field is found by
 * its accessible label, so losing that label fails the tests too.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PhoneInput } from '@/pages/widgets/phone_input';

describe('phone input', () => {
  it.each(['login', 'bind'] as const)('%s: the same tel field, reporting every change', (variant) => {
    const onChange = vi.fn();
    render(<PhoneInput variant={variant} value="138" onChange={onChange} />);
    const field = screen.getByLabelText<HTMLInputElement>('手机号');
    expect([field.type, field.inputMode, field.autocomplete, field.placeholder, field.value]).toEqual([
      'tel',
      'tel',
      'tel-national',
      '请输入手机号',
      '138',
    ]);
    expect(screen.getByText(/^\+86/)).toBeTruthy();
    // The callback gets the new text itself, not the DOM event.
    fireEvent.change(field, { target: { value: '13800138000' } });
    expect(onChange).toHaveBeenCalledWith('13800138000');
  });

  it('the login row is one label, so a tap on "+86" reaches the field', () => {
    render(<PhoneInput variant="login" value="" onChange={() => {}} />);
    // Clicking inside a label activates its control, so it is enough that the label around the
    // prefix also contains the input.
    expect(screen.getByText(/^\+86/).closest('label')?.contains(screen.getByLabelText('手机号'))).toBe(true);
  });

  it('Enter asks for the code; other keys only type', () => {
    const onEnter = vi.fn();
    // The value is a single digit, so Enter is reported without waiting for a complete number.
    render(<PhoneInput variant="bind" value="1" onChange={() => {}} onEnter={onEnter} />);
    fireEvent.keyDown(screen.getByLabelText('手机号'), { key: 'a' });
    fireEvent.keyDown(screen.getByLabelText('手机号'), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });
});
