import type { Db } from './db';
import type { ServerConfig } from './config';
import { Sessions } from './auth/sessions';
import { SmsCodes, type SmsPurpose } from './auth/sms';
import { Catalog } from './ledger/catalog';
import { Books } from './ledger/books';
import { Items } from './ledger/items';
import { WriteBatch } from './db/batch';
import { DailyWrites } from './api/quota';
import { ReaderPool } from './readers/pool';

/** Everything the operations share, made once per running service. */
export interface Services {
  db: Db;
  config: ServerConfig;
  now: () => number;
  sessions: Sessions;
  sms: SmsCodes;
  catalog: Catalog;
  books: Books;
  items: Items;
  /** Shares one commit among the chat entries that arrive together. */
  writes: WriteBatch;
  /** The daily budgets of entries and items per user. */
  daily: DailyWrites;
  /** Threads with connections of their own for the reads too large for the request thread. */
  readers: ReaderPool;
  /** Registers work to stop when the service closes (timers and the like). */
  onClose: (fn: () => void) => void;
  /** Runs what `onClose` registered; the server calls it once when it shuts down. */
  close: () => void;
}

export interface ServiceOptions {
  now?: () => number;
  /** Where SMS codes go; the console by default. */
  deliverSms?: (phone: string, code: string, purpose: SmsPurpose) => void;
  /** Runs after each commit of the write batch. */
  afterCommit?: () => void;
}

export function createServices(db: Db, config: ServerConfig, opts: ServiceOptions = {}): Services {
  const now = opts.now ?? Date.now;
  const readers = new ReaderPool(db.name);
  const closers: Array<() => void> = [() => void readers.close()];
  return {
    db,
    config,
    now,
    sessions: new Sessions(db, now),
    sms: new SmsCodes(db, now, config.smsFixedCode, opts.deliverSms),
    catalog: new Catalog(db),
    books: new Books(db),
    items: new Items(db),
    writes: new WriteBatch(db, opts.afterCommit),
    daily: new DailyWrites(db, now),
    readers,
    onClose: (fn) => void closers.push(fn),
    close: () => {
      for (const fn of closers.splice(0)) fn();
    },
  };
}
