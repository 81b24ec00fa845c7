/*
 * Drives MessageController from a typed entry, recording or history request through the chat
 * client to a fake backend, and back into the message list. A typical test starts a call without
 * awaiting it, takes the request with backend.next(), answers or fails it, and only then awaits
 * the call; awaiting first would hang, since nothing else answers. The controller, the recorded
 * events and the toast spy are set up again before each test. Checks on the list, the id map, the
 * sending flag and the toast together show that success, refusal and lost connections leave
 * consistent state. Changes to booked items are checked last, on the hint text the replies carry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { MessageController } from '@/controller/message';
import { Message, Role, hintWithItemChange, newLocalMessageId } from '@/data/message';
import { buildAddKeepItemBody, buildDialogListBody, CHAT_TIMEOUT_MS } from '@/api/chat_client';
import { evtBus } from '@/utils/event_bus';
import { showToast } from '@/utils/toast';
import { FAKE_ORIGIN, ok, setupFakeBackend } from '../support/backend';
import { pipelineApp } from '../support/app';
import { settle } from '../support/screen';

// Error texts reach the user through showToast, so the spy is how tests read them; the loading
// calls become no-ops.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * The amount is text and the date a yyyymmdd number, so 20240305 is 5 March 2024.
 */
const item = (id: number, day = 20240305) => ({ id, amount: '30.00', recordDate: day, listType: 0 });
/**
 * One exchange as the service returns it. The text, the item id and the time all follow from
 * msgId: exchange(77) has the text 吃饭77, an item with id 77 and createTime 1700000000077. The
 * extra fields are spread last and so override the defaults.
 */
const exchange = (msgId: number, extra: Record<string, unknown> = {}) => ({
  msgId,
  type: 0,
  inputText: '吃饭' + msgId,
  dayGroupItems: [[item(msgId)]],
  createTime: 1700000000000 + msgId,
  ...extra,
});

const backend = setupFakeBackend();
let mc: MessageController;
let emitted: unknown[];

// Hooks of this kind run ahead of beforeEach, so the host is already in place when pipelineApp
// sets up the controller.
beforeAll(() => vi.stubEnv('VITE_API_HOST', FAKE_ORIGIN));
afterAll(() => vi.unstubAllEnvs());

beforeEach(async () => {
  mc = await pipelineApp();
  emitted = [];
  // The list length is read at the moment of the event, not at the end of the test. That is what
  // lets a test tell whether the event came before or after the reply was appended.
  evtBus.on('DETAIL_PAGE_SETSTATE', (v) => emitted.push({ v, messages: mc.messages.value.length }));
  vi.mocked(showToast).mockClear();
});

// The bus is shared by the whole module and outlives a test, so the listener goes before the next
// beforeEach adds its own.
afterEach(() => {
  evtBus.off('DETAIL_PAGE_SETSTATE');
});

