// What a successful login leaves behind, shared by the SMS-code and the WeChat login.

import { SettingsController } from '@/controller/settings';
import { uiLogout } from '@/api/session';
import type { ApiReply } from '@/api/api';
import { clearToasts } from '@/utils/toast';

/** Shown after "登录失败:" when a success reply carries no login ticket. */
export const NO_TICKET_TEXT = '未获得登录凭证，请重试';

/**
 * Stores the user and the ticket of a status-0 login reply and enters the home shell. A reply without a ticket
 * is no login at all: nothing is stored and false is answered.
 */
export function completeLogin(reply: ApiReply): boolean {
  const data = (reply.data ?? {}) as Record<string, unknown>;
  const ticket = data['ticket'];
  const token = typeof ticket === 'string' ? ticket : typeof ticket === 'number' ? String(ticket) : '';
  if (!token) return false;
  const settings = SettingsController.to;
  const user = data['userInfo'];
  if (user && typeof user === 'object' && Object.keys(user).length > 0) {
    void settings.setLoginUser(JSON.stringify(user));
  }
  settings.setToken(token);
  // A message of a failed attempt must not linger over the home shell.
  clearToasts();
  uiLogout(false, token);
  return true;
}
