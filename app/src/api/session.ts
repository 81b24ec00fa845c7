// Entering and ending a session: the whole-stack switch and the wipe of everything a session left behind.

import { Get } from '@/framework/container';
import { replaceStack } from '@/framework/stack_switch';
import { SettingsController, emptyUserInfo, emptyUserProfile } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { runSessionEnd } from '@/api/session_end';
import { logout } from '@/api/api';
import { showToast } from '@/utils/toast';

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
    showStack('/login');
    return;
  }
  const held = firstHomeSwitch;
  firstHomeSwitch = undefined;
  if (!held) {
    showStack('/');
    return;
  }
  const go = () => {
    // a switch asked for meanwhile (a logout) has the last word; a session that ended while the shell's code
    // was on its way goes to the login screen instead
    if (switches !== mine) return;
    if (SettingsController.to.getCurrentToken()) showStack('/');
    else showExpired();
  };
  void held.then(go, go);
}

// Whether the stack shows a session (the home shell and what was opened over it), which its end takes away.
let sessionShown = false;

function showStack(name: '/' | '/login'): void {
  sessionShown = name === '/';
  replaceStack(name);
}

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/**
 * The service no longer knows the token of the session on screen (it expired, or the account was logged out
 * elsewhere): everything of it is wiped and the login screen replaces the stack, once however many replies say so.
 */
export function endExpiredSession(): void {
  if (!sessionShown) return;
  ++switches;
  firstHomeSwitch = undefined;
  showExpired();
}

function showExpired(): void {
  clearDataAllData();
  showStack('/login');
  showToast(SESSION_EXPIRED_TEXT);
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
