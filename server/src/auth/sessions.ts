import crypto from 'node:crypto';
import type { Db } from '../db';

const DAY_MS = 86_400_000;
/** A login lasts 30 days and is renewed on use once less than half of that is left. */
export const SESSION_TTL_MS = 30 * DAY_MS;

export const hashSecret = (s: string): string => crypto.createHash('sha256').update(s).digest('hex');

/** Login tokens: random and opaque to the client; only their SHA-256 is kept. */
export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly renew;
  private readonly drop;
  private readonly dropExpired;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, uid, create_time, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], { uid: number; expires_at: number }>(
      'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  issue(uid: number): string {
    const now = this.now();
    this.dropExpired.run(now);
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashSecret(token), uid, now, now + SESSION_TTL_MS);
    return token;
  }

  /** The user id the token belongs to, or 0 when it is missing, unknown or expired. */
  resolve(token: string): number {
    if (!token || token.length > 200) return 0;
    const hash = hashSecret(token);
    const row = this.find.get(hash);
    if (!row) return 0;
    const now = this.now();
    if (row.expires_at <= now) {
      this.drop.run(hash);
      return 0;
    }
    if (row.expires_at - now < SESSION_TTL_MS / 2) this.renew.run(now + SESSION_TTL_MS, hash);
    return row.uid;
  }
}
