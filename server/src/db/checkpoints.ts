import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the thread copies the write-ahead log into the database file. */
const EVERY_MS = 100;
/** SQLite's own default, for when the thread is not there (yet, or any more). */
const ON_COMMIT_PAGES = 1000;

// Plain JavaScript, so that the thread starts without the TypeScript loader. A passive checkpoint never waits
// for the writer and never makes it wait; one with nothing to copy costs next to nothing.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or gone: the next round tries again
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of the write-ahead log on a thread of their own. SQLite copies the log into the database file
 * (and syncs both) on the commit that passes 1000 pages, on the request thread: under load that is a pause of
 * milliseconds every few hundred commits, which every request waiting behind it feels. Once the service writes,
 * a thread with its own connection does it instead, every 100 ms, alongside the writes; the request thread's
 * own checkpoints are off while that thread runs, and back on should it ever stop.
 */
export class WalCheckpoints {
  private worker: Worker | null = null;
  private stopped = false;

  constructor(private readonly db: Db) {}

  /** A commit happened: the first one starts the thread. */
  committed(): void {
    if (this.worker || this.stopped || this.db.memory) return;
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: this.db.name,
        everyMs: EVERY_MS,
      },
    });
    this.worker = worker;
    worker.unref();
    worker.once('online', () => {
      if (this.worker === worker) this.db.pragma('wal_autocheckpoint = 0');
    });
    worker.on('error', (e) => console.error('checkpoint thread:', e));
    worker.once('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${ON_COMMIT_PAGES}`);
    });
  }

  /** Ends the thread (after a last checkpoint); the database may be closed once this resolves. */
  async stop(): Promise<void> {
    this.stopped = true;
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    // waited for: the service may be closing as the last thing the process does
    worker.ref();
    worker.postMessage('stop');
    await exited;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${ON_COMMIT_PAGES}`);
  }
}
