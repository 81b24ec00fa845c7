import type { Db } from './index';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Commits the writes of requests that arrive together in one transaction, once per turn of the event loop:
 * under load the cost of a commit is shared by every request of the turn; a lone request waits for nothing but
 * the end of the turn it came in. A refusal undoes only that request's writes.
 *
 * Refusals nearly always come before any write, so the works run one after the other without a savepoint each
 * (which would copy every page they touch). Should one fail after writing, the transaction is undone and the
 * others run again, each in a savepoint of its own. A work may thus run twice: it must do nothing but read and
 * write the database.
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
  private readonly changes;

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
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** Runs `work` (synchronous, its database reads and writes only) in the next batch; answers once committed. */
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
    let outcomes: Outcome[];
    try {
      this.begin.run();
      try {
        const first = this.together(jobs);
        if (first.failedAfterWriting < 0) {
          outcomes = first.outcomes;
        } else {
          const failed = first.failedAfterWriting;
          this.rollback.run();
          this.begin.run();
          outcomes = jobs.map((job, i) => (i === failed ? first.outcomes[i] : this.apart(job)));
        }
        this.commit.run();
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        throw error;
      }
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    this.committed();
    jobs.forEach((job, i) => {
      const o = outcomes[i];
      if (o.ok) job.resolve(o.value);
      else job.reject(o.error);
    });
  }

  /** The works one after the other, up to the first that fails after writing (-1: none did). */
  private together(jobs: Job[]): { outcomes: Outcome[]; failedAfterWriting: number } {
    const outcomes: Outcome[] = [];
    for (let i = 0; i < jobs.length; i++) {
      const before = this.changes.get();
      try {
        outcomes.push({ ok: true, value: jobs[i].work() });
      } catch (error) {
        outcomes.push({ ok: false, error });
        // SQLite may have ended the transaction itself (a full disk, say): nothing of the batch holds
        if (!this.db.inTransaction) throw error;
        if (this.changes.get() !== before) return { outcomes, failedAfterWriting: i };
      }
    }
    return { outcomes, failedAfterWriting: -1 };
  }

  /** One work in a savepoint of its own: its failure undoes its own writes alone. */
  private apart(job: Job): Outcome {
    this.savepoint.run();
    try {
      const value = job.work();
      this.release.run();
      return { ok: true, value };
    } catch (error) {
      if (!this.db.inTransaction) throw error;
      this.undo.run();
      this.release.run();
      return { ok: false, error };
    }
  }
}
