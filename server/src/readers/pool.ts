import { Worker } from 'node:worker_threads';
import { DomainError, refused } from '../errors';
import { threadScript } from '../threads';
import type { ReadArgs, ReadJob } from './jobs';
import type { AnswerMessage, JobMessage } from './thread';

/** Reading threads: two heavy reads at a time, whatever comes in, leave the rest of the machine to the service. */
const THREADS = 2;
/** Reads one user may have waiting; more are refused until the first are answered. */
const WAITING_PER_USER = 8;
/** A read that takes longer is given up and its thread replaced; the app has long stopped waiting by then. */
const TIME_LIMIT_MS = 60_000;

const { script: boot, entry } = threadScript(new URL('./thread.ts', import.meta.url), 'reader_worker');

/** A reply body ready to send, compressed as `encoding` says (null: as it is). */
export class ReplyBytes {
  constructor(
    readonly body: Buffer,
    readonly encoding: 'br' | 'gzip' | null,
  ) {}
}

interface Job {
  uid: number;
  message: JobMessage;
  resolve: (r: ReplyBytes) => void;
  reject: (e: unknown) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Runs the large reads on threads of their own, so that no request waits on the request thread while a
 * ledger of a hundred thousand items is put together. The users take turns: one read of each user at a
 * time, and the next user's before a second one of the same user, so that one account asking for its
 * whole history again and again only ever holds one thread and waits behind everyone else.
 */
export class ReaderPool {
  private readonly threads: Thread[] = [];
  /** Waiting reads per user, the users in turn order. */
  private readonly waiting = new Map<number, Job[]>();
  private readonly reading = new Set<number>();
  private nextId = 1;
  private closed = false;
  /** While held no new read starts (the write-ahead log is being started over); `whenIdle` runs once none is under way. */
  private held = false;
  private whenIdle: (() => void) | null = null;

  constructor(private readonly file: string) {}

  run<K extends ReadJob>(
    uid: number,
    kind: K,
    args: ReadArgs<K>,
    encoding: 'br' | 'gzip' | null = null,
  ): Promise<ReplyBytes> {
    if (this.closed) return Promise.reject(new Error('the service is closing'));
    const queue = this.waiting.get(uid) ?? [];
    if (queue.length >= WAITING_PER_USER) {
      return Promise.reject(refused('数据较多，前面的请求还在处理，请稍后再试'));
    }
    return new Promise<ReplyBytes>((resolve, reject) => {
      queue.push({ uid, message: { id: this.nextId++, kind, args, encoding }, resolve, reject });
      this.waiting.set(uid, queue);
      this.pump();
    });
  }

  /**
   * Lets the reads under way finish and starts no new one until `release`; resolves once none is under way.
   * Each read keeps a snapshot of the database, and so the write-ahead log in use, for as long as it runs.
   */
  hold(): Promise<void> {
    this.held = true;
    return new Promise<void>((resolve) => {
      this.whenIdle = resolve;
      this.pump();
    });
  }

  release(): void {
    this.held = false;
    this.whenIdle = null;
    this.pump();
  }

  close(): Promise<unknown> {
    this.closed = true;
    this.whenIdle?.();
    this.whenIdle = null;
    for (const queue of this.waiting.values()) for (const job of queue) job.reject(new Error('closed'));
    this.waiting.clear();
    return Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private pump(): void {
    if (this.held) {
      this.checkIdle();
      return;
    }
    for (const [uid, queue] of this.waiting) {
      if (this.reading.has(uid)) continue;
      const thread = this.idleThread();
      if (!thread) return;
      const job = queue.shift()!;
      // the user goes to the back of the turn order
      this.waiting.delete(uid);
      if (queue.length > 0) this.waiting.set(uid, queue);
      this.reading.add(uid);
      thread.job = job;
      thread.timer = setTimeout(() => this.giveUp(thread), TIME_LIMIT_MS);
      thread.worker.postMessage(job.message);
    }
  }

  private idleThread(): Thread | null {
    const idle = this.threads.find((t) => !t.job);
    if (idle) return idle;
    if (this.threads.length >= THREADS) return null;
    const thread: Thread = {
      worker: new Worker(boot, { workerData: { entry, file: this.file } }),
      job: null,
    };
    thread.worker.unref();
    thread.worker.on('message', (a: AnswerMessage) => this.answered(thread, a));
    thread.worker.on('error', (e) => this.lost(thread, e));
    thread.worker.on('exit', () => this.lost(thread, new Error('reading thread exited')));
    this.threads.push(thread);
    return thread;
  }

  private finish(thread: Thread): Job | null {
    const job = thread.job;
    clearTimeout(thread.timer);
    thread.job = null;
    if (job) this.reading.delete(job.uid);
    return job;
  }

  private checkIdle(): void {
    if (!this.whenIdle || this.threads.some((t) => t.job)) return;
    const idle = this.whenIdle;
    this.whenIdle = null;
    idle();
  }

  private answered(thread: Thread, a: AnswerMessage): void {
    const job = this.finish(thread);
    if (job && job.message.id === a.id) {
      if ('body' in a) job.resolve(new ReplyBytes(Buffer.from(a.body), a.encoding));
      else if ('refused' in a) job.reject(new DomainError(a.refused.kind, a.refused.message));
      else job.reject(new Error(a.failed));
    }
    this.pump();
  }

  private drop(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
  }

  private lost(thread: Thread, e: unknown): void {
    if (!this.threads.includes(thread)) return;
    this.drop(thread);
    this.finish(thread)?.reject(e);
    if (!this.closed) this.pump();
  }

  private giveUp(thread: Thread): void {
    this.drop(thread);
    void thread.worker.terminate();
    this.finish(thread)?.reject(refused('数据过多，处理超时，请缩小日期范围后再试'));
    this.pump();
  }
}

/**
 * Up to this many items a read is answered on the request thread (a few milliseconds at most); a larger one
 * goes to a reading thread.
 */
export const ON_REQUEST_THREAD_ITEMS = 2000;
