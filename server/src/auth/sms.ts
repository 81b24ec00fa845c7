import crypto from 'node:crypto';
import type { Db } from '../db';
import { refused } from '../errors';
import { hashSecret } from './sessions';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong tries one code takes before a new one must be asked for. */
export const MAX_TRIES = 5;

const DAY_MS = 86_400_000;

/*
 * How many wrong codes are let through, over any 24 hours. A stranger who tries to guess a number's code gets
 * at most MAX_WRONG_CODES_PER_DAY tries at a 4-digit code (10,000 values), from however many addresses, each of
 * which hits with a chance of at most 1 / (10,000 − 8) (a code already missed 8 times): the chance of getting in
 * within a day is at most 9 / 9,992 ≈ 0.090 %, below 0.1 %, however the tries are spread over re-sent codes.
 *
 * So that a stranger cannot lock the owner out, one address (an IPv6 one by its /64) may spend only
 * MAX_WRONG_CODES_PER_SOURCE of them on a number; then that address alone is paused for that number, and the
 * owner anywhere else still gets codes and logs in. Only guesses from three addresses or more can pause a
 * number for everyone, and then until the oldest of its wrong codes is a day old.
 */
export const MAX_WRONG_CODES_PER_DAY = 9;
/** Wrong codes one address may send for one number in any 24 hours. */
export const MAX_WRONG_CODES_PER_SOURCE = 4;
/** Wrong codes one address may send in any 24 hours over all numbers: no sweep over many numbers from one host. */
export const MAX_WRONG_CODES_PER_ADDRESS = 30;
/** Codes sent to one number in any 24 hours. */
export const MAX_CODES_PER_DAY = 10;
/** Codes one address may have sent to one number in any 24 hours: a stranger can't use up the owner's. */
export const MAX_CODES_PER_SOURCE = 4;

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
/**
 * Where a request comes from, as far as the budgets go: an IPv4 address, or the /64 network of an IPv6 one (a
 * single line gets a whole /64).
 */
export function sourceOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/** How a budget of the last 24 hours stands: the times counted, and when used up, when it has room again. */
function standing(times: number[], max: number): { used: number; freeAt: number | null } {
  return { used: times.length, freeAt: times.length >= max ? times[times.length - max] + DAY_MS : null };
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
  private readonly sourceEvents;
  private readonly addressEvents;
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
    this.sourceEvents = db
      .prepare<[string, string, number, number], number>(
        'SELECT at FROM sms_events WHERE phone = ? AND source = ? AND kind = ? AND at > ? ORDER BY at',
      )
      .pluck();
    this.addressEvents = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM sms_events WHERE source = ? AND kind = ? AND at > ? ORDER BY at',
      )
      .pluck();
    this.addEvent = db.prepare('INSERT INTO sms_events (phone, kind, at, source) VALUES (?, ?, ?, ?)');
    this.pruneEvents = db.prepare('DELETE FROM sms_events WHERE at <= ?');
    // each in one commit
    this.keepSent = db.transaction((phone: string, hash: string, now: number, source: string) => {
      this.pruneEvents.run(now - DAY_MS);
      this.put.run(phone, hash, now, now + CODE_TTL_MS);
      this.addEvent.run(phone, SENT, now, source);
    });
    this.countWrong = db.transaction((phone: string, now: number, source: string) => {
      this.countTry.run(phone);
      this.addEvent.run(phone, WRONG, now, source);
    });
  }

  private since(): number {
    return this.now() - DAY_MS;
  }

  /**
   * Refuses while this source, or the number as a whole, has used up its wrong codes; else answers how many
   * more wrong codes they may take.
   */
  private refuseWhenPaused(phone: string, source: string): number {
    const now = this.now();
    const budgets: Array<[times: number[], max: number, refusal: string]> = [
      [
        this.addressEvents.all(source, WRONG, this.since()),
        MAX_WRONG_CODES_PER_ADDRESS,
        '验证码错误次数过多，当前网络已暂停验证码登录',
      ],
      [
        this.sourceEvents.all(phone, source, WRONG, this.since()),
        MAX_WRONG_CODES_PER_SOURCE,
        '验证码错误次数过多，当前网络已暂停该手机号的验证码登录',
      ],
      [
        this.events.all(phone, WRONG, this.since()),
        MAX_WRONG_CODES_PER_DAY,
        '验证码错误次数过多，该手机号已暂停验证码登录',
      ],
    ];
    let left = Infinity;
    for (const [times, max, refusal] of budgets) {
      const { used, freeAt } = standing(times, max);
      if (freeAt !== null) throw refused(`${refusal}，请${momentText(freeAt, now)}后再试`);
      left = Math.min(left, max - used);
    }
    return left;
  }

  /** Sends a code for `purpose` (a login, or binding the number to the account that asks), asked for from
   * `source` (`sourceOf` the client's address). */
  send(phone: string, source: string, purpose: SmsPurpose = 'login'): void {
    const now = this.now();
    this.refuseWhenPaused(phone, source);
    const last = this.get.get(phone);
    // A code that was used to log in does not hold back the next one; any other does for a minute.
    if (last && !last.used && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw refused(`验证码发送太频繁，请${wait}秒后再试`);
    }
    const mine = standing(this.sourceEvents.all(phone, source, SENT, this.since()), MAX_CODES_PER_SOURCE);
    if (mine.freeAt !== null) {
      throw refused(`当前网络获取该手机号验证码的次数已达今日上限，请${momentText(mine.freeAt, now)}后再试`);
    }
    const all = standing(this.events.all(phone, SENT, this.since()), MAX_CODES_PER_DAY);
    if (all.freeAt !== null) {
      throw refused(`该手机号获取验证码的次数已达今日上限，请${momentText(all.freeAt, now)}后再试`);
    }
    const code = /^\d{4}$/.test(this.fixedCode)
      ? this.fixedCode
      : String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    this.keepSent(phone, codeHash(phone, code), now, source);
    this.deliver(phone, code, purpose);
  }

  /** Accepts the code once; throws a refusal that says what is wrong otherwise. */
  verify(phone: string, code: string, source: string): void {
    this.refuseWhenPaused(phone, source);
    const row = this.get.get(phone);
    if (!row || row.used) throw refused('请先获取验证码');
    if (row.expires_at <= this.now()) throw refused('验证码已过期，请重新获取');
    if (row.tries >= MAX_TRIES) throw refused('验证码错误次数过多，请重新获取');
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(codeHash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, given)) {
      this.countWrong(phone, this.now(), source);
      const left = Math.min(MAX_TRIES - row.tries - 1, this.refuseWhenPaused(phone, source));
      throw refused(left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
    }
    this.markUsed.run(phone);
  }
}
