/// <reference lib="webworker" />
// Runs SQLite (wasm) off the page's thread. Files are kept in the origin-private file system through the
// "opfs-sahpool" VFS, which needs no cross-origin isolation; without it the database lives in memory.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Row, SqlValue } from './database';
import type { OpenResult, WorkerRequest, WorkerResponse, WorkerResult } from './database_protocol';
import { dlog } from '@/framework/log';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3Promise: Promise<Sqlite3Static> | undefined;
let poolPromise: Promise<SAHPoolUtil | 'busy' | 'unsupported'> | undefined;
const handles = new Map<number, Database>();
let nextHandle = 1;

// The plain "opfs" VFS needs cross-origin isolation, which this app does not ask for; its start-up warning is noise.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (String(args[0]).startsWith('Ignoring inability to install OPFS')) return;
    dlog(...args);
  },
};

// The module looks for its WebAssembly beside its own script under the bare name "sqlite3.wasm", whatever
// `locateFile` says; the bundle holds it under a hashed name, which it is told through its start-up state.
const initState = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } })
  .sqlite3InitModuleState;
if (initState) initState.wasmFilename = wasmUrl;

function loadSqlite(): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (opts: {
    locateFile: (file: string) => string;
    print: (...a: unknown[]) => void;
    printErr: (...a: unknown[]) => void;
  }) => Promise<Sqlite3Static>;
  sqlite3Promise ??= init({
    locateFile: (file) => (file.endsWith('.wasm') ? wasmUrl : file),
    print: () => undefined,
    printErr: (...a) => console.error('[sqlite]', ...a),
  });
  return sqlite3Promise;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Only one page of the origin can hold the files. A lock held for the worker's life tells a second page at once that
// the files are taken; after a reload the previous page's lock goes away with its worker, so wait for it a moment.
function holdStorageLock(waitMs: number): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    locks
      .request('lumvex-sqlite', { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | 'busy' | 'unsupported'> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return 'unsupported';
  if (!(await holdStorageLock(3000))) {
    dlog('[sqlite] the database is open in another window');
    return 'busy';
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '/.lumvex-sqlite' });
    } catch (e) {
      // The file handles of the page before a reload may still be closing.
      lastError = e;
      await sleep(200 * (attempt + 1));
    }
  }
  dlog('[sqlite] persistent storage unavailable', lastError);
  return 'unsupported';
}

async function open(path: string): Promise<OpenResult> {
  const sqlite3 = await loadSqlite();
  poolPromise ??= installPool(sqlite3);
  const pool = await poolPromise;
  const handle = nextHandle++;
  if (typeof pool === 'string') {
    handles.set(handle, new sqlite3.oo1.DB(':memory:'));
    return { handle, persistent: false, reason: pool };
  }
  handles.set(handle, new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : '/' + path));
  return { handle, persistent: true };
}

function dbOf(handle: number): Database {
  const db = handles.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

function run(handle: number, sql: string, args: SqlValue[]) {
  const db = dbOf(handle);
  db.exec({ sql, bind: args.length ? args : undefined });
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(sqlite3Capi().sqlite3_last_insert_rowid(db.pointer!)),
  };
}

let capi: Sqlite3Static['capi'] | undefined;
function sqlite3Capi(): Sqlite3Static['capi'] {
  if (!capi) throw new Error('sqlite is not loaded');
  return capi;
}

function all(handle: number, sql: string, args: SqlValue[]): Row[] {
  const db = dbOf(handle);
  return db.exec({
    sql,
    bind: args.length ? args : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as unknown as Row[];
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.type) {
    case 'open': {
      const result = await open(req.path);
      capi ??= (await loadSqlite()).capi;
      return result;
    }
    case 'run':
      return run(req.handle, req.sql, req.args);
    case 'all':
      return all(req.handle, req.sql, req.args);
    case 'close':
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return null;
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies WorkerResponse),
    (e: unknown) =>
      scope.postMessage({
        id: req.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
      } satisfies WorkerResponse),
  );
};
