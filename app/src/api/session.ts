// Entering and ending a session: the whole-stack switch and the wipe of everything a session left behind.

import { Get } from '@/framework/container';
import { replaceStack } from '@/framework/stack_switch';
import { SettingsController, emptyUserInfo, emptyUserProfile } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { runSessionEnd } from '@/api/session_end';
import { logout } from '@/api/api';

/**
 * Replaces the whole navigation stack (and the browser history behind it): with the login screen when `clear`
 * is set (after wiping the session) or no token is given, else with the home shell.
 */
export function uiLogout(clear: boolean, token?: string | null): void {
  if (clear || !token) {
    // The service is told while the token is still held; logging out never waits for it (works offline too).
    if (clear) logout().catch(() => undefined);
    if (clear) clearDataAllData();
    replaceStack('/login');
    return;
  }
  replaceStack('/');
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

  // The next account must not see this one's chat.
  if (Get.isRegistered(MessageController)) MessageController.to.clearSession();
}