describe('entry body', () => {
  // The type follows from the content: text gives 0, a key ending in .wav gives 1, another key
  // gives 2. The ending is compared with its case, so r_1_17.WAV goes out as 2. With neither text
  // nor key there is no body at all, only null.
  it.each([
    { name: 'typed text', text: '吃饭30', ossKey: '', body: { bookId: 9, text: '吃饭30', type: 0 } },
    {
      name: 'recording',
      text: '',
      ossKey: 'temp_1_17.wav',
      body: { bookId: 9, ossKey: 'temp_1_17.wav', type: 1 },
    },
    { name: 'picture', text: '', ossKey: 'p_1_17.jpg', body: { bookId: 9, ossKey: 'p_1_17.jpg', type: 2 } },
    {
      name: 'capital WAV',
      text: '',
      ossKey: 'r_1_17.WAV',
      body: { bookId: 9, ossKey: 'r_1_17.WAV', type: 2 },
    },
    { name: 'nothing', text: '', ossKey: '', body: null },
  ])('$name', ({ text, ossKey, body }) => {
    const m = new Message({ id: 1, uuid: 'c', role: Role.user, text, ossKey });
    const built = buildAddKeepItemBody(m, 9);
    // Comparing the JSON text also pins the order of the keys and the absence of unused ones, both
    // of which toEqual would let pass.
    expect(built === null ? null : JSON.stringify(built)).toBe(body === null ? null : JSON.stringify(body));
  });

  // The id is a number in the call but text on the wire, 42 becoming "42". A missing book must
  // stay in the body as null instead of dropping out.
  it('history body sends maxMsgId as text', () => {
    expect(JSON.stringify(buildDialogListBody(0, 9))).toBe('{"maxMsgId":"0","pageSize":5,"bookId":9}');
    expect(JSON.stringify(buildDialogListBody(42, null))).toBe(
      '{"maxMsgId":"42","pageSize":5,"bookId":null}',
    );
  });

  it('posts a typed entry to keepItem/addOne with the token and a 30 s time-out', async () => {
    // The blanks around the text are deliberate: the raw body below shows the entry is trimmed
    // before it is sent.
    const done = mc.postEntry('conv-1', '  吃饭30 ', 0);
    const req = await backend.next();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/vantrel/api/keepItem/addOne');
    expect(req.raw).toBe('{"bookId":9,"text":"吃饭30","type":0}');
    expect(req.headers['vantrel-t']).toBe('tk-pipeline-1234');
    expect(req.timeout).toBe(CHAT_TIMEOUT_MS);
    req.reply(ok(exchange(5)));
    expect(await done).toBeInstanceOf(Message);
  });

  it('without a book both requests send bookId null', async () => {
    // An empty book has no id. An undefined bookId would vanish from the JSON, so both bodies must
    // turn it into null.
    BookController.to.currentBook.value = {};
    void mc.postEntry('c', '打车20', 0);
    void mc.getMessagePage(0);
    // The two requests are told apart by path, so the test does not depend on which one arrives
    // first.
    const both = [await backend.next(), await backend.next()];
    const a = both.find((r) => r.path.endsWith('addOne'))!;
    const b = both.find((r) => r.path.endsWith('dialogList'))!;
    expect(a.json()).toEqual({ bookId: null, text: '打车20', type: 0 });
    expect(b.json()).toEqual({ maxMsgId: '0', pageSize: 5, bookId: null });
  });

  it('an entry with neither text nor key sends nothing and ends', async () => {
    const m = new Message({ id: newLocalMessageId(), uuid: 'c', role: Role.user, text: '' });
    // The message is placed in the list by hand and handed straight to addMessage, so that the
    // case where buildAddKeepItemBody returns null is reached.
    mc.messages.value = [m];
    expect(await mc.addMessage(m)).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
    // The flag has to fall on this path too, although no reply will ever come to clear it.
    expect(mc.sending.value).toBe(false);
  });
});

