import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the thread copies the write-ahead log into the database file. */
const EVERY_MS = 100;
/** SQLite's own default, for when the thread is not there (yet, or any more). */
const ON_COMMIT_PAGES = 1000;
/** A log this long is started over (the file is cut back to the same length: `journal_size_limit`). */
const CUT_BACK_BYTES = 64 * 1024 * 1024;
/** How long the thread tries to catch up with the writes by itself before the request thread copies the rest. */
const RACE_MS = 20;
/** A round of the race this short leaves the request thread as little to copy. */
const QUICK_ROUND_MS = 2;
/** A cut-back that did not start the log over is tried again after this long, so that reads are held now and then at most. */
const CUT_BACK_SPACING_MS = 1000;
/** Reads held longer than this (once the reads under way are done) start again whatever the thread is doing. */
const HOLD_LIMIT_MS = 1000;
/**
 * How long a cut-back waits for the reads under way to finish. A longer one (an export of a whole account) would
 * hold every new large read behind it: the cut-back gives up instead and is tried again later.
 */
const HOLD_WAIT_MS = 250;

/**
 * Plain JavaScript, so that the thread starts without the TypeScript loader. A passive checkpoint never waits
 * for the writer and never makes it wait; one with nothing to copy costs next to nothing.
 *
 * SQLite starts the log over only on a write that begins once every frame of the log is in the database file
 * while no reader is on the log. Under writes that never pause, while the reading threads always hold a
 * snapshot, that never happens by itself: the log would grow without end. Past a length, the thread has the
 * reads held ('hold'); once the reads under way are done ('idle'), it copies the log up to its end, round after
 * round, and a write that begins between two rounds finds it all copied and starts the log over ('done'). Should
 * the writes keep coming faster than a round, the request thread copies what is left between two of its own
 * commits ('finish'), and its next write starts the log over. The reads are let go at once either way: a read
 * that starts while the log is all copied reads the database file alone, which does not keep the log from
 * starting over.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const cutBackFrames = Math.max(1, Math.floor(workerData.cutBackBytes / db.pragma('page_size', { simple: true })));
// 'copying' on the timer, 'asked' for the reads to be held, 'racing' the writes, 'finishing' on the request thread
let phase = 'copying';
// the log's length at the last round
let seen = 0;
// the log's length when last cut back, and whether it has started over since: one that has not (a reader of
// another process on it, say) is tried again after a while only
let length = 0;
let startedOver = true;
let nextCutBack = 0;
// the log's length and how much of it is copied; null when the round could not run (busy or gone)
const passive = () => {
  try {
    const done = db.pragma('wal_checkpoint(PASSIVE)')[0];
    return done.busy === 0 && done.log >= 0 ? done : null;
  } catch {
    return null;
  }
};
const over = () => {
  phase = 'copying';
  nextCutBack = Date.now() + workerData.spacingMs;
};
const round = () => {
  if (phase === 'racing' || phase === 'finishing') return;
  const done = passive();
  if (!done) return;
  if (done.log < length) startedOver = true;
  // with no write since the last round, the next one finds the log all copied and may start it over itself
  const written = done.log > seen;
  seen = done.log;
  if (phase !== 'copying' || !written || done.log < cutBackFrames) return;
  if (!startedOver && Date.now() < nextCutBack) return;
  phase = 'asked';
  length = done.log;
  startedOver = false;
  parentPort.postMessage('hold');
};
// Round after round; the first copies what the reads kept back, and the race is timed from its end. The request
// thread copies about what one round did: it is asked to once a round is quick (or the race has gone on too long).
const race = (until) => {
  const t0 = Date.now();
  const done = passive();
  const now = Date.now();
  if (done && done.log < length) {
    startedOver = true;
    over();
    parentPort.postMessage('done');
    return;
  }
  if (done) length = done.log;
  const quick = now - t0 < workerData.quickMs;
  if (until !== undefined && now >= until && (quick || now >= until + workerData.raceMs * 10)) {
    phase = 'finishing';
    parentPort.postMessage('finish');
    return;
  }
  setImmediate(race, until ?? now + workerData.raceMs);
};
const timer = setInterval(round, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m === 'idle' && phase === 'asked') {
    phase = 'racing';
    race(undefined);
  } else if (m === 'finished' && phase === 'finishing') {
    over();
  } else if (m === 'gave up' && phase === 'asked') {
    over();
  } else if (m === 'stop') {
    clearInterval(timer);
    phase = 'stopped';
    passive();
    db.close();
    parentPort.close();
  }
});
`;

/** The reads that keep a snapshot of the database on connections of their own (the reading threads). */
export interface HeldReads {
  /** Lets the reads under way finish and starts no new one; resolves once none is left. */
  hold(): Promise<void>;
  /** Starts the reads held back, and lets new ones start again. */
  release(): void;
}

