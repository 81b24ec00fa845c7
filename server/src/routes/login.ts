import { z } from 'zod';
import type { Router } from '../api/router';
import type { ClientLimit } from '../api/limits';
import type { Services } from '../services';
import { fail } from '../api/envelope';
import { isDiskFull } from '../db';
import { DEFAULT_BOOK_NAME } from '../ledger/books';
import { findUser, newInviteCode, userInfoJson, type UserRow } from '../auth/users';
import { sourceOf } from '../auth/sms';

const phone = z
  .string({ error: '请输入手机号' })
  .trim()
  .regex(/^1[3-9]\d{9}$/, { error: '请输入正确的11位手机号' });

export interface LoginHooks {
  /** Runs after an account and its ledger data are deleted, for what lives outside the database rows. */
  onUnregister?: (uid: number) => void;
  /** Deletes what of an account lives outside the rows when the disk is too full to delete its rows. */
  freeRoom?: (uid: number) => void;
  /** Per-client limits on asking for codes and on logging in with them. */
  limits?: { sms?: ClientLimit; login?: ClientLimit };
}

export function loginRoutes(op: Router, s: Services, hooks: LoginHooks = {}): void {
  const { db } = s;
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const insertUser = db.prepare(
    'INSERT INTO users (phone, nick_name, head_url, invite_code, create_time, update_time) VALUES (?, ?, NULL, ?, ?, ?)',
  );

  // First login registers the number, with a book to start in. Run in the write batch, whose transaction holds
  // the registration's writes together.
  const logIn = (phone: string, now: number) => {
    let user = byPhone.get(phone);
    if (!user) {
      const uid = Number(
        insertUser.run(phone, `记账用户${phone.slice(-4)}`, newInviteCode(), now, now).lastInsertRowid,
      );
      s.books.create(uid, DEFAULT_BOOK_NAME, '', true, now);
      user = findUser(db, uid);
    }
    return { ticket: s.sessions.issue(user.id), userInfo: userInfoJson(db, user) };
  };

  op({
    method: 'POST',
    path: 'login/sendVerifyCode',
    open: true,
    limit: hooks.limits?.sms,
    body: z.object({ phone }),
    handler: ({ phone }, { request }) => {
      s.sms.send(phone, sourceOf(request.ip));
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'login/loginByVerifyCode',
    open: true,
    limit: hooks.limits?.login,
    body: z.object({
      phone,
      verifyCode: z
        .string({ error: '请输入验证码' })
        .trim()
        .regex(/^\d{4}$/, { error: '请输入4位数字验证码' }),
    }),
    handler: ({ phone, verifyCode }, { request }) => {
      // a wrong code is counted whatever happens next: checked (and kept) before the login's own writes
      s.sms.verify(phone, verifyCode, sourceOf(request.ip));
      // logins that come together share a commit, as chat entries do
      return s.writes.run(() => logIn(phone, s.now()));
    },
  });

  op({
    method: 'POST',
    path: 'login/loginByWx',
    open: true,
    handler: () => {
      throw fail(1, '本服务未接入微信登录，请使用手机号验证码登录');
    },
  });

  op({
    method: 'POST',
    path: 'login/bindWx',
    handler: () => {
      throw fail(1, '本服务未接入微信，暂不能绑定微信');
    },
  });

  op({
    method: 'POST',
    path: 'login/logout',
    handler: (_input, { token }) => {
      s.sessions.revoke(token);
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'login/unregister',
    handler: (_input, { uid }) => {
      const remove = db.transaction(() => {
        const u = findUser(db, uid);
        // books, items, exchanges, labels and logins go with the user (foreign keys cascade)
        db.prepare('DELETE FROM users WHERE id = ?').run(uid);
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(u.phone);
      });
      try {
        remove();
      } catch (e) {
        // deleting rows needs room in the database's log: the account's own files make it
        if (!isDiskFull(e) || !hooks.freeRoom) throw e;
        hooks.freeRoom(uid);
        remove();
      }
      s.sessions.forgetUser(uid);
      hooks.onUnregister?.(uid);
      return undefined;
    },
  });
}
