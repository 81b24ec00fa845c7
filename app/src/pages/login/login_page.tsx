/*
 * Signs the user in by SMS code or WeChat. Both buttons first pass through withConsent, which
 * opens the consent dialog if the agreement is not ticked. The SMS path requests a code and pushes
 * VerifyLoginPage; the WeChat path sends an authorisation request and finishes later in a
 * listener, matched to its request by a random state, where completeLogin stores the login. Refs
 * hold what the asynchronous steps must read fresh, while state drives the display.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { h, recordScreenSize, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { Get } from '@/framework/container';
import { Rx, useRx } from '@/framework/observable';
import { GlobalController } from '@/controller/global_state';
import { apiHost, getVerify, loginByWx, NETWORK_ERROR_TEXT } from '@/api/api';
import { getAppIcon, getAppPNG, getCommonOpButton } from '@/api/widgets';
import { createWechat, wechatRegistration, type WechatResponse } from '@/platform/wechat';
import { IosAlert, LinkText } from '@/pages/login/ios_alert';
import { openWebPage, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '@/pages/login/web_links';
import { completeLogin, NO_TICKET_TEXT } from '@/pages/login/login_actions';
import { VerifyLoginPage, WebViewPage } from '@/screens';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { PhoneInput } from '@/pages/widgets/phone_input';
import '@/pages/login/login_page.css';

export { VerifyLoginPage };

/** The login screen: the title and the sign-in form. */
export function LoginPage() {
  recordScreenSize();
  // A tap outside a field closes the keyboard.
  const blurOutside = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // A tap inside a field keeps its focus; without this return, the code below would blur the
    // field just tapped.
    if (target.closest('input, textarea')) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  };
  return (
    <div data-testid="LoginPage" onClick={blurOutside} className="login-page">
      <div className="login-page__body" style={{ paddingLeft: w(47), paddingRight: w(47) }}>
        <div className="login-page__gap" style={{ height: h(104) }} />
        <div className="login-page__title">欢迎登录Lumvex记账</div>
        <SignIn key="SignIn" />
      </div>
    </div>
  );
}

