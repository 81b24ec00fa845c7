/*
 * Checks how database writes are grouped and reach the disk. The first tests drive WriteBatch on
 * an in-memory database, where work that fails can be mixed with work that succeeds; the third
 * sends many entries to a running server at once. The last one watches the database file itself,
 * without its log, while the service writes and after it closes.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { WriteBatch } from '../src/db/batch';
import { call, signedIn } from './support/server';

describe('writes committed together', () => {
  it('undo only the work that failed, and answer each caller with its own outcome', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const batch = new WriteBatch(db);
    // A null breaks the NOT NULL rule, so this work fails inside SQLite, while the next helper
    // fails by its own throw.
    const add = (v: string | null) =>
      batch.run(() => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes);
    const twice = () =>
      batch.run(() => {
        // This insert succeeds before the throw, so the row has to be undone without touching its
        // neighbours.
        db.prepare('INSERT INTO t (v) VALUES (?)').run('half');
        throw new Error('refused');
      });
    // The four are started without waiting in between, and settled results let the two failures be
    // compared with the successes.
    const outcomes = await Promise.allSettled([add('a'), twice(), add(null), add('b')]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(outcomes[1]).toEqual({ status: 'rejected', reason: new Error('refused') });
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['a', 'b']);
    // A transaction left open would swallow later writes.
    expect(db.inTransaction).toBe(false);
  });

  it('undo all of a lone piece of work that fails, and keep the next one', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const batch = new WriteBatch(db);
    const failing = batch.run(() => {
      db.prepare('INSERT INTO t (v) VALUES (?)').run('first half');
      // The second insert fails, so the first, already done, has to go too.
      db.prepare('INSERT INTO t (v) VALUES (?)').run(null);
    });
    await expect(failing).rejects.toThrow(/NOT NULL/);
    expect(db.inTransaction).toBe(false);
    await batch.run(() => db.prepare('INSERT INTO t (v) VALUES (?)').run('kept'));
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['kept']);
  });

  it('book chat entries sent at once, each with its own reply and all of them kept', async () => {
    const { s, token, bookId } = await signedIn(Date.UTC(2026, 2, 18, 4), '13800006161');
    try {
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(s, 'keepItem/addOne', { bookId, type: 0, text: `午饭${i + 1}` }, token),
        ),
      );
      // The replies keep the order of the calls: entry i costs i + 1 yuan, or (i + 1) * 100 fen.
      expect(replies.map((r) => r.data.items[0].amountFen)).toEqual(
        Array.from({ length: 60 }, (_, i) => (i + 1) * 100),
      );
      const month = await call(
        s,
        'keepItem/getMonthDetail',
        { bookId, startDay: 20260301, endDay: 20260331 },
        token,
      );
      // 1 + 2 + ... + 60 = 1830 yuan, or 183000 fen: a lost or doubled entry would change the sum.
      expect(month.data.consumeFen).toBe(((60 * 61) / 2) * 100);
    } finally {
      await s.app.close();
    }
  });
});

describe('the write-ahead log', () => {
  it('is copied into the database file while the service writes, and is gone once it closes', async () => {
    const { s, token, bookId } = await signedIn(Date.UTC(2026, 2, 18, 4), '13800006262');
    const file = path.join(s.dataDir, 'lumvex.db');
    // the database file alone, as it is on disk without its log
    const onDisk = () => {
      const copy = path.join(s.dataDir, 'copy.db');
      // Only the main file is copied, so rows that are still in the log do not show up in the
      // count.
      fs.copyFileSync(file, copy);
      const db = new Database(copy);
      try {
        return db.prepare('SELECT COUNT(*) FROM items').pluck().get();
      } finally {
        db.close();
        // Removed each time, because the poll below calls this repeatedly.
        fs.rmSync(copy);
      }
    };
    try {
      for (let i = 0; i < 5; i++)
        await call(s, 'keepItem/addOne', { bookId, type: 0, text: `午饭${i + 1}` }, token);
      // far fewer pages than SQLite's own checkpoint waits for: only the checkpoint thread puts them there
      await expect.poll(onDisk, { timeout: 2000, interval: 50 }).toBe(5);
    } finally {
      // Closing comes before the last two checks, which look at what the service leaves behind.
      await s.app.close();
    }
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    expect(onDisk()).toBe(5);
  });
});
