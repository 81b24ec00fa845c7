import crypto from 'node:crypto';
import type { Db } from '../db';
import { fail } from '../api/envelope';
import { hashSecret } from './sessions';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong tries one code takes before a new one must be asked for. */
export const MAX_TRIES = 5;

const DAY_MS = 86_400_000;
/** Codes sent to one number in any 24 hours. */
export const MAX_CODES_PER_DAY = 10;
/**
 * Wrong codes one number takes in any 24 hours, whatever codes they were tried on; then logins by code stop for it.
 * So whoever tries to guess a number's code gets at most 8 tries a day at a 4-digit code (10,000 values), each of
 * which hits with a chance of at most 1 / (10,000 − 7) (a code already missed 7 times): the chance of getting in
 * within a day is at most 8 / 9,993 ≈ 0.080 %, below 0.1 %, however the tries are spread over re-sent codes.
 */
export const MAX_WRONG_CODES_PER_DAY = 8;

const SENT = 0;
const WRONG = 1;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

const codeHash = (phone: string, code: string) => hashSecret(`${phone}:${code}`);

/** "今天21:05", "明天09:30" (or a date further off), Beijing time, as seen from `now`. */
export function momentText(at: number, now: number): string {
  const bj = (ms: number) => new Date(ms + 8 * 3_600_000);
  const dayOf = (ms: number) => bj(ms).toISOString().slice(0, 10);
  const a = bj(at);
  const day =
    dayOf(at) === dayOf(now)
      ? '今天'
      : dayOf(at) === dayOf(now + DAY_MS)
        ? '明天'
        : `${a.getUTCMonth() + 1}月${a.getUTCDate()}日`;
  const hhmm = (n: number) => String(n).padStart(2, '0');
  return `${day}${hhmm(a.getUTCHours())}:${hhmm(a.getUTCMinutes())}`;
}

/** What a code is for, as its message says. */
export type SmsPurpose = 'login' | 'bindPhone';

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录验证码',
  bindPhone: '绑定手机号验证码',
};

/** The console line standing in for the SMS: the number, what the code is for, the code. */
export function smsText(phone: string, code: string, purpose: SmsPurpose): string {
  return `[短信] 发送到 ${phone} 的${PURPOSE_TEXT[purpose]}: ${code} (5分钟内有效)`;
}

/**
 * Four-digit login codes bound to a phone number. There is no SMS gateway: the code is printed on the
 * service's console (or fixed by SMS_FIXED_CODE for demos and tests) and never put into a reply.
 */
export class SmsCodes {
  private readonly get;
  private readonly put;
  private readonly countTry;
  private readonly markUsed;
  private readonly events;
  private readonly addEvent;
  private readonly pruneEvents;
  private readonly keepSent;
  private readonly countWrong;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly fixedCode: string,
    private readonly deliver: (phone: string, code: string, purpose: SmsPurpose) => void = (
      phone,
      code,
      purpose,
    ) => console.log(smsText(phone, code, purpose)),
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
    this.events = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM sms_events WHERE phone = ? AND kind = ? AND at > ? ORDER BY at',
      )
      .pluck();
    this.addEvent = db.prepare('INSERT INTO sms_events (phone, kind, at) VALUES (?, ?, ?)');
    this.pruneEvents = db.prepare('DELETE FROM sms_events WHERE at <= ?');
    // each in one commit
    this.keepSent = db.transaction((phone: string, hash: string, now: number) => {
      this.pruneEvents.run(now - DAY_MS);
      this.put.run(phone, hash, now, now + CODE_TTL_MS);
      this.addEvent.run(phone, SENT, now);
    });
    this.countWrong = db.transaction((phone: string, now: number) => {
      this.countTry.run(phone);
      this.addEvent.run(phone, WRONG, now);
    });
  }

  /**
   * How the number stands against a budget of the last 24 hours: the times counted, and when it is used up,
   * the moment the budget has room again.
   */
  private budget(phone: string, kind: number, max: number): { used: number; freeAt: number | null } {
    const now = this.now();
    const times = this.events.all(phone, kind, now - DAY_MS);
    return { used: times.length, freeAt: times.length >= max ? times[times.length - max] + DAY_MS : null };
  }

  private refuseWhenLocked(phone: string): void {
    const { freeAt } = this.budget(phone, WRONG, MAX_WRONG_CODES_PER_DAY);
    if (freeAt !== null) {
      throw fail(
        1,
        `验证码错误次数过多，该手机号已暂停验证码登录，请${momentText(freeAt, this.now())}后再试`,
      );
    }
  }

  /** Sends a code for `purpose`: a login, or binding the number to the account that asks. */
  send(phone: string, purpose: SmsPurpose = 'login'): void {
    const now = this.now();
    this.refuseWhenLocked(phone);
    const last = this.get.get(phone);
    // A code that was used to log in does not hold back the next one; any other does for a minute.
    if (last && !last.used && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw fail(1, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const { freeAt } = this.budget(phone, SENT, MAX_CODES_PER_DAY);
    if (freeAt !== null) {
      throw fail(1, `该手机号获取验证码的次数已达今日上限，请${momentText(freeAt, now)}后再试`);
    }
    const code = /^\d{4}$/.test(this.fixedCode)
      ? this.fixedCode
      : String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    this.keepSent(phone, codeHash(phone, code), now);
    this.deliver(phone, code, purpose);
  }

  /** Accepts the code once; throws a refusal that says what is wrong otherwise. */
  verify(phone: string, code: string): void {
    this.refuseWhenLocked(phone);
    const row = this.get.get(phone);
    if (!row || row.used) throw fail(1, '请先获取验证码');
    if (row.expires_at <= this.now()) throw fail(1, '验证码已过期，请重新获取');
    if (row.tries >= MAX_TRIES) throw fail(1, '验证码错误次数过多，请重新获取');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.countWrong(phone, this.now());
      this.refuseWhenLocked(phone);
      const left = MAX_TRIES - row.tries - 1;
      throw fail(1, left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
    }
    this.markUsed.run(phone);
  }
}
