/*
 * Requests an SMS code for a phone number and binds the number once the code is accepted. Both
 * steps live in one component: an accepted code request moves from the number step to the code
 * step and starts the resend countdown, and a completed code goes out with the current number.
 * Refs mirror the number and the step so that callbacks finishing later read present values, and a
 * flag lets one code request run at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { SettingsController } from '@/controller/settings';
import { bindPhone, NETWORK_ERROR_TEXT, verifyBindPhoneCode } from '@/api/api';
import { getCommonAppBar, getCommonOpButton } from '@/api/widgets';
import { VerifyCodeInput } from '@/pages/widgets/verify_code_input';
import { PhoneInput } from '@/pages/widgets/phone_input';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/verify_phone_page.css';

export const RESEND_SECONDS = 60;

/** Runs `fn` after the next frame has been drawn. */
function afterNextFrame(fn: () => void): void {
  // A frame callback runs before its frame is painted, so the zero timeout inside it puts `fn`
  // behind that paint. Without requestAnimationFrame a 16 ms timer takes its place.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

/** Binds a phone number to the account (or replaces the bound one): the number, then the SMS code. */
export function VerifyPhonePage({ phone }: { phone: string }) {
  const { pop } = useRoute();
  const [step, setStep] = useState(0);
  // Once true it stays true: the code step is then only hidden by `display`, so its input stays
  // mounted and keeps its state when the user goes back to the number.
  const [codeShown, setCodeShown] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [number, setNumber] = useState(phone);
  const numberRef = useRef(phone);
  numberRef.current = number;
  // `getVerifyCode` waits for a frame and a reply, by which time its captured `step` may be old;
  // the ref gives the step of the latest render.
  const stepRef = useRef(0);
  stepRef.current = step;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);
  const requesting = useRef(false);
  const phoneField = useRef<HTMLInputElement>(null);
  const codeArea = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    phoneField.current?.focus();
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const resetTimer = () => {
    // Stops the previous interval first, or two would run and the count would fall by two each
    // second. From 60 the first tick gives 59 and the sixtieth gives 0, where it stays until the
    // next reset.
    clearInterval(timer.current);
    setSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      setSeconds((s) => (s > 0 ? s - 1 : 0));
    }, 1000);
  };

  const showStep = (next: number) => {
    setStep(next);
    if (next === 1) {
      setCodeShown(true);
      // The code input focuses itself when first shown; on later visits it is focused here.
      afterNextFrame(() => codeArea.current?.querySelector('input')?.focus());
    } else {
      // The field sits under `display: none` until the new step is drawn, and a hidden element
      // cannot take focus, hence the wait.
      afterNextFrame(() => phoneField.current?.focus());
    }
  };

  const getVerifyCode = () => {
    const trimmed = numberRef.current.trim();
    if (trimmed === '') {
      showToast('请输入手机号');
      return;
    }
    // One request at a time: a second tap while it runs would only be refused as too frequent.
    if (requesting.current) return;
    // Set before the wait for the frame, so a second tap in that gap is stopped too; `finally`
    // frees it after success, refusal and failure alike.
    requesting.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    afterNextFrame(() => {
      bindPhone(trimmed)
        .then((reply) => {
          if (!mounted.current) return;
          if (reply.status !== 0) {
            showToast(reply.message);
            return;
          }
          // A resend from the code step keeps the step and only restarts the countdown. A refused
          // request has returned above, so it starts no countdown.
          if (stepRef.current === 0) showStep(1);
          resetTimer();
        })
        .catch((e) => {
          dlog('### bind phone code request failed', e);
          if (mounted.current) showToast(NETWORK_ERROR_TEXT);
        })
        .finally(() => {
          requesting.current = false;
        });
    });
  };

  const bindPhoneWithCode = async (code: string) => {
    const trimmed = numberRef.current.trim();
    try {
      const reply = await verifyBindPhoneCode(trimmed, code);
      if (reply.status !== 0) {
        showToast(reply.message);
        return;
      }
      // The service has accepted the number by now, so the local copy is updated even when the
      // page is gone; only `pop` depends on the page still being mounted.
      SettingsController.to.userInfo.value.phone = trimmed;
      if (mounted.current) pop();
    } catch (e) {
      dlog('### bind phone failed', e);
      if (mounted.current) showToast(NETWORK_ERROR_TEXT);
    }
  };

  return (
    <div data-testid="VerifyPhonePage" className="verify-phone">
      <div className="lv-page__bar">{getCommonAppBar('绑定手机号')}</div>
      <div className="verify-phone__scroll" style={{ padding: `0 ${w(47)}px` }}>
        <div data-testid="phone-step-0" style={{ display: step === 0 ? 'block' : 'none' }}>
          <div style={{ height: h(104) }} />
          <div className="verify-phone__heading">请输入绑定手机号</div>
          <div className="verify-phone__gap-30" />
          <PhoneInput
            variant="bind"
            value={number}
            onChange={setNumber}
            inputRef={phoneField}
            onEnter={getVerifyCode}
          />
          <div style={{ height: h(40) }} />
          {getCommonOpButton('获取短信验证码', getVerifyCode, {
            padding: { left: 0, top: 0, right: 0, bottom: 0 },
          })}
        </div>

        {codeShown && (
          <div data-testid="phone-step-1" style={{ display: step === 1 ? 'block' : 'none' }}>
            <div style={{ height: h(104) }} />
            <div
              role="button"
              aria-label="修改手机号"
              onClick={() => showStep(0)}
              className="verify-phone__heading verify-phone__heading--tappable"
            >
              请输入绑定手机号
            </div>
            <div className="verify-phone__gap-6" />
            <div className="verify-phone__sent">{'验证码已经发送至+86 ' + number.trim()}</div>
            <div style={{ height: h(30) }} />
            <div ref={codeArea}>
              <VerifyCodeInput onChanged={() => {}} onCompleted={(code) => void bindPhoneWithCode(code)} />
            </div>
            <div style={{ height: h(20) }} />
            {seconds >= 1 ? (
              <div data-testid="resend-countdown" className="verify-phone__countdown">
                {'剩余' + seconds + '秒'}
              </div>
            ) : (
              <div
                role="button"
                data-testid="resend"
                onClick={getVerifyCode}
                className="verify-phone__resend"
              >
                重新发送
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
