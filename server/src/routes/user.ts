import { z } from 'zod';
import type { Router } from '../api/router';
import type { ClientLimit } from '../api/limits';
import type { Services } from '../services';
import { badRequest, fail } from '../api/envelope';
import { text } from '../api/validate';
import { findUser, userInfoJson } from '../auth/users';
import { sourceOf } from '../auth/sms';
import { perUserLimit } from '../user_limits';
import { keyOfAddress, parseObjectKey, storedObjects } from '../ledger/objectKeys';
import { profileOf } from '../readers/jobs';
import { ON_REQUEST_THREAD_ITEMS } from '../readers/pool';
import { accepted } from '../api/compression';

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
 * The account's own record, and binding another phone number to it, confirmed by an SMS code sent to that
 * number. Whether a number belongs to another account is told only to whoever shows its code: asking for a code
 * says nothing.
 */
export function userRoutes(
  op: Router,
  s: Services,
  limits: { sms?: ClientLimit; login?: ClientLimit } = {},
): void {
  const { db } = s;
  const stored = storedObjects(db);
  const manyItems = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM (SELECT 1 FROM items WHERE uid = ? LIMIT ?)')
    .pluck();

  op({
    method: 'GET',
    path: 'user/info',
    handler: (_input, { uid }) => userInfoJson(db, findUser(db, uid)),
  });

  op({
    method: 'GET',
    path: 'user/profile',
    // counted over every item of the user: past a few thousand, on a reading thread
    handler: (_input, { uid, request }) =>
      manyItems.get(uid, ON_REQUEST_THREAD_ITEMS + 1)! <= ON_REQUEST_THREAD_ITEMS
        ? profileOf(db, uid)
        : s.readers.run(uid, 'profile', { uid }, accepted(request.headers['accept-encoding'])),
  });

  op({
    method: 'POST',
    path: 'user/updateBasic',
    body: z.object({
      headUrl: z
        .string()
        .trim()
        .max(500, { error: '头像地址过长' })
        .regex(/^(https?:\/\/|\/)\S+$/, { error: '头像地址不正确' })
        .nullish(),
      nickName: text('昵称', 20)
        .transform((t) => t.trim())
        .refine((t) => t.length > 0, { error: '昵称不能为空' })
        .nullish(),
    }),
    handler: ({ headUrl, nickName }, { uid }) => {
      if (headUrl == null && nickName == null) throw badRequest('没有要修改的内容');
      const u = findUser(db, uid);
      // an address of an uploaded picture must be one of the caller's own, as on items and chat entries; the
      // one already set stays, whatever became of it
      const key =
        headUrl == null || headUrl === u.head_url ? null : keyOfAddress(headUrl.replace(/[?#].*$/s, ''));
      if (key !== null && parseObjectKey(key) && !stored(uid, 'img', key)) {
        throw badRequest('头像不存在或不属于当前用户');
      }
      db.prepare('UPDATE users SET head_url = ?, nick_name = ?, update_time = ? WHERE id = ?').run(
        headUrl ?? u.head_url,
        nickName ?? u.nick_name,
        s.now(),
        uid,
      );
      return undefined;
    },
  });

  // binding another phone number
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
