import crypto from 'node:crypto';
import type { Db } from '../db';
import { fail } from '../api/envelope';
import { hashSecret } from './sessions';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_TRIES = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

const codeHash = (phone: string, code: string) => hashSecret(`${phone}:${code}`);

/**
 * Four-digit login codes bound to a phone number. There is no SMS gateway: the code is printed on the
 * service's console (or fixed by SMS_FIXED_CODE for demos and tests) and never put into a reply.
 */
export class SmsCodes {
  private readonly get;
  private readonly put;
  private readonly countTry;
  private readonly markUsed;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string,
    private readonly deliver: (phone: string, code: string) => void = (phone, code) =>
      console.log(`[短信] 发送到 ${phone} 的登录验证码: ${code} (5分钟内有效)`),
  ) {
    this.get = db.prepare<[string], CodeRow>(
      'SELECT code_hash, sent_at, expires_at, tries, used FROM sms_codes WHERE phone = ?',
    );
    this.put = db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0, used = 0`,
    );
    this.countTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?');
    this.markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?');
  }

  send(phone: string): void {
    const now = this.now();
    const last = this.get.get(phone);
    // A code that was used to log in does not hold back the next one; any other does for a minute.
    if (last && !last.used && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw fail(1, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const code = /^\d{4}$/.test(this.fixedCode)
      ? this.fixedCode
      : String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    this.put.run(phone, codeHash(phone, code), now, now + CODE_TTL_MS);
    this.deliver(phone, code);
  }

  /** Accepts the code once; throws a refusal that says what is wrong otherwise. */
  verify(phone: string, code: string): void {
    const row = this.get.get(phone);
    if (!row || row.used) throw fail(1, '请先获取验证码');
    if (row.expires_at <= this.now()) throw fail(1, '验证码已过期，请重新获取');
    if (row.tries >= MAX_TRIES) throw fail(1, '验证码错误次数过多，请重新获取');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.countTry.run(phone);
      const left = MAX_TRIES - row.tries - 1;
      throw fail(1, left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
    }
    this.markUsed.run(phone);
  }
}
