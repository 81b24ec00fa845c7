/*
 * Checks what happens between start and the first screen: the lookup of translations, the layout
 * chosen from the window size, the registration of controllers, the route taken from the address
 * and the opening of the key-value store. Tests render MyHomePage or MyApp directly, or go through
 * startApp where the order of store and registration matters. Container, navigator and store are
 * global, so they are reset before each test, and the window size and address are put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Get } from '@/framework/container';
import { memoryBackend, openKv, type KvBackend } from '@/framework/kv';
import { nav } from '@/framework/navigator';
import { appLocale, translate } from '@/framework/i18n';
import { MyTranslations } from '@/configs/translations';
import { MyApp } from '@/app';
import { startApp } from '@/start';
import { MyHomePage } from '@/pages/home';
import { SettingsController } from '@/controller/settings';
import { ConversationController } from '@/controller/conversation';
import { MessageController } from '@/controller/message';
import { EditTextController } from '@/controller/edit_text';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { controllerSession } from '@/controller/session_provider';
import { provideSession } from '@/utils/session_provider';
import { currentBookId, getHeader } from '@/api/api';
import { TOKEN_HEADER } from '@lumvex/contract';

// The conversation window has its own tests; here only where it appears matters.
vi.mock('@/components/conversation/conversation_window', () => ({
  ConversationWindow: () => <div data-testid="ConversationWindow" />,
}));

/**
 * The properties stay configurable so that the next call can define them again. Changing them
 * notifies nobody, hence the resize event by hand.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(async () => {
  Get.reset();
  nav.resetForTests();
  await openKv(memoryBackend());
  // The chat conversation store is not under test here: keep its load from starting.
  const conversations = new ConversationController();
  // An own property shadows the class's method on this instance only. It is set before Get.put, so
  // whatever runs on registration already meets the stub.
  Object.defineProperty(conversations, 'ensureLoaded', { value: () => Promise.resolve(true) });
  Get.put(conversations);
});
// Size and address belong to the window and outlive a test; without this, a tablet size or /login
// would leak into the next one.
afterEach(() => {
  setWindow(393, 852);
  history.replaceState(null, '', '/');
});

describe('translations', () => {
  const keys = new MyTranslations().keys;
  // Language alone is enough to find a table, and en_GB falls back to the en_US one. When the
  // language, the locale or the entry is missing, the key itself is returned.
  it.each([
    ['useWebSearch', { languageCode: 'en' }, 'useWebSearch'],
    ['useWebSearch', { languageCode: 'zh' }, '使用 Web 搜索'],
    ['useWebSearch', { languageCode: 'zh', countryCode: 'CN' }, '使用 Web 搜索'],
    ['settings', { languageCode: 'en', countryCode: 'US' }, 'Settings'],
    ['settings', { languageCode: 'en', countryCode: 'GB' }, 'Settings'],
    ['settings', { languageCode: 'fr' }, 'settings'],
    ['no-such-key', { languageCode: 'zh' }, 'no-such-key'],
    ['settings', undefined, 'settings'],
  ] as const)('%s with %j gives %s', (key, locale, expected) => {
    expect(translate(key, locale, keys)).toBe(expected);
  });
  it('en_US lacks only useWebSearch', () => {
    const zh = Object.keys(keys.zh_CN);
    expect(zh.filter((k) => !(k in keys.en_US))).toEqual(['useWebSearch']);
    // Together with the check above this rules out extra keys: if all Chinese keys but one are in
    // en_US and it is exactly one shorter, it has none of its own.
    expect(Object.keys(keys.en_US).length).toBe(zh.length - 1);
  });
});

describe('responsive root page', () => {
  // The rows sit on both sides of the limits: 599 is still a phone and 600 a tablet, 1199 still a
  // tablet and 1200 a desktop.
  it.each([
    [299, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
  ])('shortest side %i shows the %s layout', async (side, layout) => {
    // The height is the shorter side and the width 500 more. At 599 the window is 1099 wide and
    // must still count as a phone, so a check on width alone would fail.
    setWindow(side + 500, side);
    render(<MyHomePage />);
    // The larger layouts show the conversation window only after a wait, so the query further down
    // would come too early without this.
    if (layout !== 'phone') await screen.findByTestId('ConversationWindow');
    expect(screen.getByTestId('MyHomePage').dataset.layout).toBe(layout);
    expect(!!screen.queryByTestId('SplashPage')).toBe(layout === 'phone');
    expect(!!screen.queryByTestId('ConversationWindow')).toBe(layout !== 'phone');
  });

  it('decides anew when the window is resized', () => {
    setWindow(393, 852);
    render(<MyHomePage />);
    expect(screen.getByTestId('MyHomePage').dataset.layout).toBe('phone');
    act(() => setWindow(1024, 768));
    expect(screen.getByTestId('MyHomePage').dataset.layout).toBe('tablet');
  });
});

describe('start-up', () => {
  it('registers the controllers once; rebuilding the root keeps them and starts nothing again', () => {
    const s = new SettingsController();
    // The spy goes on before Get.put, so a call made during registration counts as well.
    const load = vi.spyOn(s, 'onInit');
    Get.put(s);
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    act(() => {
      appLocale.value = { languageCode: 'zh' };
    });
    // One call in total across registration, two renders and a locale change.
    expect(load).toHaveBeenCalledTimes(1);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const types: Array<abstract new (...args: any[]) => object> = [
      SettingsController,
      ConversationController,
      MessageController,
      EditTextController,
      BookController,
    ];
    for (const C of types) {
      expect(Get.isRegistered(C)).toBe(true);
    }
    // The instance registered beforehand is still the one in use, so MyApp did not put its own in
    // its place.
    expect(SettingsController.to).toBe(s);
  });

  it('hands the client the session its controllers hold: the token and the current book are read there', () => {
    // The shared test setup has already provided the right session. This wrong one replaces it, so
    // the test passes only if MyApp provides the session itself.
    provideSession({ ...controllerSession, token: () => 'not-the-root-s' });
    render(<MyApp />);
    // Token and book are set after the render, which shows that the client reads them at each call
    // and holds no copy from start-up.
    SettingsController.to.token.value = 'tk-root';
    BookController.to.currentBook.value = { id: 12, name: '日常账本' };
    expect(getHeader()[TOKEN_HEADER]).toBe('tk-root');
    expect(currentBookId()).toBe(12);
  });

  it.each([
    ['/login', 'LoginPage'],
    ['/setting', 'SettingPage2'],
    ['/what', 'UnknownRoutePage'],
    ['/', 'SplashPage'],
  ])('the address %s opens %s', async (path, testId) => {
    // The address has to be set before the render, as it decides the first screen.
    history.replaceState(null, '', path);
    render(<MyApp />);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('opens the store before anything else and registers GlobalController before the root view', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    // Starts as true so that the test also fails if load is never called.
    let registeredAtOpen = true;
    const backend: KvBackend = {
      ...memoryBackend(),
      // Written after the spread, so it replaces the memory backend's own load and records whether
      // the controller existed at the moment the store opened.
      load() {
        registeredAtOpen = Get.isRegistered(GlobalController);
        return {};
      },
    };
    await act(async () => {
      expect(await startApp(el, backend)).toBe(true);
    });
    expect(registeredAtOpen).toBe(false);
    expect(Get.isRegistered(GlobalController)).toBe(true);
    expect(el.querySelector('.lx-app')).not.toBeNull();
  });

  it('a store that fails to open shows a Chinese error instead of the app', async () => {
    const el = document.createElement('div');
    const backend: KvBackend = {
      ...memoryBackend(),
      // startApp must turn this rejection into false and a visible text; letting it through would
      // leave an empty page.
      load: () => Promise.reject(new Error('denied')),
    };
    expect(await startApp(el, backend)).toBe(false);
    expect(el.textContent).toContain('应用启动失败');
    expect(Get.isRegistered(GlobalController)).toBe(false);
  });
});
