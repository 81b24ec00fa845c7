import { z } from 'zod';
import type { Router } from '../api/router';
import type { ClientLimit } from '../api/limits';
import type { Services } from '../services';
import { fail } from '../api/envelope';
import { findUser } from './users';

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

/** Binding another phone number to the logged-in account, confirmed by an SMS code sent to that number. */
export function phoneRoutes(
  op: Router,
  s: Services,
  limits: { sms?: ClientLimit; login?: ClientLimit } = {},
): void {
  const { db } = s;
  const ownerOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');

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
    handler: ({ phone }, { uid }) => {
      findUser(db, uid);
      // checked before sending, so no code goes to a number that could not be bound anyway
      checkFree(uid, phone);
      s.sms.send(phone, 'bindPhone');
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'user/verifyBindPhoneCode',
    limit: limits.login,
    body: z.object({ phone, verifyCode }),
    handler: ({ phone, verifyCode }, { uid }) => {
      findUser(db, uid);
      checkFree(uid, phone);
      s.sms.verify(phone, verifyCode);
      db.transaction(() => {
        // the number may have been taken between the code request and now
        checkFree(uid, phone);
        db.prepare('UPDATE users SET phone = ?, update_time = ? WHERE id = ?').run(phone, s.now(), uid);
      })();
      return undefined;
    },
  });
}
