// Browser SQLite: the wasm build runs in a dedicated worker; this side forwards the statements to it.
import type { DatabaseFactory, Row, RunResult, SqlConnection, SqlValue } from './database';
import type { OpenResult, WorkerRequest, WorkerResponse, WorkerResult } from './database_protocol';
import { dlog } from '@/framework/log';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
/**
 * Distributes over the union so that each request kind keeps its own fields; a plain `Omit` on the
 * union would keep only the fields common to all.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      // An id without an entry has already been settled, for example by the error handler below.
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(new Error(res.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error('本地数据库无法启动' + (event.message ? '：' + event.message : ''));
      // No reply will come from this worker now, so every waiting call is rejected; clearing
      // `worker` lets the next call start a new one.
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  call<T extends WorkerResult>(body: RequestBody): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Replies are matched by id, not by order: an `open` that is still loading SQLite can be
      // answered after a later request.
      this.pending.set(id, { resolve: resolve as (r: WorkerResult) => void, reject });
      const request: WorkerRequest = { ...body, id };
      worker.postMessage(request);
    });
  }
}

/**
 * Shared by all connections, which the worker tells apart by handle; the worker itself starts with
 * the first call.
 */
const channel = new WorkerChannel();

class BrowserConnection implements SqlConnection {
  constructor(
    private readonly handle: number,
    readonly notice?: string,
  ) {}

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return channel.call<RunResult>({ type: 'run', handle: this.handle, sql, args });
  }

  all(sql: string, args: SqlValue[]): Promise<Row[]> {
    return channel.call<Row[]>({ type: 'all', handle: this.handle, sql, args });
  }

  async close(): Promise<void> {
    await channel.call({ type: 'close', handle: this.handle });
  }
}

export const browserDatabaseFactory: DatabaseFactory = {
  getDatabasesPath() {
    // `joinPath('/', 'a.db')` gives "/a.db", which the worker opens as it stands because it
    // already starts with a slash.
    return '/';
  },
  async openConnection(path: string) {
    const opened = await channel.call<OpenResult>({ type: 'open', path });
    if (opened.persistent) return new BrowserConnection(opened.handle);
    dlog('local database is in memory only: persistent storage is unavailable');
    // The connection works as usual but keeps its data in memory; the notice reaches the user's
    // side through `Database.notice`. Any reason other than 'busy' gets the second text.
    return new BrowserConnection(
      opened.handle,
      opened.reason === 'busy'
        ? '会话记录已在其他窗口打开，本窗口的更改不会保存'
        : '本地存储不可用，会话记录只保留到关闭页面',
    );
  },
};
