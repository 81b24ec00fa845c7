// Entering and ending a session: the whole-stack switch and the wipe of everything a session left behind.

import { Get } from '@/framework/container';
import { replaceStack } from '@/framework/stack_switch';
import { SettingsController, emptyUserInfo, emptyUserProfile } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { runSessionEnd } from '@/api/session_end';
import { logout } from '@/api/api';
import type { SessionProvider } from '@/utils/session_provider';

// What the start-up's first switch to the home shell waits for (its code, fetched while the settings load).
let firstHomeSwitch: Promise<unknown> | undefined;
// Counts the switches asked for: a held one goes only when no other came after it.
let switches = 0;

/**
 * Makes the next switch to the home shell wait for `ready` (settled either way), once: the start gate's screen
 * stays until the shell can draw, instead of an empty page while the shell's code is still on its way.
 */
export function holdFirstHomeSwitch(ready: Promise<unknown>): void {
  firstHomeSwitch = ready;
}

/**
 * Replaces the whole navigation stack (and the browser history behind it): with the login screen when `clear`
 * is set (after wiping the session) or no token is given, else with the home shell.
 */
export function uiLogout(clear: boolean, token?: string | null): void {
  const mine = ++switches;
  if (clear || !token) {
    firstHomeSwitch = undefined;
    // The service is told while the token is still held; logging out never waits for it (works offline too).
    if (clear) logout().catch(() => undefined);
    if (clear) clearDataAllData();
    replaceStack('/login');
    return;
  }
  const held = firstHomeSwitch;
  firstHomeSwitch = undefined;
  if (!held) {
    replaceStack('/');
    return;
  }
  const go = () => {
    // a switch asked for meanwhile (a logout) has the last word
    if (switches === mine) replaceStack('/');
  };
  void held.then(go, go);
}

/** Forgets the login and every app-wide cache of the session; other stored settings stay. */
export function clearDataAllData(): void {
  // Replies still on their way belong to the old session and must not refill what is wiped here.
  runSessionEnd();

  const settings = SettingsController.to;
  settings.token.value = '';
  settings.setToken('');
  settings.userInfo.value = emptyUserInfo();
  settings.setLoginUser('');
  settings.userProfile.value = emptyUserProfile();
  settings.setDigitalPassword();

  const books = BookController.to;
  books.currentBook.value = {};
  books.bookList.value = [];

  const global = GlobalController.to;
  global.currentTabIndex.value = 0;
  global.categoryList.value = [];
  global.monthStartDays.clear();
  global.monthEndDays.clear();
  global.monthDetails.clear();
  global.bookItems.clear();
  global.ledgerDrawn.value = false;

  // The next account must not see this one's chat.
  if (Get.isRegistered(MessageController)) MessageController.to.clearSession();
}

/**
 * The session as `base` holds it, except that a token the service has ended (a reply with status 4) ends the
 * session in the app too: without it the user would stay on a screen whose every request is refused, with no way
 * to log in again short of restarting the app.
 */
export function sessionEndingOnExpiry(base: SessionProvider): SessionProvider {
  return {
    ...base,
    clearToken: () => {
      const hadToken = base.token() !== '';
      base.clearToken();
      // After the caller has handled its reply (its toast says why); once, for the first refused request.
      if (hadToken) setTimeout(endExpiredSession, 0);
    },
  };
}

/** Wipes what the ended session left and shows the login screen, unless a new login came meanwhile. */
export function endExpiredSession(): void {
  if (SettingsController.to.getCurrentToken() !== '') return;
  clearDataAllData();
  uiLogout(false, null);
}
