/*
 * Lets a signed-in user read their account, count their bookings and change their picture or
 * nickname. Handlers take the uid from the call's context, not from the sent input, so each query
 * touches only the caller's rows. Account reads go through findUser, which throws when the row is
 * gone.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest } from '../api/envelope';
import { text } from '../api/validate';
import { findUser, userInfoJson } from './users';

export function userRoutes(op: Router, s: Services): void {
  const { db } = s;

  op({
    method: 'GET',
    path: 'user/info',
    handler: (_input, { uid }) => userInfoJson(db, findUser(db, uid)),
  });

  op({
    method: 'GET',
    path: 'user/profile',
    handler: (_input, { uid }) => {
      // An aggregate without GROUP BY yields one row even for no items, hence the `!`. Three items
      // on two dates give items 3, days 2.
      const row = db
        .prepare<[number], { items: number; days: number }>(
          'SELECT COUNT(*) AS items, COUNT(DISTINCT record_date) AS days FROM items WHERE uid = ?',
        )
        .get(uid)!;
      return { credit: 0, keepDays: row.days, keepItems: row.items, operationConfig: null };
    },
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
      // A null or absent field keeps its stored value, so a picture can be replaced here but not
      // cleared.
      db.prepare('UPDATE users SET head_url = ?, nick_name = ?, update_time = ? WHERE id = ?').run(
        headUrl ?? u.head_url,
        nickName ?? u.nick_name,
        s.now(),
        uid,
      );
      return undefined;
    },
  });
}
