// A small SQLite interface for the app's local tables. The statements are built here once; each platform only
// supplies a connection that can run SQL (SQLite compiled to wasm in the browser, better-sqlite3 in tests, a native
// SQLite on a device).

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowid: number;
}

/** One open SQLite connection of a platform. Calls may be asynchronous; they are never issued concurrently. */
export interface SqlConnection {
  /** What the user is to be told about this connection (a store that keeps nothing), if anything. */
  readonly notice?: string;
  run(sql: string, args: SqlValue[]): RunResult | Promise<RunResult>;
  all(sql: string, args: SqlValue[]): Row[] | Promise<Row[]>;
  close(): void | Promise<void>;
}

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface WhereClause {
  where?: string;
  whereArgs?: SqlValue[];
}

/** The statements available on a database and inside one of its transactions. */
export interface DatabaseExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  update(table: string, values: Row, clause?: WhereClause): Promise<number>;
  delete(table: string, clause?: WhereClause): Promise<number>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  /** What the user is to be told about this database (a store that keeps nothing), if anything. */
  readonly notice?: string;
  /** Runs the action in one transaction: committed when it completes, rolled back when it fails. */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version, kept in `PRAGMA user_version`. */
  version: number;
  /** Runs once, in a transaction, when the file is new (version 0). */
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
}

/** What a platform provides: where database files live, and a way to open one. */
/** Opens a platform's connections; as on a connection, calls may be asynchronous. */
export interface DatabaseFactory {
  getDatabasesPath(): string | Promise<string>;
  openConnection(path: string): SqlConnection | Promise<SqlConnection>;
}

const conflictWords: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/** Table and column names are quoted so that only values travel as arguments. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function joinPath(dir: string, file: string): string {
  if (dir === '') return file;
  return dir.endsWith('/') ? dir + file : dir + '/' + file;
}

class Statements implements DatabaseExecutor {
  constructor(protected readonly conn: SqlConnection) {}

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.conn.run(sql, args);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.conn.all(sql, args);
  }

  async insert(
    table: string,
    values: Row,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const keys = Object.keys(values);
    const conflict = options.conflictAlgorithm ? conflictWords[options.conflictAlgorithm] : '';
    const sql =
      keys.length === 0
        ? `INSERT${conflict} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT${conflict} INTO ${quoteIdentifier(table)} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys
            .map(() => '?')
            .join(', ')})`;
    const result = await this.conn.run(
      sql,
      keys.map((k) => values[k]),
    );
    return result.lastInsertRowid;
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const cols = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.conn.all(sql, options.whereArgs ?? []);
  }

  async update(table: string, values: Row, clause: WhereClause = {}): Promise<number> {
    const keys = Object.keys(values);
    if (keys.length === 0) throw new Error('update needs at least one column');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${keys.map((k) => `${quoteIdentifier(k)} = ?`).join(', ')}`;
    if (clause.where) sql += ` WHERE ${clause.where}`;
    const result = await this.conn.run(sql, [...keys.map((k) => values[k]), ...(clause.whereArgs ?? [])]);
    return result.changes;
  }

  async delete(table: string, clause: WhereClause = {}): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (clause.where) sql += ` WHERE ${clause.where}`;
    const result = await this.conn.run(sql, clause.whereArgs ?? []);
    return result.changes;
  }
}

/**
 * A database over one connection. Every call waits for the previous one, so a transaction never interleaves with
 * other statements and writes run in the order they were started.
 */
class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements: Statements;

  constructor(
    readonly path: string,
    private readonly conn: SqlConnection,
  ) {
    this.statements = new Statements(conn);
  }

  get notice(): string | undefined {
    return this.conn.notice;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.enqueue(() => this.statements.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.statements.rawQuery(sql, args));
  }

  insert(table: string, values: Row, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    return this.enqueue(() => this.statements.insert(table, values, options));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.enqueue(() => this.statements.query(table, options));
  }

  update(table: string, values: Row, clause?: WhereClause): Promise<number> {
    return this.enqueue(() => this.statements.update(table, values, clause));
  }

  delete(table: string, clause?: WhereClause): Promise<number> {
    return this.enqueue(() => this.statements.delete(table, clause));
  }

  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => runInTransaction(this.conn, this.statements, action));
  }

  getVersion(): Promise<number> {
    return this.enqueue(() => readVersion(this.conn));
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      await this.conn.close();
    });
  }
}

async function runInTransaction<T>(
  conn: SqlConnection,
  statements: DatabaseExecutor,
  action: (txn: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  await conn.run('BEGIN IMMEDIATE', []);
  let result: T;
  try {
    result = await action(statements);
  } catch (e) {
    try {
      await conn.run('ROLLBACK', []);
    } catch {
      // The failure itself may already have ended the transaction.
    }
    throw e;
  }
  await conn.run('COMMIT', []);
  return result;
}

async function readVersion(conn: SqlConnection): Promise<number> {
  const rows = await conn.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Opens the file at `path`. A new file (version 0) gets the creation step and the version in one transaction; an
 * existing file of another version only gets the new version number (there are no upgrade steps).
 */
export async function openDatabase(
  factory: DatabaseFactory,
  path: string,
  options: OpenDatabaseOptions,
): Promise<Database> {
  if (!Number.isInteger(options.version) || options.version < 1) throw new Error('version must be 1 or more');
  const conn = await factory.openConnection(path);
  try {
    const current = await readVersion(conn);
    if (current !== options.version) {
      const statements = new Statements(conn);
      await runInTransaction(conn, statements, async (txn) => {
        if (current === 0 && options.onCreate) await options.onCreate(txn, options.version);
        await txn.execute(`PRAGMA user_version = ${options.version}`);
      });
    }
  } catch (e) {
    await conn.close();
    throw e;
  }
  return new SerialDatabase(path, conn);
}

let platformFactory: DatabaseFactory | undefined;

/** Lets a device build (or a test) put its own SQLite behind the app's database. */
export function setDatabaseFactory(factory: DatabaseFactory | undefined): void {
  platformFactory = factory;
}

/** The platform's database factory; in the browser SQLite runs as wasm in a worker, loaded on first use. */
export async function getDatabaseFactory(): Promise<DatabaseFactory> {
  if (!platformFactory) {
    const { browserDatabaseFactory } = await import('./database_browser');
    platformFactory ??= browserDatabaseFactory;
  }
  return platformFactory;
}