export interface CheckpointOptions {
  /** The reads held for a moment when the log is started over. */
  reads?: HeldReads;
  everyMs?: number;
  /** The log's length past which it is started over. */
  cutBackBytes?: number;
  /** How long a cut-back waits for the reads under way before it gives up for now. */
  holdWaitMs?: number;
}

type ThreadMessage = 'hold' | 'finish' | 'done';

/**
 * Checkpoints of the write-ahead log on a thread of their own. SQLite copies the log into the database file
 * (and syncs both) on the commit that passes 1000 pages, on the request thread: under load that is a pause of
 * milliseconds every few hundred commits, which every request waiting behind it feels. Once the service writes,
 * a thread with its own connection does it instead, every 100 ms, alongside the writes; the request thread's
 * own checkpoints are off while that thread runs, and back on should it ever stop. No writer ever waits for it:
 * a log too long is started over by holding the reading threads' reads for a moment (see THREAD), never with a
 * checkpoint that blocks writers, which would hold every writer behind the longest read.
 */
export class WalCheckpoints {
  private worker: Worker | null = null;
  private stopped = false;
  private holding = false;
  private holdLimit?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly db: Db,
    private readonly options: CheckpointOptions = {},
  ) {}

  /** A commit happened: the first one starts the thread. */
  committed(): void {
    if (this.worker || this.stopped || this.db.memory) return;
    const worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: this.db.name,
        everyMs: this.options.everyMs ?? EVERY_MS,
        cutBackBytes: this.options.cutBackBytes ?? CUT_BACK_BYTES,
        raceMs: RACE_MS,
        quickMs: QUICK_ROUND_MS,
        spacingMs: CUT_BACK_SPACING_MS,
      },
    });
    this.worker = worker;
    worker.unref();
    worker.once('online', () => {
      if (this.worker === worker) this.db.pragma('wal_autocheckpoint = 0');
    });
    worker.on('message', (m: ThreadMessage) => {
      if (this.worker === worker) this.heard(worker, m);
    });
    worker.on('error', (e) => console.error('checkpoint thread:', e));
    worker.once('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.release();
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${ON_COMMIT_PAGES}`);
    });
  }

  /** Ends the thread (after a last checkpoint); the database may be closed once this resolves. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.release();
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

  private heard(worker: Worker, m: ThreadMessage): void {
    if (m === 'hold') {
      this.holding = true;
      this.holdLimit = setTimeout(() => {
        // the reads under way are long ones: let the new reads go rather than keep them waiting that long
        if (this.worker !== worker || !this.holding) return;
        this.release();
        worker.postMessage('gave up');
      }, this.options.holdWaitMs ?? HOLD_WAIT_MS);
      this.holdLimit.unref();
      void (this.options.reads?.hold() ?? Promise.resolve()).then(() => {
        if (this.worker !== worker || !this.holding) return;
        clearTimeout(this.holdLimit);
        worker.postMessage('idle');
        this.holdLimit = setTimeout(() => this.release(), HOLD_LIMIT_MS);
        this.holdLimit.unref();
      });
    } else if (m === 'finish') {
      // Between two commits of this thread, so nothing is written while it copies: the log is all in the
      // database file when it returns, and the next write starts it over.
      if (this.db.open && !this.db.inTransaction) {
        try {
          this.db.pragma('wal_checkpoint(PASSIVE)');
        } catch {
          // busy: the thread tries again later
        }
      }
      this.release();
      worker.postMessage('finished');
    } else {
      this.release();
    }
  }

  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    clearTimeout(this.holdLimit);
    this.options.reads?.release();
  }
}
