import type { KeyboardEvent, Ref } from 'react';
import '@/pages/widgets/phone_input.css';

/**
 * The "+86" phone-number field with its underline. `login` is the sign-in form's row (the whole row is a label,
 * a lighter placeholder); `bind` is the phone-binding screen's (a padded field under a darker prefix).
 */
export function PhoneInput({
  value,
  onChange,
  variant,
  inputRef,
  onEnter,
}: {
  value: string;
  onChange: (value: string) => void;
  variant: 'login' | 'bind';
  inputRef?: Ref<HTMLInputElement>;
  onEnter?: () => void;
}) {
  const field = (
    <input
      ref={inputRef}
      aria-label="手机号"
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      placeholder="请输入手机号"
      className="phone-input__field"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={
        onEnter
          ? (e: KeyboardEvent<HTMLInputElement>) => {
              if (e.key === 'Enter') onEnter();
            }
          : undefined
      }
    />
  );
  return (
    <>
      {variant === 'login' ? (
        <label className="phone-input phone-input--login">
          <span className="phone-input__prefix">+86&nbsp;</span>
          {field}
        </label>
      ) : (
        <div className="phone-input phone-input--bind">
          <span className="phone-input__prefix">+86 </span>
          <span className="phone-input__gap" />
          {field}
        </div>
      )}
      <div className={`phone-input__line phone-input__line--${variant}`} />
    </>
  );
}
