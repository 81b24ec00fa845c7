import { z } from 'zod';
import type { Router } from '../api/router';
import type { ClientLimit } from '../api/limits';
import type { Services } from '../services';
import { fail } from '../api/envelope';
import { findUser } from './users';
import { perUserLimit } from '../api/user_limits';
import { sourceOf } from '../auth/sms';

const phone = z
  .string({ error: '请输入手机号' })
  .trim()
  .regex(/^1[3-9]\d{9}$/, { error: '请输入正确的11位手机号' });

const verifyCode = z
  .string({ error: '请输入验证码' })
  .trim()
  .regex(/^\d{4}$/, { error: '请输入4位数字验证码' });

export const PHONE_TAKEN_TEXT = '该手机号已绑定其他账号';
export const PHONE_SAME_TEXT = '该手机号已是当前账号绑定的手机号';

/** Binding codes one account may ask for per hour. */
export const BIND_CODES_PER_HOUR = 10;

/**
 * Binding another phone number to the logged-in account, confirmed by an SMS code sent to that number. Whether
 * a number belongs to another account is told only to whoever shows its code: asking for a code says nothing.
 */
export function phoneRoutes(
  op: Router,
  s: Services,
  limits: { sms?: ClientLimit; login?: ClientLimit } = {},
): void {
  const { db } = s;
  const ownerOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const bindCodes = perUserLimit(BIND_CODES_PER_HOUR, 3_600_000, s.now);

  /** Refuses a number that is already the caller's or belongs to another account. */
  const checkFree = (uid: number, number: string): void => {
    const owner = ownerOf.get(number);
    if (!owner) return;
    throw fail(1, owner.id === uid ? PHONE_SAME_TEXT : PHONE_TAKEN_TEXT);
  };

  op({
    method: 'POST',
    path: 'user/sendBindPhoneCode',
    limit: limits.sms,
    body: z.object({ phone }),
    handler: ({ phone }, { uid, request }) => {
      const u = findUser(db, uid);
      if (u.phone === phone) throw fail(1, PHONE_SAME_TEXT);
      const wait = bindCodes(uid);
      if (wait > 0) throw fail(1, `获取验证码太频繁，请${Math.ceil(wait / 60)}分钟后再试`);
      s.sms.send(phone, sourceOf(request.ip), 'bindPhone');
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'user/verifyBindPhoneCode',
    limit: limits.login,
    body: z.object({ phone, verifyCode }),
    handler: ({ phone, verifyCode }, { uid, request }) => {
      findUser(db, uid);
      s.sms.verify(phone, verifyCode, sourceOf(request.ip));
      db.transaction(() => {
        // told only now, to whoever has the number's code
        checkFree(uid, phone);
        db.prepare('UPDATE users SET phone = ?, update_time = ? WHERE id = ?').run(phone, s.now(), uid);
      })();
      return undefined;
    },
  });
}
