import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { WalCheckpoints } from '../src/db/checkpoints';

let dir = '';
let db: Db | null = null;
let checkpoints: WalCheckpoints | null = null;

afterEach(async () => {
  await checkpoints?.stop();
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Commits one small row after another for `ms`, never pausing longer than a turn of the event loop, as a busy
 * service does; answers the log's sizes seen after each.
 */
async function writeWithoutPause(d: Db, ms: number): Promise<number[]> {
  d.exec('CREATE TABLE IF NOT EXISTS churn (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = d.prepare('INSERT INTO churn (body) VALUES (?)');
  const wal = `${d.name}-wal`;
  const sizes: number[] = [];
  const body = 'x'.repeat(2000);
  for (const end = Date.now() + ms; Date.now() < end;) {
    insert.run(body);
    checkpoints!.committed();
    sizes.push(fs.existsSync(wal) ? fs.statSync(wal).size : 0);
    if (sizes.length % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  return sizes;
}

describe('the checkpoint thread', () => {
  it('cuts the log back while writes never pause, so it does not grow without end', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-wal-'));
    db = openDatabase(dir);
    checkpoints = new WalCheckpoints(db, { everyMs: 10, truncateFrames: 256 });
    const sizes = await writeWithoutPause(db, 1500);
    const shrank = sizes.some((size, i) => i > 0 && size < sizes[i - 1]);
    expect(shrank).toBe(true);
    // past 256 pages of 4 KB the log is cut back, once the thread gets its moment between commits; left to
    // itself it grows by hundreds of MB in this time
    expect(Math.max(...sizes.slice(sizes.length >> 1))).toBeLessThan(128 * 1024 * 1024);
  });
});
