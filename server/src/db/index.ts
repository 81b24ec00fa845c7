import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import { featureMigrations } from './features';
import { keepItemJsonColumn } from './item_json';

export type Db = Database.Database;

/** Opens (or creates) the service's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'lumvex.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The working set of a busy service (tens of MB) stays in memory, read without a system call per page;
  // sorts and groupings stay in memory too.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('temp_store = MEMORY');
  // a log that grew under a burst of writes is cut back once it starts over
  db.pragma('journal_size_limit = 67108864');
  migrate(db);
  return db;
}

/** Applies the numbered migrations the file has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`数据库版本 ${current} 比本服务更新，请升级服务`);
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
  migrateFeatures(db, featureMigrations);
  keepItemJsonColumn(db);
}

/** Applies each feature's steps that the file has not seen yet, tracked per feature. */
export function migrateFeatures(db: Db, features: Record<string, string[]>): void {
  db.exec('CREATE TABLE IF NOT EXISTS feature_versions (feature TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const read = db.prepare<[string], { version: number }>(
    'SELECT version FROM feature_versions WHERE feature = ?',
  );
  const write = db.prepare('INSERT OR REPLACE INTO feature_versions (feature, version) VALUES (?, ?)');
  for (const [feature, steps] of Object.entries(features)) {
    const current = read.get(feature)?.version ?? 0;
    if (current > steps.length) throw new Error(`数据库中 ${feature} 的版本比本服务更新，请升级服务`);
    for (let version = current + 1; version <= steps.length; version++) {
      db.transaction(() => {
        db.exec(steps[version - 1]);
        write.run(feature, version);
      })();
    }
  }
}

/**
 * The id a page of rows newest first lies below, for a cursor where 0 asks for the newest page. Pages query
 * `id < ?` alone, never `(? = 0 OR id < ?)`: that form keeps SQLite from starting at the cursor in the index, so
 * it walks down from the newest row, and each page costs more the deeper it lies.
 */
export const pageBelow = (cursor: number): number => (cursor === 0 ? Number.MAX_SAFE_INTEGER : cursor);

/** Something made once per database (prepared statements of a module), made on first use. */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let v = made.get(db);
    if (v === undefined) made.set(db, (v = make(db)));
    return v;
  };
}

/** Whether a failure is the disk being full (SQLite could not grow the database or its log). */
export const isDiskFull = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
};

export const DISK_FULL_TEXT = '服务器存储空间不足，请稍后再试';

/** A write naming a row that is no longer there: another request deleted it meanwhile (the account, a book). */
export const isGoneParent = (e: unknown): boolean =>
  (e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
