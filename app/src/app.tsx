import { useEffect } from 'react';
// Only what the first screen draws, not the widget kit's index (which pulls every widget's animation code).
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import '@/framework/theme.css';
import { PRIMARY } from '@/framework/theme';
import '@/framework/app.css';
import { Get } from '@/framework/container';
import { useRx } from '@/framework/observable';
import { appLocale, setTranslations } from '@/framework/i18n';
import {
  installBackHandling,
  nav,
  NavigatorView,
  setRouteTable,
  buildNamedRoute,
} from '@/framework/navigator';
import { ErrorBoundary } from '@/framework/error_boundary';
import { MyTranslations } from '@/configs/translations';
import { routes, notFoundRoute, INITIAL_ROUTE, stackRoots } from '@/route';
import { startLedgerLoadEarly } from '@/screens';
import { setStackRoots } from '@/framework/stack_switch';
import { DIGITAL_PASSWORD_KEY, SettingsController } from '@/controller/settings';
import { ConversationController } from '@/controller/conversation';
import { MessageController } from '@/controller/message';
import { EditTextController } from '@/controller/edit_text';
import { BookController } from '@/controller/book';
import { controllerSession } from '@/controller/session_provider';
import { provideSession } from '@/utils/session_provider';
import { sessionEndingOnExpiry } from '@/api/session';
import { LoadingHost } from '@/utils/toast';
import { kv } from '@/framework/kv';
import { screenClassOf } from '@/framework/screen';
import { PRIVACY_AGREED_KEY } from '@/configs/store_keys';

export const APP_TITLE = 'Lumvex记账';

// Not every DOM library in use declares the lock, and browsers without it leave it out.
interface LockableOrientation {
  type: string;
  lock?(orientation: string): Promise<void>;
}

function lockPortrait(): void {
  const o: LockableOrientation | undefined = typeof screen !== 'undefined' ? screen.orientation : undefined;
  o?.lock?.('portrait-primary').catch(() => {
    // Browsers outside full screen refuse the lock; the layout is portrait anyway.
  });
}

function applyStatusBar(): void {
  // Transparent bar with dark icons: the page paints under it and uses a light theme colour.
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', PRIMARY);
}

/** Route at start: the browser's path names it ("/" when it is the root). */
export function initialRouteFor(pathname: string) {
  const name = pathname === '' ? INITIAL_ROUTE : pathname;
  return buildNamedRoute(name === '/not_found' ? '/not_found' : name);
}

/**
 * Whether the start gate, with the token it now holds, goes straight on to the home shell and its month ledger:
 * the agreement given, no unlock password asked first, a phone-sized screen at the root path.
 */
function opensOnLedger(): boolean {
  if (typeof window === 'undefined' || (location.pathname !== '/' && location.pathname !== '')) return false;
  if (nav.length !== 1) return false;
  if (!kv.readBool(PRIVACY_AGREED_KEY)) return false;
  if (SettingsController.to.digitalPassword.value || kv.readString(DIGITAL_PASSWORD_KEY)) return false;
  const cls = screenClassOf(Math.min(window.innerWidth, window.innerHeight));
  return cls === 'phone' || cls === 'watch';
}

/** Root set-up; safe to run on every build: registered controllers are kept and not started again. */
let platformDone = false;

export function rootSetUp(): void {
  if (!platformDone) {
    platformDone = true;
    lockPortrait();
    applyStatusBar();
    document.title = APP_TITLE;
    setTranslations(new MyTranslations().keys);
  }
  if (appLocale.value === undefined) appLocale.value = { languageCode: 'zh', countryCode: 'CN' };
  setRouteTable(routes(), notFoundRoute);
  setStackRoots(stackRoots);
  // The client and the chat store read the token, the user and the current book through this; a token the
  // service has ended leads back to the login screen.
  provideSession(sessionEndingOnExpiry(controllerSession));
  if (!Get.isRegistered(SettingsController)) {
    const settings = Get.put(new SettingsController());
    settings.whenTokenKnown((token) => {
      if (!token || !opensOnLedger()) return;
      const now = new Date();
      // yyyyMM, as the ledger reads its month
      const month = now.getFullYear() * 100 + now.getMonth() + 1;
      startLedgerLoadEarly(month);
    });
  }
  Get.put(new ConversationController());
  Get.put(new MessageController());
  Get.put(new EditTextController());
  Get.put(new BookController());
  if (nav.length === 0) {
    const path = typeof location !== 'undefined' ? location.pathname : INITIAL_ROUTE;
    nav.setInitial(initialRouteFor(path), { name: path });
  }
}

/** The root view. */
export function MyApp() {
  rootSetUp();
  // A locale change rebuilds the whole tree.
  const locale = useRx(appLocale);
  useEffect(() => installBackHandling(nav), []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="lx-app" lang="zh-CN" data-locale={locale?.languageCode}>
        <ErrorBoundary>
          <NavigatorView navigator={nav} />
        </ErrorBoundary>
        <LoadingHost />
      </div>
    </ConfigProvider>
  );
}
