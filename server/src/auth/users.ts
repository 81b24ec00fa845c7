import crypto from 'node:crypto';
import type { Db } from '../db';
import { missing } from '../errors';

export interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  head_url: string | null;
  invite_code: string;
  create_time: number;
  update_time: number;
}

export function findUser(db: Db, uid: number): UserRow {
  const u = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(uid);
  if (!u) throw missing('用户不存在');
  return u;
}

/** Reply form of a user (`UserInfoVo` keys). */
export function userInfoJson(db: Db, u: UserRow) {
  const first = db
    // the first item booked, found from the user's index alone (a scan of every item took 0.1 s at 200,000)
    .prepare<[number], { t: number | null }>(
      'SELECT create_time AS t FROM items WHERE id = (SELECT MIN(id) FROM items WHERE uid = ?)',
    )
    .get(u.id);
  return {
    createTime: u.create_time,
    firstKeepTime: first?.t ?? null,
    forbidden: false,
    headUrl: u.head_url,
    id: u.id,
    inviteCode: u.invite_code,
    nickName: u.nick_name,
    phone: u.phone,
    status: 0,
    uid: u.id,
    updateTime: u.update_time,
  };
}

export function newInviteCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(crypto.randomBytes(6), (b) => alphabet[b % alphabet.length]).join('');
}
