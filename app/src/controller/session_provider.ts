import type { SessionProvider } from '@/utils/session_provider';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';

/** The session as the app's controllers hold it; each value is read when it is asked for. */
export const controllerSession: SessionProvider = {
  token: () => SettingsController.to.getCurrentToken(),
  clearToken: () => SettingsController.to.setToken(''),
  loginUser: () => SettingsController.to.loginUser.value,
  currentBook: () => BookController.to.currentBook.value,
  llm: () => SettingsController.to.llm.value,
  switchOnIgnoreAudit: () => {
    GlobalController.to.iosIgnoreAudit.value = true;
  },
};