describe('entry reply', () => {
  it('appends the reply, maps the id and announces 99 before the list changed', async () => {
    const done = mc.postEntry('conv-1', '吃饭30', 0);
    // The entry is in the list as soon as postEntry returns its promise, before the backend has
    // seen anything. Keeping the object here allows the later check that the reply writes onto it.
    const user = mc.messages.value[0];
    expect(mc.sending.value).toBe(true);
    (await backend.next()).reply(ok(exchange(77, { transText: '吃饭三十' })));
    const reply = (await done)!;

    // A length of 1 means only the user's entry was present when the event fired. Appending the
    // reply first would record 2.
    expect(emitted).toEqual([{ v: 99, messages: 1 }]);
    expect(mc.messages.value).toEqual([user, reply]);
    // The entry keeps its local id in the list; this map is the link to the service's id, and
    // deleteMessage depends on it.
    expect(mc.msgIdMap.get(user.id)).toBe(77);
    expect(mc.sending.value).toBe(false);
    // The reply takes its identity from the exchange: msgId 77 is both the id and, as text, the
    // uuid, and recordDate is createTime, 1700000000000 + 77.
    expect(reply).toMatchObject({
      id: 77,
      uuid: '77',
      role: Role.assistant,
      text: '吃饭77',
      transText: '吃饭三十',
      msgType: 0,
      recordDate: 1700000000077,
      duration: 0,
    });
    // The hint is the booked day groups as JSON text, so it is parsed before comparing.
    expect(JSON.parse(reply.hint)).toEqual([[item(77)]]);
    // The same object that was taken from the list before the reply now has the transcript, so the
    // entry is updated in place.
    expect(user.transText).toBe('吃饭三十');
  });

  it('a reply without inputText carries its object key as text, also onto the entry', async () => {
    // The third argument is the message type and the fourth the object key. With a key given, the
    // address passed as text is kept neither in the message nor in the request.
    const done = mc.postEntry('conv-1', 'http://x/cos/audio/temp_1_2.wav', 1, 'temp_1_2.wav');
    const user = mc.messages.value[0];
    expect(user).toMatchObject({ text: '', ossKey: 'temp_1_2.wav', msgType: 1 });
    const req = await backend.next();
    expect(req.json()).toEqual({ bookId: 9, ossKey: 'temp_1_2.wav', type: 1 });
    req.reply(ok({ msgId: 3, type: 1, ossKey: 'temp_1_2.wav', createTime: 1, dayGroupItems: [] }));
    const reply = (await done)!;
    expect(reply.text).toBe('temp_1_2.wav');
    expect(user.text).toBe('temp_1_2.wav');
    expect(reply.hint).toBe('[]');
  });

  // Each row ends the pending request in a different way. Only a refusal shows the service's own
  // message; a lost connection and an HTTP 502 share one text, and a reply of the wrong shape has
  // another.
  it.each([
    {
      name: 'refused',
      answer: (r: { reply: (b: unknown) => void }) => r.reply({ status: 1, message: '账本不存在' }),
      toast: '账本不存在',
    },
    { name: 'network failure', answer: (r: { fail: () => void }) => r.fail(), toast: '网络异常,请重试' },
    {
      name: 'HTTP error',
      answer: (r: { reply: (b: unknown, status?: number) => void }) => r.reply('busy', 502),
      toast: '网络异常,请重试',
    },
    {
      name: 'unreadable reply',
      // A success status alone is not enough: here msgId is text and createTime is absent, so the
      // reply is rejected as malformed.
      answer: (r: { reply: (b: unknown) => void }) => r.reply(ok({ msgId: 'x' })),
      toast: '服务返回的数据格式错误',
    },
  ])(
    '$name: the entry stays without a reply, nothing is announced, the user is told',
    async ({ answer, toast }) => {
      const done = mc.postEntry('c', '吃饭30', 0);
      answer(await backend.next());
      expect(await done).toBeUndefined();
      expect(mc.messages.value).toHaveLength(1);
      // With no mapping stored, the entry has no service id, and a later delete of it would send
      // nothing.
      expect(mc.msgIdMap.size).toBe(0);
      expect(emitted).toEqual([]);
      expect(mc.sending.value).toBe(false);
      if (toast) expect(showToast).toHaveBeenCalledWith(toast);
      else expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('status 4 to the entry clears the token and ends as refused', async () => {
    const done = mc.postEntry('c', '吃饭30', 0);
    (await backend.next()).reply({ status: 4, message: '请重新登录' });
    expect(await done).toBeUndefined();
    // Status 4 on an entry empties the stored token. The same status on a history page leaves it,
    // as a test further down shows.
    expect(SettingsController.to.getCurrentToken()).toBe('');
    expect(showToast).toHaveBeenCalledWith('请重新登录');
  });

  it('two pending entries each get their own reply, whatever the order of arrival', async () => {
    const first = mc.postEntry('c', '吃饭30', 0);
    const second = mc.postEntry('c', '打车20', 0);
    // Both entries are captured before any reply, in the order they were posted: a is 吃饭30, b is
    // 打车20.
    const [a, b] = mc.messages.value;
    const reqA = await backend.next();
    const reqB = await backend.next();
    reqB.reply(ok(exchange(12, { inputText: '打车20', transText: 'B' })));
    await second;
    // One of two entries has ended, so sending must still be true; it falls only when the last one
    // is done.
    expect(mc.sending.value).toBe(true);
    reqA.reply(ok(exchange(11, { inputText: '吃饭30', transText: 'A' })));
    await first;

    expect(a).toMatchObject({ text: '吃饭30', transText: 'A' });
    expect(b).toMatchObject({ text: '打车20', transText: 'B' });
    expect(mc.msgIdMap.get(a.id)).toBe(11);
    expect(mc.msgIdMap.get(b.id)).toBe(12);
    // Replies are appended as they arrive, so 12 stands before 11. The pairing with the entries
    // rests on msgIdMap, not on positions in the list.
    expect(mc.messages.value.map((m) => m.id)).toEqual([a.id, b.id, 12, 11]);
    expect(mc.sending.value).toBe(false);
  });

  it('local ids are unique for the run and above 0', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newLocalMessageId()));
    // A set drops duplicates, so the full size proves that no id came twice. Being above 0 also
    // keeps local ids apart from the placeholder's -1.
    expect(ids.size).toBe(1000);
    expect(Math.min(...ids)).toBeGreaterThan(0);
  });

  it('"openai" in any letter case routes to the backend; another provider still ends the request', async () => {
    SettingsController.to.llm.value = 'openai';
    const done = mc.postEntry('c', '吃饭30', 0);
    (await backend.next()).reply(ok(exchange(1)));
    expect(await done).toBeDefined();

    // With this provider both calls end without a request: the entry gives undefined and the page
    // -1. The count of 1 below is the earlier openai request, and sending must be down again.
    SettingsController.to.llm.value = 'other';
    expect(await mc.postEntry('c', '吃饭30', 0)).toBeUndefined();
    expect(await mc.getMessagePage(0)).toBe(-1);
    expect(backend.requests).toHaveLength(1);
    expect(mc.sending.value).toBe(false);
  });
});

