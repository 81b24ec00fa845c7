// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Conversation } from '@/data/conversation';
import { ConversationRepository } from '@/repository/conversation_repository';
import { openDatabase, setDatabaseFactory, type DatabaseFactory } from '@/platform/database';
import { nodeDatabaseFactory } from '@/platform/database_node';
import { showToast } from '@/utils/toast';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conv-store-'));
  setDatabaseFactory(nodeDatabaseFactory(dir));
});

// The repository is shared between tests, so it is reset before the factory is cleared and the
// directory removed. Without that the next test could go on with a handle to the previous file.
afterEach(async () => {
  await ConversationRepository.resetForTests();
  setDatabaseFactory(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A second, independent look at the file the store wrote. */
function inspect<T>(fn: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path.join(dir, 'mirtalo.db'));
  // Closed even when a query or an assertion throws, so no connection of the test's own is left on
  // the file when the directory is deleted.
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

const a = new Conversation('吃饭30', '0b6f2c1e-6a3f-4c57-9d6c-1c8f5b7d2a10');
const b = new Conversation('昨天买衣服200', '9d1c7e44-2f0b-4b8e-a1f5-3e6d8c9b0a21');

describe('the database file', () => {
  it('is created at first use with both tables, exactly as laid out, at version 1', async () => {
    // This read is the first use; nothing before it in the test opens the store.
    expect(await new ConversationRepository().getConversations()).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'mirtalo.db'))).toBe(true);

    const info = inspect((db) => ({
      conversations: db.prepare('PRAGMA table_info(conversations)').all(),
      messages: db.prepare('PRAGMA table_info(messages)').all(),
      foreignKeys: db.prepare('PRAGMA foreign_key_list(messages)').all(),
      version: db.pragma('user_version', { simple: true }),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(),
      messagesSql: db
        .prepare("SELECT sql FROM sqlite_master WHERE name = 'messages'")
        .pluck()
        .get() as string,
    }));
    // Reduces each column to name, type and pk. In table_info, pk is the column's place in the
    // primary key, counted from 1, and 0 means it is not part of it.
    const cols = (rows: unknown[]) =>
      (rows as { name: string; type: string; pk: number }[]).map((c) => [c.name, c.type, c.pk]);
    expect(cols(info.conversations)).toEqual([
      ['uuid', 'TEXT', 1],
      ['name', 'TEXT', 0],
    ]);
    expect(cols(info.messages)).toEqual([
      ['id', 'INTEGER', 1],
      ['uuid', 'TEXT', 0],
      ['role', 'INTEGER', 0],
      ['text', 'TEXT', 0],
      ['hint', 'TEXT', 0],
      ['transText', 'TEXT', 0],
      ['osskey', 'TEXT', 0],
      ['msgType', 'INTEGER', 0],
      ['recordDate', 'INTEGER', 0],
      ['duration', 'INTEGER', 0],
    ]);
    // table_info does not report AUTOINCREMENT, so it is looked for in the stored CREATE
    // statement.
    expect(info.messagesSql).toContain('AUTOINCREMENT');
    expect(info.foreignKeys).toMatchObject([{ table: 'conversations', from: 'uuid', to: 'uuid' }]);
    expect(info.version).toBe(1);
    // SQLite adds its own sqlite_sequence table for AUTOINCREMENT, so only the first two names, in
    // order of creation, are compared.
    expect(info.tables.slice(0, 2)).toEqual(['conversations', 'messages']);
  });

  it('keeps its rows across a reopen and is not created twice', async () => {
    await new ConversationRepository().addConversation(a);
    // Drops the shared instance, so the next one has to read the row from the file instead of from
    // memory.
    await ConversationRepository.resetForTests();
    const again = new ConversationRepository();
    expect(await again.getConversations()).toEqual([a]);
    // The foreign key is declared only: the connection does not enforce it.
    const db = await again._getDb();
    // With enforcement off, SQLite accepts messages whose uuid has no conversation and removes
    // none of them by itself when a conversation goes. Deleting the messages is therefore up to
    // the repository.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('shares one instance and one handle', async () => {
    const first = new ConversationRepository();
    expect(new ConversationRepository()).toBe(first);
    // Both handles are requested before either is awaited, so two callers racing for the first
    // open must still end up with the same one.
    const [h1, h2] = await Promise.all([first._getDb(), new ConversationRepository()._getDb()]);
    expect(h1).toBe(h2);
  });
});

