// SQLite for Node (tests and tools) over better-sqlite3, behind the same interface as the browser's.
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import type { DatabaseFactory, Row, RunResult, SqlConnection, SqlValue } from './database';

class NodeConnection implements SqlConnection {
  constructor(private readonly db: BetterSqlite3.Database) {}

  run(sql: string, args: SqlValue[]): RunResult {
    const result = this.db.prepare(sql).run(...args);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  all(sql: string, args: SqlValue[]): Row[] {
    const stmt = this.db.prepare(sql);
    return stmt.reader ? (stmt.all(...args) as Row[]) : (stmt.run(...args), []);
  }

  close(): void {
    this.db.close();
  }
}

/** Database files live in `dir` (created when missing); ":memory:" as a path opens an in-memory database. */
export function nodeDatabaseFactory(dir: string): DatabaseFactory {
  return {
    getDatabasesPath() {
      fs.mkdirSync(dir, { recursive: true });
      return dir;
    },
    openConnection(path: string) {
      const db = new BetterSqlite3(path);
      // better-sqlite3 switches foreign-key enforcement on; plain SQLite (browser, device) leaves it off.
      db.pragma('foreign_keys = OFF');
      return new NodeConnection(db);
    },
  };
}