/** An unpredictable state text for one WeChat authorisation request (a version-4 UUID). */
export function newRequestState(): string {
  // Browsers offer randomUUID in secure contexts only, so a page served over plain http takes the
  // manual path below, where getRandomValues still works.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Puts the version 4 in the upper four bits and keeps the random lower four: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the two top bits to binary 10, the UUID variant: 0xff becomes 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  // Cuts the 32 hex digits into groups of 8, 4, 4, 4 and 12.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Stands in for the controller's switch and stays false. With it useRx has an Rx to read on every
 * render, so the hook is called unconditionally.
 */
const offSwitch = new Rx<boolean>(false);

function useFeatureSwitch(): boolean {
  // The switch lives in GlobalController; before it is registered there is nothing to offer.
  return useRx(Get.isRegistered(GlobalController) ? GlobalController.to.iosIgnoreAudit : offSwitch);
}

/** Opens the consent dialog; `onAgree` runs when the user agrees, before the dialog closes. */
export function showConsentDialog(onAgree: () => void): void {
  // Giving up just closes the dialog, so onAgree never runs and the waiting action is dropped.
  void nav.push(
    <IosAlert
      title={<span className="login-consent__title">温馨提示</span>}
      content={
        <div className="login-consent__text">
          为了保障您的权益，请阅读并同意
          <LinkText onTap={() => void nav.push(<WebViewPage pageType={5} />)}>《用户协议》</LinkText>和
          <LinkText onTap={() => void nav.push(<WebViewPage pageType={6} />)}>《隐私政策》</LinkText>
          后进行登录
        </div>
      }
      actions={[
        { text: '放弃登录', color: '#8E8E93', onPress: (close) => close() },
        {
          text: '同意并继续',
          fontSize: 16,
          bold: true,
          // For both sign-in paths onAgree returns at its first await, so the dialog is closed
          // before, for example, the code page is pushed. A callback that pushes a page
          // synchronously would do so while the dialog is still open.
          onPress: (close) => {
            onAgree();
            close();
          },
        },
      ]}
    />,
    { kind: 'dialog', pageType: showConsentDialog },
  );
}

/** The sign-in form: phone number, consent, the SMS-code request and, when offered, WeChat. */
export function SignIn() {
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Mirrors agreed for the handlers, which then see a change at once and not after the next
  // render. Change both through setAgreement, or the tick shown and the consent checked drift
  // apart.
  const agreedRef = useRef(false);
  // Blocks a second code request while one is running. As a ref it takes effect immediately, so
  // even two taps before a re-render send one request.
  const requesting = useRef(false);
  // The state text of the WeChat request awaiting its answer, undefined when there is none.
  const lastState = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  const phoneRef = useRef(phone);
  phoneRef.current = phone;
  const wechatOn = useFeatureSwitch();
  const wechat = useMemo(() => createWechat(), []);

  const setAgreement = (on: boolean) => {
    agreedRef.current = on;
    setAgreed(on);
  };

  const onWechatResponse = async (r: WechatResponse) => {
    // Drops responses of another kind, those arriving when no request is pending, and those whose
    // state belongs to a different request.
    if (r.kind !== 'auth' || !lastState.current || r.state !== lastState.current) return;
    // One answer per request: a replayed response is ignored.
    lastState.current = undefined;
    if (!r.code) {
      showToast('获取验证码失效');
      return;
    }
    let reply;
    try {
      reply = await loginByWx(r.code);
    } catch (e) {
      dlog('### WeChat login failed', e);
      if (alive.current) showToast(NETWORK_ERROR_TEXT);
      return;
    }
    if (reply.status !== 0) {
      showToast(reply.message);
      return;
    }
    // Taken off before completeLogin, which enters the home shell on success. If the reply held no
    // ticket the user stays here, so the listener is put back for another try.
    wechat.removeListener(listener);
    if (!completeLogin(reply)) {
      wechat.addListener(listener);
      showToast('登录失败:' + NO_TICKET_TEXT);
    }
  };
  const handlerRef = useRef(onWechatResponse);
  handlerRef.current = onWechatResponse;
  // One function for the life of the form, so that removeListener gets the very function
  // addListener was given. It goes through handlerRef, refreshed on every render, and thereby runs
  // the latest handler.
  const listener = useMemo(() => (r: WechatResponse) => void handlerRef.current(r), []);

  useEffect(() => {
    alive.current = true;
    // Fetches the storage configuration ahead of time. Nothing waits for it, and a failure is
    // logged without holding up the login.
    import('@/api/cos')
      .then((cos) => cos.getBaseCDN(true))
      .catch((e) => dlog('### remote configuration failed', e));
    setPhone('');
    wechat.register(wechatRegistration(apiHost())).catch((e) => dlog('### WeChat register failed', e));
    wechat.addListener(listener);
    return () => {
      alive.current = false;
      wechat.removeListener(listener);
      wechat.clearListeners();
    };
  }, [wechat, listener]);

  // Runs next at once if consent was given. Otherwise next waits for the dialog, and agreeing
  // there also ticks the box, so the question is not repeated on the following tap.
  const withConsent = (next: () => void) => {
    if (agreedRef.current) next();
    else
      showConsentDialog(() => {
        setAgreement(true);
        next();
      });
  };

  const requestCode = async () => {
    if (requesting.current) return;
    requesting.current = true;
    // Taken once, so the verify page gets the number the code was requested for, even if the field
    // is edited while the request runs.
    const number = phoneRef.current;
    try {
      const reply = await getVerify(number);
      if (reply.status === 0) {
        void nav.push(<VerifyLoginPage key="VerifyLoginPage" phone={number} />);
      } else {
        showToast(reply.message);
      }
    } catch (e) {
      dlog('### code request failed', e);
      if (alive.current) showToast(NETWORK_ERROR_TEXT);
    } finally {
      // Released on success, refusal and exception alike; otherwise one failed request would block
      // the button until the form is mounted anew.
      requesting.current = false;
    }
  };

  const startWechat = async () => {
    // Stays false when the check throws, so a failed check is reported like a missing WeChat.
    let installed = false;
    try {
      installed = await wechat.isInstalled();
    } catch (e) {
      dlog('### WeChat check failed', e);
    }
    if (!installed) {
      showToast('尚未安装微信');
      return;
    }
    const state = newRequestState();
    // Stored before sendAuth, since the response may arrive while that call is still awaited. A
    // newer request overwrites the state, and a late answer to the older one is then ignored.
    lastState.current = state;
    try {
      const sent = await wechat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      dlog('### WeChat auth sent: ' + sent);
    } catch (e) {
      dlog('### WeChat auth failed', e);
    }
  };

  return (
    <div data-testid="SignIn" className="sign-in">
      <div className="login-page__gap" style={{ height: h(42) }} />
      <PhoneInput variant="login" value={phone} onChange={setPhone} />
      <div className="login-page__gap" style={{ height: h(8) }} />
      <div className="sign-in__hint">未注册手机号验证后自动创建账号</div>
      <div className="login-page__gap" style={{ height: h(58) }} />
      <div className="sign-in__consent">
        <span
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意用户协议和隐私政策"
          tabIndex={0}
          onClick={() => setAgreement(!agreedRef.current)}
          className="sign-in__check"
        >
          {getAppIcon(agreed ? 'danxuan-xuanzhong' : 'danxuan-weixuanzhong', w(16), w(16))}
        </span>
        <span style={{ width: w(6) }} />
        <span>我已阅读并同意</span>
        <LinkText fontSize={14} onTap={() => void openWebPage(USER_AGREEMENT_PATH)}>
          《用户协议》
        </LinkText>
        <span>和</span>
        <LinkText fontSize={14} onTap={() => void openWebPage(PRIVACY_POLICY_PATH)}>
          《隐私政策》
        </LinkText>
      </div>
      <div className="login-page__gap" style={{ height: h(33) }} />
      {getCommonOpButton('获取短信验证码', () => withConsent(() => void requestCode()), {
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
      })}
      <div className="sign-in__fill" />
      <div className="sign-in__rules">
        <div className="sign-in__rule sign-in__rule--left" />
        <div className="sign-in__rule sign-in__rule--right" />
      </div>
      <div className="login-page__gap" style={{ height: h(80) }} />
      {wechatOn ? (
        <div className="sign-in__wechat" style={{ paddingBottom: h(40) }}>
          <span
            role="button"
            aria-label="微信登录"
            tabIndex={0}
            onClick={() => withConsent(() => void startWechat())}
            className="sign-in__wechat-button"
          >
            {getAppPNG('weixin', w(54), h(54))}
          </span>
        </div>
      ) : null}
    </div>
  );
}