describe('conversation statements', () => {
  it('lists the rows in the order the table returns them and replaces a row with the same uuid', async () => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    await repo.addConversation(b);
    expect(await repo.getConversations()).toEqual([a, b]);

    // The same uuid with a new name: there must be one row for that uuid and still two in total.
    // The position of the replaced row is left open, hence the filter.
    await repo.addConversation(new Conversation('午饭', a.uuid));
    const rows = await repo.getConversations();
    expect(rows.filter((c) => c.uuid === a.uuid)).toEqual([new Conversation('午饭', a.uuid)]);
    expect(rows).toHaveLength(2);
  });

  // The empty text is a name like any other here; only a null name is refused, as a later test
  // shows.
  it.each([
    ['a new name', '早餐'],
    ['the empty text', ''],
  ])('renames to %s', async (_case, name) => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    await repo.addConversation(b);
    await repo.updateConversation(new Conversation(name, a.uuid));
    expect(await repo.getConversations()).toEqual([new Conversation(name, a.uuid), b]);
  });

  it('renaming a uuid that has no row writes nothing', async () => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    // The rename must not turn into an insert: an unknown uuid leaves the table with its one row
    // and raises no error.
    await repo.updateConversation(new Conversation('x', 'no-such-uuid'));
    expect(await repo.getConversations()).toEqual([a]);
  });

  it('deletes a conversation together with the messages that carry its uuid', async () => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    await repo.addConversation(b);
    const db = await repo._getDb();
    // Two messages belong to the conversation about to be deleted and one to the other, so exactly
    // one row, carrying b.uuid, must remain.
    for (const uuid of [a.uuid, a.uuid, b.uuid]) {
      await db.insert('messages', {
        uuid,
        role: 0,
        text: 't',
        hint: '',
        msgType: 0,
        recordDate: 1,
        duration: 0,
      });
    }
    await repo.deleteConversation(a.uuid);
    expect(await repo.getConversations()).toEqual([b]);
    expect(await db.rawQuery('SELECT uuid FROM messages')).toEqual([{ uuid: b.uuid }]);
  });

  it('a delete that fails half-way changes nothing', async () => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    const db = await repo._getDb();
    // Makes each delete of a message row fail, while deleting from the conversations table would
    // still succeed. Only a transaction around both can leave the two tables untouched.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON messages BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // SQLite triggers fire per row, so without a message for this conversation the trigger would
    // never run and the delete would succeed.
    await db.insert('messages', { uuid: a.uuid, role: 0, msgType: 0 });
    await expect(repo.deleteConversation(a.uuid)).rejects.toThrow('disk full');
    expect(await repo.getConversations()).toEqual([a]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM messages')).toEqual([{ n: 1 }]);
  });

  it('a row without a name fails the list instead of showing an empty conversation', async () => {
    const repo = new ConversationRepository();
    const db = await repo._getDb();
    // The table itself accepts a null name, so the insert succeeds and the error appears only when
    // the list is read.
    await db.insert('conversations', { uuid: a.uuid, name: null });
    await expect(repo.getConversations()).rejects.toThrow();
  });

  it('writes started together reach the file in the order they were started', async () => {
    const repo = new ConversationRepository();
    await repo.addConversation(a);
    // Nothing is awaited between the three calls. Run in order, the row is renamed, removed and
    // then added again as the third name. An add overtaken by the delete would leave an empty
    // list, and one overtaken by the rename would leave the first name.
    await Promise.all([
      repo.updateConversation(new Conversation('第一', a.uuid)),
      repo.deleteConversation(a.uuid),
      repo.addConversation(new Conversation('第三', a.uuid)),
    ]);
    expect(await repo.getConversations()).toEqual([new Conversation('第三', a.uuid)]);
  });
});

