/*
 * Logs in with the code sent to the given phone number. Mounting starts a 60-second countdown
 * without asking for a code; at zero a resend button takes its place, which restarts the countdown
 * and requests a new code. A completed entry goes to the login call, and a status-0 reply is
 * handed to completeLogin, which stores the login and enters the home shell.
 */
import { useEffect, useRef, useState } from 'react';
import { h, w } from '@/framework/screen';
import { onAppResumed } from '@/framework/lifecycle';
import { getCommonAppBar } from '@/api/widgets';
import { getVerify, loginByVerifyCode, NETWORK_ERROR_TEXT, type ApiReply } from '@/api/api';
import { VerifyCodeInput } from '@/pages/widgets/verify_code_input';
import { completeLogin, NO_TICKET_TEXT } from '@/pages/login/login_actions';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/login/verify_login_page.css';

export const COUNTDOWN_SECONDS = 60;

/** The SMS-code login: four digits for the number the code was sent to, and a resend after the countdown. */
export function VerifyLoginPage({ phone }: { phone: string }) {
  // Starts at the full wait, so the first render shows the countdown and not the resend button.
  const [remaining, setRemaining] = useState(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const alive = useRef(true);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const resend = async () => {
    try {
      const reply = await getVerify(phone);
      // Success is silent. A refusal or a network failure shows a message but leaves the countdown
      // running, so the next resend still has to wait for zero.
      if (reply.status !== 0) showToast(reply.message);
    } catch (e) {
      dlog('### resend code failed', e);
      if (alive.current) showToast(NETWORK_ERROR_TEXT);
    }
  };

  // Counted from the moment the code was asked for, not by ticks: a phone stops the page's timers while the
  // user reads the code in the SMS app, and a counted-down figure would then lag behind the service's own wait.
  const deadline = useRef(0);
  // Rounds up, so 400 ms left still reads 1 and zero appears only once the deadline is reached.
  // Past the deadline the difference is negative and Math.max holds it at 0.
  const secondsLeft = () => Math.max(0, Math.ceil((deadline.current - Date.now()) / 1000));

  const resetTimer = (resendCode: boolean) => {
    // Stops the previous interval first; otherwise its handle would be overwritten below and could
    // no longer be cleared.
    cancelTimer();
    deadline.current = Date.now() + COUNTDOWN_SECONDS * 1000;
    setRemaining(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      const left = secondsLeft();
      setRemaining(left);
      // The interval ends itself at zero, as nothing is left to update until a resend.
      if (left === 0) cancelTimer();
    }, 1000);
    if (resendCode) void resend();
  };

  useEffect(() => {
    alive.current = true;
    // False because the login page pushes this one after its own code request succeeded.
    resetTimer(false);
    // Shows the right figure as soon as the app returns, without waiting for the next tick. If 45
    // seconds passed in the background, it goes straight to 15.
    const offResumed = onAppResumed(() => setRemaining(secondsLeft()));
    return () => {
      alive.current = false;
      offResumed();
      cancelTimer();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loginByVerify = (code: string): Promise<ApiReply> => loginByVerifyCode(phone, code);

  const onCompleted = async (code: string) => {
    let reply: ApiReply;
    try {
      reply = await loginByVerify(code);
    } catch (e) {
      dlog('### login by code failed', e);
      if (alive.current) showToast('登录失败:' + NETWORK_ERROR_TEXT);
      return;
    }
    if (reply.status === 0) {
      // Stopped as soon as the service accepts the code, before completeLogin leaves for the home
      // shell.
      cancelTimer();
      // Status 0 alone is not enough: completeLogin answers false when the reply carries no
      // ticket, and the user stays on this page with a message.
      if (!completeLogin(reply)) showToast('登录失败:' + NO_TICKET_TEXT);
      return;
    }
    showToast('登录失败:' + (reply.message ?? ''));
  };

  return (
    <div data-testid="VerifyLoginPage" className="verify-login">
      <div className="lv-page__bar">{getCommonAppBar('验证码登录')}</div>
      <div className="verify-login__scroll">
        <div
          className="verify-login__body"
          style={{
            padding: `${h(70)}px ${w(47)}px`,
            paddingBottom: `calc(${h(70)}px + env(safe-area-inset-bottom))`,
          }}
        >
          <div className="verify-login__title">请输入验证码</div>
          <div style={{ height: h(6) }} />
          <div className="verify-login__note">{'验证码已经发送至+86 ' + phone}</div>
          <div style={{ height: h(30) }} />
          <VerifyCodeInput onChanged={() => {}} onCompleted={(code) => void onCompleted(code)} />
          <div style={{ height: h(20) }} />
          <div className="verify-login__resend-row">
            {remaining <= 0 ? (
              <button type="button" onClick={() => resetTimer(true)} className="verify-login__resend">
                重新发送
              </button>
            ) : (
              <span data-testid="countdown" className="verify-login__note">
                {'剩余' + remaining + '秒'}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
