import crypto from 'node:crypto';
import type { Db } from '../db';

const DAY_MS = 86_400_000;
/** A login lasts 30 days and is renewed on use once less than half of that is left. */
export const SESSION_TTL_MS = 30 * DAY_MS;
/** However often it is renewed, a login ends 90 days after it was made: a copied token can't live for ever. */
export const SESSION_MAX_AGE_MS = 90 * DAY_MS;

// the one-shot form: every request hashes its token, and a hash object per call costs several times as much
export const hashSecret = (s: string): string => crypto.hash('sha256', s, 'hex');

interface SessionRow {
  uid: number;
  create_time: number;
  expires_at: number;
}

/** Sessions looked up recently, by token hash: every request resolves its token, most of them the same few. */
const CACHED_SESSIONS = 20_000;

/**
 * Login tokens: random and opaque to the client; only their SHA-256 is kept. This service is the only writer of
 * the sessions table, so the rows it has read stay true until it changes them itself.
 */
export class Sessions {
  private readonly cache = new Map<string, SessionRow>();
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
    this.find = db.prepare<[string], SessionRow>(
      'SELECT uid, create_time, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR create_time <= ?');
  }

  issue(uid: number): string {
    const now = this.now();
    this.dropExpired.run(now, now - SESSION_MAX_AGE_MS);
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashSecret(token), uid, now, now + SESSION_TTL_MS);
    return token;
  }

  /** The user id the token belongs to, or 0 when it is missing, unknown, expired or revoked. */
  resolve(token: string): number {
    if (!token || token.length > 200) return 0;
    return this.resolveHash(hashSecret(token));
  }

  /** The same for a token known by its hash (what is kept of the login that asked for something). */
  resolveHash(hash: string): number {
    let row = this.cache.get(hash);
    if (!row) {
      row = this.find.get(hash);
      if (!row) return 0;
      if (this.cache.size >= CACHED_SESSIONS) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(hash, row);
    }
    const now = this.now();
    const end = row.create_time + SESSION_MAX_AGE_MS;
    if (row.expires_at <= now || end <= now) {
      this.drop.run(hash);
      this.cache.delete(hash);
      return 0;
    }
    if (row.expires_at - now < SESSION_TTL_MS / 2) {
      row.expires_at = Math.min(now + SESSION_TTL_MS, end);
      this.renew.run(row.expires_at, hash);
    }
    return row.uid;
  }

  /** Ends the login of this token at once (logging out). */
  revoke(token: string): void {
    if (!token) return;
    const hash = hashSecret(token);
    this.drop.run(hash);
    this.cache.delete(hash);
  }

  /** Forgets every login of a user whose rows went with the account. */
  forgetUser(uid: number): void {
    for (const [hash, row] of this.cache) if (row.uid === uid) this.cache.delete(hash);
  }
}