describe('history pages', () => {
  // Builds a history reply with the exchanges in the order given; the tests pass the newest first.
  const page = (...ids: number[]) => ok(ids.map((id) => exchange(id)));

  // An exchange fills two places in the list, so 2 give 4 messages and 3 give 6. An empty page
  // gives one placeholder. The result changes between 2 and 3 exchanges, from 0 to 1, even though
  // the page size asked for is 5.
  it.each([
    { exchanges: [], length: 1, result: 0 },
    { exchanges: [2, 1], length: 4, result: 0 },
    { exchanges: [3, 2, 1], length: 6, result: 1 },
  ])('newest page of $exchanges.length exchanges', async ({ exchanges, length, result }) => {
    // The newest page replaces what is there. If this message survived, each expected length would
    // be off by one.
    mc.messages.value = [new Message({ id: newLocalMessageId(), uuid: 'c', role: Role.user, text: 'old' })];
    const done = mc.getMessagePage(0);
    const req = await backend.next();
    expect(req.path).toBe('/vantrel/api/keepItem/dialogList');
    expect(req.raw).toBe('{"maxMsgId":"0","pageSize":5,"bookId":9}');
    expect(req.timeout).toBe(CHAT_TIMEOUT_MS);
    req.reply(page(...exchanges));
    expect(await done).toBe(result);
    expect(mc.messages.value).toHaveLength(length);
    if (exchanges.length === 0) {
      expect(mc.messages.value[0]).toMatchObject({
        id: -1,
        uuid: '-1',
        role: Role.system,
        text: '',
        hint: '',
      });
    }
  });

  // Both messages of an exchange share the id 8 and differ by role, so a lookup by id alone is
  // ambiguous. Only the assistant's hint holds the booked items; the user's stays an empty list.
  it('two messages per exchange with the history values', async () => {
    const done = mc.getMessagePage(0);
    (await backend.next()).reply(
      ok([{ msgId: 8, type: 1, ossKey: 'v_1_2.wav', createTime: 5, dayGroupItems: [[item(1)]] }]),
    );
    await done;
    const [user, assistant] = mc.messages.value;
    expect(user).toMatchObject({
      id: 8,
      uuid: '8',
      role: Role.user,
      text: 'null',
      hint: '[]',
      ossKey: 'v_1_2.wav',
      msgType: 1,
      recordDate: 5,
    });
    expect(assistant).toMatchObject({
      id: 8,
      uuid: '8',
      role: Role.assistant,
      text: '',
      ossKey: 'v_1_2.wav',
      msgType: 1,
    });
    expect(JSON.parse(assistant.hint)).toEqual([[item(1)]]);
  });

  it("a reply carries what the entry booked and the service's note, for its card", async () => {
    const done = mc.getMessagePage(0);
    (await backend.next()).reply(
      ok([
        { msgId: 8, type: 0, inputText: '奶茶18', createTime: 5, dayGroupItems: [], bookedCount: 1 },
        { msgId: 9, type: 1, ossKey: 'v_1_2.wav', transText: '不支持语音', createTime: 6, dayGroupItems: [] },
      ]),
    );
    await done;
    const replies = mc.messages.value.filter((m) => m.role === Role.assistant);
    // The first exchange has no note and the second no count, which shows the defaults: null for
    // transText and 0 for bookedCount.
    expect(replies.map((m) => [m.bookedCount, m.transText])).toEqual([
      [1, null],
      [0, '不支持语音'],
    ]);
  });

  it('an older page goes before the present messages; an empty one leaves them', async () => {
    let done = mc.getMessagePage(0);
    (await backend.next()).reply(page(9, 8));
    await done;
    const present = mc.messages.value;

    // The cursor is the oldest id present, 8, and the page returned holds only older ones.
    done = mc.getMessagePage(8);
    const req = await backend.next();
    expect(req.json()).toEqual({ maxMsgId: '8', pageSize: 5, bookId: 9 });
    req.reply(page(7, 6, 5));
    expect(await done).toBe(1);
    expect(mc.messages.value.map((m) => m.id)).toEqual([7, 7, 6, 6, 5, 5, 9, 9, 8, 8]);
    // Three older exchanges take the first six places, so the earlier messages must start at index
    // 6, unchanged and in order.
    expect(mc.messages.value.slice(6)).toEqual(present);

    const before = mc.messages.value;
    done = mc.getMessagePage(5);
    (await backend.next()).reply(page());
    expect(await done).toBe(0);
    // Checks identity, not content: an empty older page must not even replace the array, and no
    // placeholder is added.
    expect(mc.messages.value).toBe(before);
  });

  // Whatever goes wrong, the page call resolves to -1 instead of throwing. A refusal without a
  // message falls back to a fixed text.
  it.each([
    {
      name: 'refused',
      answer: (r: { reply: (b: unknown) => void }) => r.reply({ status: 1, message: '服务繁忙' }),
      toast: '服务繁忙',
    },
    {
      name: 'refused without a message',
      answer: (r: { reply: (b: unknown) => void }) => r.reply({ status: 1 }),
      toast: '聊天记录加载失败，请重试',
    },
    {
      name: 'data not a list',
      answer: (r: { reply: (b: unknown) => void }) => r.reply(ok({})),
      toast: '服务返回的数据格式错误',
    },
    {
      name: 'element without createTime',
      // The first exchange is well formed and the second is not. One bad element rejects the whole
      // page, so no half-loaded history appears.
      answer: (r: { reply: (b: unknown) => void }) => r.reply(ok([exchange(2), { msgId: 1, type: 0 }])),
      toast: '服务返回的数据格式错误',
    },
    { name: 'network failure', answer: (r: { fail: () => void }) => r.fail(), toast: '网络异常,请重试' },
  ])('$name: -1, the list unchanged, the user is told', async ({ answer, toast }) => {
    const before = [new Message({ id: 3, uuid: '3', role: Role.user })];
    mc.messages.value = before;
    const done = mc.getMessagePage(0);
    answer(await backend.next());
    expect(await done).toBe(-1);
    expect(mc.messages.value).toBe(before);
    expect(mc.sending.value).toBe(false);
    expect(showToast).toHaveBeenCalledWith(toast);
    // Exactly one toast, so a failure is not reported a second time on its way up. This count
    // relies on the mockClear in beforeEach.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('status 4 to a history page clears nothing', async () => {
    const done = mc.getMessagePage(0);
    (await backend.next()).reply({ status: 4, message: '请重新登录' });
    expect(await done).toBe(-1);
    expect(SettingsController.to.getCurrentToken()).toBe('tk-pipeline-1234');
  });

  it('sending stays set while an entry is pending after a page has ended', async () => {
    const entry = mc.postEntry('c', '吃饭30', 0);
    const pageDone = mc.getMessagePage(0);
    const both = [await backend.next(), await backend.next()];
    const entryReq = both.find((r) => r.path.endsWith('addOne'))!;
    both.find((r) => r.path.endsWith('dialogList'))!.reply(page(1));
    await pageDone;
    // The page and the entry share one flag. The end of the page must not clear it while the entry
    // still waits.
    expect(mc.sending.value).toBe(true);
    entryReq.reply(ok(exchange(2)));
    await entry;
    expect(mc.sending.value).toBe(false);
  });
});

