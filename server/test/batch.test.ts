import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { WriteBatch } from '../src/db/batch';
import { call, signedIn } from './helpers';

describe('writes committed together', () => {
  it('undo only the work that failed, and answer each caller with its own outcome', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const batch = new WriteBatch(db);
    const add = (v: string | null) =>
      batch.run(() => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes);
    const twice = () =>
      batch.run(() => {
        db.prepare('INSERT INTO t (v) VALUES (?)').run('half');
        throw new Error('refused');
      });
    const outcomes = await Promise.allSettled([add('a'), twice(), add(null), add('b')]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused');
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['a', 'b']);
    expect(db.inTransaction).toBe(false);
  });

  it('book chat entries sent at once, each with its own reply and all of them kept', async () => {
    const { s, token, bookId } = await signedIn(Date.UTC(2026, 2, 18, 4), '13800006161');
    try {
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(s, 'keepItem/addOne', { bookId, type: 0, text: `午饭${i + 1}` }, token),
        ),
      );
      expect(replies.map((r) => r.data.items[0].amountFen)).toEqual(
        Array.from({ length: 60 }, (_, i) => (i + 1) * 100),
      );
      const month = await call(
        s,
        'keepItem/getMonthDetail',
        { bookId, startDay: 20260301, endDay: 20260331 },
        token,
      );
      expect(month.data.consumeFen).toBe(((60 * 61) / 2) * 100);
    } finally {
      await s.app.close();
    }
  });
});
