// The local conversation store: one shared instance owning the database handle of "mirtalo.db".
import { Conversation } from '@/data/conversation';
import {
  getDatabaseFactory,
  joinPath,
  openDatabase,
  type Database,
  type DatabaseExecutor,
} from '@/platform/database';
import { showToast } from '@/utils/toast';

export const databaseName = 'mirtalo.db';
export const databaseVersion = 1;

// The messages table mirrors the chat message record; it is created with the file but the app keeps no messages.
export const createStatements = [
  'CREATE TABLE conversations (uuid TEXT PRIMARY KEY, name TEXT)',
  'CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT, role INTEGER, text TEXT, hint TEXT, ' +
    'transText TEXT, osskey TEXT, msgType INTEGER, recordDate INTEGER, duration INTEGER, ' +
    'FOREIGN KEY (uuid) REFERENCES conversations(uuid))',
];

async function createTables(db: DatabaseExecutor): Promise<void> {
  for (const sql of createStatements) await db.execute(sql);
}

// A store that keeps nothing is told once per run.
let noticeShown = false;

export class ConversationRepository {
  private static _instance: ConversationRepository | undefined;
  private _db: Database | undefined;
  private _opening: Promise<Database> | undefined;

  constructor() {
    // Every construction answers the one shared instance.
    if (ConversationRepository._instance) return ConversationRepository._instance;
    ConversationRepository._instance = this;
  }

  static get instance(): ConversationRepository {
    return new ConversationRepository();
  }

  /** Opens (and at the first start creates) the file on the first call; later calls share that one handle. */
  _getDb(): Promise<Database> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= (async () => {
      const factory = await getDatabaseFactory();
      const path = joinPath(await factory.getDatabasesPath(), databaseName);
      return openDatabase(factory, path, { version: databaseVersion, onCreate: createTables });
    })().then(
      (db) => {
        this._db = db;
        if (db.notice && !noticeShown) {
          noticeShown = true;
          showToast(db.notice);
        }
        return db;
      },
      (e: unknown) => {
        // A failed open may be retried by the next call.
        this._opening = undefined;
        throw e;
      },
    );
    return this._opening;
  }

  async getConversations(): Promise<Conversation[]> {
    const db = await this._getDb();
    const rows = await db.query('conversations');
    return rows.map((row) => Conversation.fromMap(row));
  }

  async addConversation(conversation: Conversation): Promise<void> {
    const db = await this._getDb();
    await db.insert('conversations', conversation.toMap(), { conflictAlgorithm: 'replace' });
  }

  async updateConversation(conversation: Conversation): Promise<void> {
    const db = await this._getDb();
    await db.update('conversations', conversation.toMap(), {
      where: 'uuid = ?',
      whereArgs: [conversation.uuid],
    });
  }

  async deleteConversation(uuid: string): Promise<void> {
    const db = await this._getDb();
    await db.transaction(async (txn) => {
      await txn.delete('conversations', { where: 'uuid = ?', whereArgs: [uuid] });
      await txn.delete('messages', { where: 'uuid = ?', whereArgs: [uuid] });
    });
  }

  /** Tests only: closes the handle and forgets the shared instance. */
  static async resetForTests(): Promise<void> {
    const current = ConversationRepository._instance;
    ConversationRepository._instance = undefined;
    noticeShown = false;
    const db = current?._db ?? (await current?._opening?.catch(() => undefined));
    await db?.close();
  }
}