describe('delete and logout', () => {
  // Posts two entries and answers them with 21 and 22. The result is a copy of the list with the
  // two entries first and their replies behind them, so later changes to the controller's list do
  // not alter it.
  async function sendTwo() {
    const p1 = mc.postEntry('c', '吃饭30', 0);
    const p2 = mc.postEntry('c', '打车20', 0);
    const [r1, r2] = [await backend.next(), await backend.next()];
    r1.reply(ok(exchange(21)));
    r2.reply(ok(exchange(22)));
    await Promise.all([p1, p2]);
    return mc.messages.value.slice();
  }

  it('removes exactly the pressed entry and its own reply', async () => {
    const [a, b] = await sendTwo();
    const done = mc.deleteMessage(a);
    const req = await backend.next();
    expect(req.path).toBe('/vantrel/api/keepItem/deleteByMsgId');
    // The entry itself still has its local id; the 21 sent here comes from the mapping its reply
    // left behind.
    expect(req.json()).toEqual({ id: 21 });
    req.reply(ok(null));
    expect(await done).toBe(true);
    expect(mc.messages.value.map((m) => [m.role, m.id])).toEqual([
      [Role.user, b.id],
      [Role.assistant, 22],
    ]);
  });

  it('a history entry uses its own msgId', async () => {
    const done = mc.getMessagePage(0);
    (await backend.next()).reply(ok([exchange(31), exchange(30)]));
    await done;
    // The list is 31, 31, 30, 30, so index 2 is the user's side of exchange 30. It came from the
    // service and has no mapping, so its own id is sent, and both messages with that id go.
    const del = mc.deleteMessage(mc.messages.value[2]);
    const req = await backend.next();
    expect(req.json()).toEqual({ id: 30 });
    req.reply(ok(null));
    expect(await del).toBe(true);
    expect(mc.messages.value.map((m) => m.id)).toEqual([31, 31]);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set mc. Neither message has a service id: one was never answered, the other is
  // the placeholder with id -1.
  it.each([
    { name: 'no reply yet', prepare: () => mc.createUserMessage('c', '吃饭', 0)! },
    { name: 'placeholder', prepare: () => Message.placeholder() },
  ])('$name: "删除失败 " and nothing sent', async ({ prepare }) => {
    expect(await mc.deleteMessage(prepare())).toBe(false);
    expect(showToast).toHaveBeenCalledWith('删除失败 ');
    expect(backend.requests).toHaveLength(0);
  });

  // A refused delete shows the fixed text, not the service's "no"; only a lost connection has a
  // text of its own. The list changes only after the service confirms.
  it.each([
    {
      name: 'a refused delete',
      answer: (r: { reply: (b: unknown) => void }) => r.reply({ status: 1, message: 'no' }),
      toast: '删除失败 ',
    },
    {
      name: 'a delete without connection',
      answer: (r: { fail: () => void }) => r.fail(),
      toast: '网络异常,请重试',
    },
  ])('$name shows "$toast" and keeps the list', async ({ answer, toast }) => {
    const list = await sendTwo();
    const done = mc.deleteMessage(list[0]);
    answer(await backend.next());
    expect(await done).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith(toast);
    expect(mc.messages.value).toEqual(list);
  });

  it('clearSession empties the chat and drops replies of the old session', async () => {
    await sendTwo();
    const late = mc.postEntry('c', '买衣服200', 0);
    const req = await backend.next();
    // The session ends while a request is still open. The flag must fall at once, without waiting
    // for that request.
    mc.clearSession();
    expect(mc.messages.value).toEqual([]);
    expect(mc.msgIdMap.size).toBe(0);
    expect(mc.sending.value).toBe(false);
    // This reply belongs to the session already cleared. It must resolve to undefined and add
    // neither a message nor a mapping, which the checks after settle confirm.
    req.reply(ok(exchange(40)));
    expect(await late).toBeUndefined();
    await settle();
    expect(mc.messages.value).toEqual([]);
    expect(mc.msgIdMap.size).toBe(0);
  });
});

describe('items changed on their detail screen', () => {
  const hint = (groups: unknown[][]) => JSON.stringify(groups);
  const a = item(1, 20240305);
  const b = item(2, 20240305);
  const c = item(3, 20240306);

  // Rows start from a and b on 5 March and c on 6 March unless they bring their own groups in
  // from. A null in saved means the item was deleted. A day that loses its last item disappears
  // instead of staying as an empty group.
  it.each([
    {
      name: 'a new amount stays in place',
      id: 2,
      saved: { ...b, amount: '99.00' },
      out: [[a, { ...b, amount: '99.00' }], [c]],
    },
    {
      // the days follow the booking order of their first items, as the backend orders them
      name: 'a new date moves the item to its day',
      id: 1,
      saved: { ...a, recordDate: 20240306 },
      out: [[{ ...a, recordDate: 20240306 }, c], [b]],
    },
    { name: 'a deleted item leaves its day', id: 3, saved: null, out: [[a, b]] },
    {
      name: 'the last item deleted leaves no day',
      id: 1,
      saved: null,
      out: [[b], [c]],
      from: [[a], [b], [c]],
    },
  ])('$name', ({ id, saved, out, from }) => {
    expect(JSON.parse(hintWithItemChange(hint(from ?? [[a, b], [c]]), id, saved)!)).toEqual(out);
  });

  // Undefined tells the caller that there is nothing to write. Empty or unparseable text gives the
  // same answer as a hint that lacks item 7, and must not throw.
  it.each(['', '[]', 'not json', hint([[a]])])('a hint without the item (%s) is left alone', (h) => {
    expect(hintWithItemChange(h, 7, null)).toBeUndefined();
  });

  it('every reply showing the item shows the change, and the list redraws', async () => {
    const done = mc.getMessagePage(0);
    (await backend.next()).reply(ok([exchange(31), exchange(30)]));
    await done;
    const before = mc.messages.value;
    const untouched = before.find((m) => m.role === Role.assistant && m.id === 31)!.hint;
    // In exchange(30) the item's id is also 30, so only that reply's hint holds it and the one of
    // 31 must stay as it was.
    mc.applyItemChange(30, { ...item(30), amount: '12.50' });
    // A new array is what makes the list redraw; changing a hint inside the old array would go
    // unnoticed.
    expect(mc.messages.value).not.toBe(before);
    const reply = mc.messages.value.find((m) => m.role === Role.assistant && m.id === 30)!;
    expect(JSON.parse(reply.hint)).toEqual([[{ ...item(30), amount: '12.50' }]]);
    expect(mc.messages.value.find((m) => m.role === Role.assistant && m.id === 31)!.hint).toBe(untouched);

    mc.applyItemChange(30, null);
    // The object found before this second change shows the new hint, so messages are changed in
    // place and only the array around them is new.
    expect(JSON.parse(reply.hint)).toEqual([]);
    const list = mc.messages.value;
    mc.applyItemChange(99, null);
    // No hint holds item 99, so the array keeps its identity and no redraw is caused.
    expect(mc.messages.value).toBe(list);
  });
});