describe('the database interface', () => {
  // Despite its name this factory also opens files: the tests pass it either a path in the
  // temporary directory or ':memory:'.
  const memory: DatabaseFactory = nodeDatabaseFactory(os.tmpdir());

  it('runs the creation step once, only on a new file, and rolls a failed transaction back', async () => {
    const file = path.join(dir, 'other.db');
    let created = 0;
    // The counter lives outside the callback, so it adds up over both opens of the same file.
    const onCreate = async (db: { execute(sql: string): Promise<void> }) => {
      created++;
      await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    };
    const db = await openDatabase(memory, file, { version: 1, onCreate });
    await db.insert('t', { k: 'x', v: 1 });
    await expect(
      db.transaction(async (txn) => {
        // Succeeds inside the transaction and sets v to 2. The insert after it repeats the key 'x'
        // and fails, so reading v as 1 afterwards proves the update was undone too.
        await txn.update('t', { v: 2 }, { where: 'k = ?', whereArgs: ['x'] });
        await txn.insert('t', { k: 'x', v: 3 }); // violates the key
      }),
    ).rejects.toThrow();
    expect(await db.query('t')).toEqual([{ k: 'x', v: 1 }]);
    await db.close();

    // The file already has version 1, so the creation step is skipped and the count stays at 1.
    const reopened = await openDatabase(memory, file, { version: 1, onCreate });
    expect(created).toBe(1);
    expect(await reopened.getVersion()).toBe(1);
    await reopened.close();
  });

  it('passes values only as arguments and quotes names', async () => {
    const db = await openDatabase(memory, ':memory:', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE "odd table" ("the key" TEXT, v TEXT)'),
    });
    // Holds a quote and a whole statement. Pasted into the SQL it would end the string early;
    // bound as an argument it must come back character for character.
    const evil = 'x\'); DROP TABLE "odd table"; --';
    await db.insert('odd table', { 'the key': evil, v: '1' }, { conflictAlgorithm: 'replace' });
    // The where text is passed as SQL, so the caller quotes the column name there. The table name
    // and the keys of the inserted values are given bare.
    expect(await db.query('odd table', { where: '"the key" = ?', whereArgs: [evil] })).toEqual([
      { 'the key': evil, v: '1' },
    ]);
    // The result is the number of deleted rows.
    expect(await db.delete('odd table', { where: '"the key" = ?', whereArgs: [evil] })).toBe(1);
    await db.close();
  });
});

describe('a store that keeps nothing', () => {
  it("shows the platform's notice once; a store that keeps its file shows none", async () => {
    const files = nodeDatabaseFactory(dir);
    const volatile: DatabaseFactory = {
      getDatabasesPath: () => files.getDatabasesPath(),
      // The notice is set on the connection object itself, so everything else about the connection
      // works as with plain files.
      openConnection: async (p) =>
        Object.assign(await files.openConnection(p), { notice: '本地存储不可用，会话记录只保留到关闭页面' }),
    };
    setDatabaseFactory(volatile);
    const store = new ConversationRepository();
    await store.getConversations();
    await store.addConversation(a);
    // A read and a write give one call in all. Comparing the whole call list checks both the text
    // and the count.
    expect(vi.mocked(showToast).mock.calls).toEqual([['本地存储不可用，会话记录只保留到关闭页面']]);

    // Needed because the shared repository would otherwise keep the connection that carries the
    // notice and never ask the new factory.
    await ConversationRepository.resetForTests();
    vi.mocked(showToast).mockClear();
    setDatabaseFactory(files);
    await new ConversationRepository().getConversations();
    expect(showToast).not.toHaveBeenCalled();
  });
});
