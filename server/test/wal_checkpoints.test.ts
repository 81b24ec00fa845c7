import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { WalCheckpoints } from '../src/db/checkpoints';
import { Catalog } from '../src/ledger/catalog';
import { ReaderPool } from '../src/readers/pool';
import { monthDays, seedItems } from './seed';

const NOW = Date.UTC(2026, 2, 31, 4);
/** The log's length past which these tests have it started over (the service: 64 MB). */
const CUT_BACK = 1024 * 1024;

interface Fixture {
  dir: string;
  db: Db;
  pool: ReaderPool;
  checkpoints: WalCheckpoints;
  bookId: number;
}

let fixture: Fixture | null = null;

afterEach(async () => {
  if (!fixture) return;
  await fixture.pool.close();
  await fixture.checkpoints.stop();
  fixture.db.close();
  fs.rmSync(fixture.dir, { recursive: true, force: true });
  fixture = null;
});

/** A book of `items` items in March, read on the reading threads, its log empty; started over past `cutBackBytes`. */
function open(items: number, cutBackBytes: number): Fixture {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-wal-'));
  const db = openDatabase(dir);
  new Catalog(db);
  const uid = Number(
    db
      .prepare(
        `INSERT INTO users (phone, nick_name, invite_code, create_time, update_time)
         VALUES ('13800000000', '记账', 'X', 0, 0)`,
      )
      .run().lastInsertRowid,
  );
  const bookId = Number(
    db
      .prepare("INSERT INTO books (uid, name, is_default, in_use, create_time) VALUES (?, '日常', 1, 1, 0)")
      .run(uid).lastInsertRowid,
  );
  seedItems(dir, { uid, bookId, items, days: monthDays(202603), now: NOW });
  db.exec('CREATE TABLE churn (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pool = new ReaderPool(db.name);
  // a read of these months is short, however busy the machine: the cut-back always waits for it
  const checkpoints = new WalCheckpoints(db, { reads: pool, everyMs: 10, cutBackBytes, holdWaitMs: 30_000 });
  fixture = { dir, db, pool, checkpoints, bookId };
  return fixture;
}

const march = (f: Fixture) => ({ bookId: f.bookId, startDay: 20260301, endDay: 20260331, now: NOW });

/**
 * Four users' months read on the two reading threads, one read after the other each, until `stop.done`: a
 * thread that answers one has the next waiting.
 */
async function readWithoutPause(f: Fixture, stop: { done: boolean }): Promise<number> {
  let answered = 0;
  await Promise.all(
    [1, 2, 3, 4].map(async (uid) => {
      while (!stop.done) {
        const reply = await f.pool.run(uid, 'monthDetail', march(f));
        // the whole month (parsing it here would hold up the writes)
        expect(reply.body.length).toBeGreaterThan(100_000);
        answered++;
      }
    }),
  );
  return answered;
}

type Pace = 'a turn of the event loop' | 'a millisecond';

/**
 * Commits a small row `commits` times, never pausing longer than `pace` (the write batch commits once a turn
 * under load); answers the largest the log's file was.
 */
async function writeWithoutPause(f: Fixture, pace: Pace, commits: number): Promise<number> {
  const insert = f.db.prepare('INSERT INTO churn (body) VALUES (?)');
  const wal = `${f.db.name}-wal`;
  const body = 'x'.repeat(500);
  let largest = 0;
  for (let i = 0; i < commits; i++) {
    insert.run(body);
    f.checkpoints.committed();
    largest = Math.max(largest, fs.statSync(wal).size);
    await new Promise((resolve) =>
      pace === 'a millisecond' ? setTimeout(resolve, 1) : setImmediate(resolve),
    );
  }
  return largest;
}

/** The writes while reads of `items` items are always under way; answers the log's largest file and the reads answered. */
async function writesAmidReads(cutBackBytes: number, items: number, pace: Pace, commits: number) {
  const f = open(items, cutBackBytes);
  // the threads (reading and checkpointing) started, so that they are at work from the first commit
  f.db.prepare('INSERT INTO churn (body) VALUES (?)').run('');
  f.checkpoints.committed();
  for (const reply of await Promise.all([1, 2].map((uid) => f.pool.run(uid, 'monthDetail', march(f))))) {
    expect(reply.body.length).toBeGreaterThan(100_000);
  }
  const stop = { done: false };
  const reads = readWithoutPause(f, stop);
  const largest = await writeWithoutPause(f, pace, commits);
  stop.done = true;
  return { largest, reads: await reads };
}

describe('the write-ahead log, under writes that never pause while the reading threads always read', () => {
  // Past the size, what is written while the reads under way finish still goes to the log's end: at a commit
  // a turn, hundreds of MB a second, so there the log is bounded by a share of what is written (a commit adds a page at
  // least to a log that never starts over). The thread loses every race with such writes, and the request
  // thread copies the rest between two commits; at a commit a millisecond the thread copies it all itself.
  it.each([
    ['a turn of the event loop', 5000, 40_000, (40_000 * 4096) / 3],
    ['a millisecond', 20_000, 1500, 2 * CUT_BACK],
  ] as const)(
    'is started over past its size, its file staying small: a commit every %s',
    async (pace, items, commits, largest) => {
      const r = await writesAmidReads(CUT_BACK, items, pace, commits);
      expect(r.largest).toBeLessThan(largest);
      expect(r.reads).toBeGreaterThan(10);
    },
    20_000,
  );

  it('grows past that when it is never started over', async () => {
    const r = await writesAmidReads(Infinity, 20_000, 'a millisecond', 1500);
    expect(r.largest).toBeGreaterThan(2 * CUT_BACK);
  }, 20_000);
});

describe('the reading threads, held', () => {
  it('let the read under way finish, and start the next one only once let go', async () => {
    const f = open(20_000, Infinity);
    const events: string[] = [];
    const first = f.pool.run(1, 'monthDetail', march(f)).then(() => events.push('first answered'));
    const held = f.pool.hold().then(() => events.push('held'));
    const second = f.pool.run(2, 'monthDetail', march(f)).then(() => events.push('second answered'));
    await Promise.all([first, held]);
    // as long as a read of 20,000 items takes, several times over
    await new Promise((resolve) => setTimeout(resolve, 300));
    events.push('let go');
    f.pool.release();
    await second;
    expect(events).toEqual(['first answered', 'held', 'let go', 'second answered']);
  });

  it('are held at once when no read is under way, and close while held', async () => {
    const f = open(10, Infinity);
    await f.pool.hold();
    const waiting = f.pool.run(1, 'monthDetail', march(f));
    await f.pool.close();
    await expect(waiting).rejects.toThrow('closed');
  });
});

describe('a cut-back behind a read that goes on and on', () => {
  it('gives up after a moment, lets the new reads go, and is tried again only a while later', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-wal-'));
    const db = openDatabase(dir);
    db.exec('CREATE TABLE churn (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    // another connection's snapshot keeps the log from ever being copied up to its end
    const reader = new Database(db.name, { readonly: true });
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM churn').get();
    const holds: number[] = [];
    const releases: number[] = [];
    const reads = {
      // the reads under way never finish
      hold: () => {
        holds.push(Date.now());
        return new Promise<void>(() => {});
      },
      release: () => void releases.push(Date.now()),
    };
    const checkpoints = new WalCheckpoints(db, {
      reads,
      everyMs: 10,
      cutBackBytes: 256 * 1024,
      holdWaitMs: 100,
    });
    try {
      const insert = db.prepare('INSERT INTO churn (body) VALUES (?)');
      const until = Date.now() + 1600;
      while (Date.now() < until) {
        insert.run('x'.repeat(500));
        checkpoints.committed();
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      expect(holds.length).toBeGreaterThan(0);
      expect(releases.length).toBeGreaterThanOrEqual(holds.length - 1);
      const waited = releases[0] - holds[0];
      expect(waited).toBeGreaterThanOrEqual(90);
      expect(waited).toBeLessThan(600);
      if (holds.length > 1) expect(holds[1] - releases[0]).toBeGreaterThanOrEqual(900);
    } finally {
      await checkpoints.stop();
      reader.exec('COMMIT');
      reader.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
