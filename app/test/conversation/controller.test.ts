/*
 * Checks how the conversation controller loads, changes and reports its list on top of a real
 * database in a temporary directory. Each test registers a controller, loads it and then compares
 * its observable list and current uuid with what was written. Failures are produced by wrapping
 * the database factory, so the repository and controller run unchanged above it. The container,
 * the repository and the factory are shared state, which is why they are set up and torn down
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConversationController } from '@/controller/conversation';
import { Conversation } from '@/data/conversation';
import { Get } from '@/framework/container';
import { ConversationRepository } from '@/repository/conversation_repository';
import { setDatabaseFactory, type DatabaseFactory } from '@/platform/database';
import { nodeDatabaseFactory } from '@/platform/database_node';
import { showToast } from '@/utils/toast';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

let dir: string;

/** Registers the controller the way the root set-up does and loads it the way the first view does. */
async function startController(): Promise<ConversationController> {
  const c = Get.put(new ConversationController());
  await c.ensureLoaded();
  return c;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'conv-ctl-'));
  setDatabaseFactory(nodeDatabaseFactory(dir));
  vi.mocked(showToast).mockClear();
});

// The order matters: the repository is reset while its factory and directory still exist, and the
// directory is removed last.
afterEach(async () => {
  Get.reset();
  await ConversationRepository.resetForTests();
  setDatabaseFactory(undefined);
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

const a = new Conversation('吃饭30', 'aaaaaaaa-0000-4000-8000-000000000001');
const b = new Conversation('打车15', 'bbbbbbbb-0000-4000-8000-000000000002');

describe('ConversationController', () => {
  it('loads the stored list when first asked and starts with no current conversation', async () => {
    // Stored through the repository before a controller exists, so the row can reach the list only
    // by the load.
    await new ConversationRepository().addConversation(a);
    const c = await startController();
    expect(c.conversations.value).toEqual([a]);
    expect(c.currentConversationUuid.value).toBe('');
  });

  it('each write replaces the list with a fresh reload', async () => {
    const c = await startController();
    const seen: Conversation[][] = [];
    // Subscribed after the first load, so that load is not counted. The copy keeps each recorded
    // list as it was at that moment.
    c.conversations.subscribe((list) => seen.push(list.slice()));

    expect(await c.addConversation(a)).toBe(true);
    await c.addConversation(b);
    // A rename finds its row by uuid, and the empty text is a valid new name.
    await c.renameConversation(new Conversation('', a.uuid));
    expect(c.conversations.value).toEqual([new Conversation('', a.uuid), b]);

    await c.deleteConversation(1);
    expect(c.conversations.value).toEqual([new Conversation('', a.uuid)]);
    // Two adds, one rename and one delete: one notification for each write.
    expect(seen).toHaveLength(4);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The first conversation is made current. Deleting index 0 removes it and clears the uuid;
  // deleting index 1 removes the other one and leaves a.uuid in place.
  it.each([
    ['the current one', 0, ''],
    ['another one', 1, a.uuid],
  ])('deleting %s leaves the current uuid %j', async (_case, index, expected) => {
    const c = await startController();
    await c.addConversation(a);
    await c.addConversation(b);
    c.setCurrentConversationUuid(a.uuid);
    await c.deleteConversation(index);
    expect(c.currentConversationUuid.value).toBe(expected);
  });

  it('an index outside the list deletes nothing', async () => {
    const c = await startController();
    await c.addConversation(a);
    expect(await c.deleteConversation(3)).toBe(false);
    expect(c.conversations.value).toEqual([a]);
  });

  it('a failed write is shown and keeps the list as it was', async () => {
    const real = nodeDatabaseFactory(dir);
    // Read at every statement, so flipping it later affects the connection that is already open.
    // It starts off so that the first conversation can be stored.
    let failWrites = false;
    const flaky: DatabaseFactory = {
      getDatabasesPath: () => real.getDatabasesPath(),
      async openConnection(p) {
        const conn = await real.openConnection(p);
        return {
          run: (sql, args) => {
            // Only statements that begin with one of these three words fail. Table creation and
            // reads still work, so the failures below come from the writes themselves.
            if (failWrites && /^(INSERT|UPDATE|DELETE)/.test(sql)) throw new Error('disk I/O error');
            return conn.run(sql, args);
          },
          all: (sql, args) => conn.all(sql, args),
          close: () => conn.close(),
        };
      },
    };
    setDatabaseFactory(flaky);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = await startController();
    await c.addConversation(a);
    c.setCurrentConversationUuid(a.uuid);
    failWrites = true;

    expect(await c.addConversation(b)).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('会话保存失败，请重试');
    expect(await c.renameConversation(new Conversation('新名字', a.uuid))).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('会话重命名失败，请重试');
    expect(await c.deleteConversation(0)).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('会话删除失败，请重试');

    // After three refused writes the list and the selection are unchanged; even the failed delete
    // of the current conversation does not clear its uuid.
    expect(c.conversations.value).toEqual([a]);
    expect(c.currentConversationUuid.value).toBe(a.uuid);
    expect(console.error).toHaveBeenCalled();
  });

  it('registering opens no database; the first load does, and a failed one is tried again at the next ask', async () => {
    const real = nodeDatabaseFactory(dir);
    let broken = true;
    const opens = vi.fn();
    setDatabaseFactory({
      getDatabasesPath: () => real.getDatabasesPath(),
      openConnection: async (p) => {
        opens();
        if (broken) throw new Error('unable to open database file');
        return real.openConnection(p);
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = Get.put(new ConversationController());
    // A short real wait gives a load started by registration time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(opens).not.toHaveBeenCalled();

    // A failed load resolves to false instead of rejecting, and the list stays empty.
    expect(await c.ensureLoaded()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('会话列表读取失败');
    expect(c.conversations.value).toEqual([]);

    broken = false;
    // This call opens the database too, so the earlier failed open must not be remembered by the
    // repository.
    await new ConversationRepository().addConversation(a);
    expect(await c.ensureLoaded()).toBe(true);
    expect(c.conversations.value).toEqual([a]);
    // The count so far includes the failed open and the repository's own, so it serves as the
    // baseline: asking again after a successful load must add none.
    const calls = opens.mock.calls.length;
    expect(await c.ensureLoaded()).toBe(true);
    expect(opens).toHaveBeenCalledTimes(calls);
  });
});
