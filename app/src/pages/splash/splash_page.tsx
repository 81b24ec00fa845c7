import { useEffect, useRef, useState } from 'react';
import { w } from '@/framework/screen';
import { kv } from '@/framework/kv';
import { Get } from '@/framework/container';
import { nav } from '@/framework/navigator';
import { DIGITAL_PASSWORD_KEY, SettingsController } from '@/controller/settings';
import { PasswordSetPage } from '@/screens';
import { uiLogout } from '@/api/session';
import { analyticsConfig, analyticsService } from '@/platform/analytics';
import { PrivacyPage } from '@/pages/splash/privacy_page';
import { dlog } from '@/utils/log';
import { devPagesEnabled } from '@/configs/app_config';
import '@/pages/splash/splash_page.css';
import { PRIVACY_AGREED_KEY } from '@/configs/store_keys';

export { PRIVACY_AGREED_KEY };

// Development and browser-test builds: the session end reachable from the page, for tests of the way back in.
if (devPagesEnabled && typeof window !== 'undefined') {
  const w = window as unknown as { __lumvexDev?: Record<string, unknown> };
  w.__lumvexDev = { ...(w.__lumvexDev ?? {}), uiLogout };
}

interface GateState {
  isPrivacyAgreed: boolean;
  isGettingUserToken: boolean;
  isStartApp: boolean;
  token?: string;
}

/**
 * Start gate: the launcher picture until the agreement is given and the stored token is known; then, once, the
 * analytics start and the switch to the login screen or the home shell.
 */
export function SplashPage() {
  const gate = useRef<GateState>({ isPrivacyAgreed: false, isGettingUserToken: false, isStartApp: false });
  const [refused, setRefused] = useState(false);

  const startApp = () => {
    const s = gate.current;
    dlog(
      '### startApp isPrivacyAgreed:' +
        s.isPrivacyAgreed +
        ' isGettingUserToken:' +
        s.isGettingUserToken +
        ' isStartApp:' +
        s.isStartApp,
    );
    if (!s.isPrivacyAgreed || !s.isGettingUserToken || s.isStartApp) return;
    s.isStartApp = true;
    try {
      analyticsService()
        .init(analyticsConfig())
        .catch((e) => dlog('### analytics start failed', e));
    } catch (e) {
      dlog('### analytics start failed', e);
    }
    const token = s.token;
    // A lock that a restart skipped would be no lock: with a stored unlock password the code is asked first.
    const lock = SettingsController.to.digitalPassword.value || (kv.readString(DIGITAL_PASSWORD_KEY) ?? '');
    if (token && lock) {
      // refuses back from the start, before the page's own guard is drawn
      void nav
        .push(<PasswordSetPage key="PassSet" canPop={false} />, { onWillPop: () => false })
        .then((digits) => {
          if (digits !== undefined) uiLogout(false, token);
        });
      return;
    }
    uiLogout(false, token);
  };

  const onAgreed = () => {
    // Not awaited: this launch goes on as agreed whatever the write's outcome.
    kv.write(PRIVACY_AGREED_KEY, true);
    gate.current.isPrivacyAgreed = true;
    setRefused(false);
    startApp();
  };

  const askAgreement = () => PrivacyPage.showAgreementAlert(onAgreed, () => setRefused(true));

  const changeCommonMode = () => {
    const agreed = kv.readBool(PRIVACY_AGREED_KEY) ?? false;
    gate.current.isPrivacyAgreed = agreed;
    dlog('### hasPrivacyAgreed: ' + agreed);
    if (agreed) startApp();
    else askAgreement();
  };

  useEffect(() => {
    // Shown on its own (as in a layout preview) there is no settings load to wait for.
    if (!Get.isRegistered(SettingsController)) return;
    const settings = SettingsController.to;
    const onToken = (token: string) => {
      gate.current.token = token;
      gate.current.isGettingUserToken = true;
      startApp();
    };
    // The first publication may have happened before this view was set up; later ones arrive on the value.
    const cancelKnown = settings.whenTokenKnown(onToken);
    const unsubscribe = settings.token.subscribe(onToken);
    changeCommonMode();
    return () => {
      cancelKnown();
      unsubscribe();
    };
    // Set-up runs once per shown splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div data-testid="SplashPage" className="splash-page">
      <img
        src="/assets/img/ic_launcher.png"
        alt="Lumvex记账"
        className="splash-page__logo"
        style={{ width: w(393) / 3 }}
      />
      {refused && <AgreementNeeded onAsk={askAgreement} />}
    </div>
  );
}

/** Shown where the app cannot end itself after "不同意": the app needs the agreement, and asks again. */
function AgreementNeeded({ onAsk }: { onAsk: () => void }) {
  return (
    <div data-testid="agreement-needed" className="agreement-needed" style={{ padding: `0 ${w(40)}px` }}>
      <div className="agreement-needed__title">需要您的同意</div>
      <div className="agreement-needed__text">
        Lumvex记账需要您同意《用户协议》和《隐私政策》后才能为您提供记账服务。
      </div>
      <button type="button" onClick={onAsk} className="agreement-needed__button" style={{ width: w(240) }}>
        查看并同意协议
      </button>
    </div>
  );
}
