import type { Db } from './index';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes of requests that arrive together in one transaction: each request's work runs in a
 * savepoint of its own (a refusal undoes only that request's writes), and the whole batch is committed once
 * per turn of the event loop. Under load the cost of a commit is shared by every request of the turn; a lone
 * request waits for nothing but the end of the turn it came in.
 */
export class WriteBatch {
  private jobs: Job[] = [];
  private scheduled = false;
  // prepared once: a transaction function made per job costs more than the savepoint itself
  private readonly begin;
  private readonly commit;
  private readonly rollback;
  private readonly savepoint;
  private readonly release;
  private readonly undo;

  /** `committed` runs after each commit (the checkpoints count them). */
  constructor(
    private readonly db: Db,
    private readonly committed: () => void = () => {},
  ) {
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.savepoint = db.prepare('SAVEPOINT job');
    this.release = db.prepare('RELEASE job');
    this.undo = db.prepare('ROLLBACK TO job');
  }

  /** Runs `work` (synchronous, its writes only) inside the next batch; answers once the batch is committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const jobs = this.jobs;
    this.jobs = [];
    const values: unknown[] = new Array(jobs.length);
    const failed: boolean[] = new Array(jobs.length).fill(false);
    // a lone job needs no savepoint of its own: its failure undoes the whole transaction, which is only its own
    const alone = jobs.length === 1;
    try {
      this.begin.run();
      try {
        for (let i = 0; i < jobs.length; i++) {
          if (!alone) this.savepoint.run();
          try {
            values[i] = jobs[i].work();
            if (!alone) this.release.run();
          } catch (error) {
            failed[i] = true;
            values[i] = error;
            // a failure SQLite answers with a rollback of its own leaves no transaction to undo in
            if (alone || !this.db.inTransaction) throw error;
            this.undo.run();
            this.release.run();
          }
        }
        this.commit.run();
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        throw error;
      }
    } catch (error) {
      for (let i = 0; i < jobs.length; i++) jobs[i].reject(failed[i] ? values[i] : error);
      return;
    }
    this.committed();
    for (let i = 0; i < jobs.length; i++) {
      if (failed[i]) jobs[i].reject(values[i]);
      else jobs[i].resolve(values[i]);
    }
  }
}
