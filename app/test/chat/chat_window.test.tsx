/*
 * Drives the chat screen through its rendered DOM, with real controllers whose loading, posting
 * and deleting calls are stubbed. A stubbed getMessagePage writes a list into the message
 * controller and the screen draws from it, so a test picks its starting list by replacing that
 * stub before it renders. Pure helpers for labels, page keys and menu items are checked directly.
 * The controllers, spies and fake player are rebuilt before each test, and renderChat must finish
 * before the loaded rows are queried.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { NavigatorView, nav, setNavigatorAnimations } from '@/framework/navigator';
import { BookController } from '@/controller/book';
import { ConversationController } from '@/controller/conversation';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { SettingsController } from '@/controller/settings';
import { Message, Role } from '@/data/message';
import { Chat2Window, olderPageKey, pageResultState } from '@/components/chat/chat2_window';
import {
  decodeDayGroups,
  emptyReplyText,
  timeLabel,
  menuKind,
  ITEMS_DELETED_TEXT,
  NO_ITEMS_TEXT,
} from '@/components/chat/chat_cards';
import { popupItems } from '@/components/chat/popup_menu';
import { LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import { setAudioRecorderFactory } from '@/platform/recorder';
import { FakeAudioRecorder } from '@/platform/recorder_fake';
import { setAudioPlayerFactory } from '@/platform/audio_player';
import { FakeAudioPlayer } from '@/platform/audio_player_fake';
import { PermissionUtil } from '@/utils/permission';
import { evtBus } from '@/utils/event_bus';
import { tap } from '../support/screen';
import '../uikit/pointer';
import { actAsync } from '../support/act';

vi.mock('@/api/cos', () => ({
  getBaseCDN: vi.fn(() => Promise.resolve(undefined)),
  getCdnUrlSync: (kind: number, key: string) => (kind === 2 ? 'http://img/' : 'http://audio/') + key,
  audioBucketBase: () => 'http://audio/',
}));

/**
 * One booked item in the form a reply's hint carries. The date is a yyyymmdd integer, so 20200304
 * shows as day 2020-03-04, and the amount has no sign: '200.00' is drawn as -200.00.
 */
function itemMap(id: number, recordDate: number, name: string, amount: string) {
  return {
    id,
    inputId: 1,
    recordDate,
    firstCategoryId: 1,
    firstCategoryName: name,
    createTime: 0,
    updateTime: 0,
    listType: 0,
    amount,
    inTotal: 0,
    amountFen: 0,
    itemChannel: 0,
  };
}

const now = new Date();
/**
 * A day of the current year that can't be today, or its label would take the short form. It is 1
 * January at 09:05, except when the tests run on 1 January, when it becomes 1 February.
 */
const otherDayThisYear = new Date(
  now.getFullYear(),
  now.getDate() === 1 && now.getMonth() === 0 ? 1 : 0,
  1,
  9,
  5,
);

/**
 * Three exchanges, each a user message and a reply sharing one id. The replies cover two day
 * groups, an empty array and an empty string. Tests depend on the order: the voice bubbles are at
 * indexes 2 and 4, and the oldest id, 7, is the key for the next older page. Each call builds new
 * messages, so no test sees another's changes.
 */
function history(): Message[] {
  return [
    new Message({
      id: 7,
      uuid: '7',
      role: Role.user,
      text: '吃饭30',
      msgType: 0,
      recordDate: new Date(2020, 2, 4, 5, 6).getTime(),
    }),
    new Message({
      id: 7,
      uuid: '7',
      role: Role.assistant,
      hint: JSON.stringify([
        [itemMap(1, 20200304, '餐饮', '30.00')],
        [itemMap(2, 20200303, '购物', '200.00')],
      ]),
    }),
    new Message({
      id: 8,
      uuid: '8',
      role: Role.user,
      msgType: 1,
      ossKey: 'temp_1_1.wav',
      transText: '语音',
      recordDate: otherDayThisYear.getTime(),
    }),
    new Message({ id: 8, uuid: '8', role: Role.assistant, hint: '[]' }),
    new Message({
      id: 9,
      uuid: '9',
      role: Role.user,
      msgType: 1,
      ossKey: 'temp_1_2.wav',
      recordDate: now.getTime(),
    }),
    new Message({ id: 9, uuid: '9', role: Role.assistant, hint: '' }),
  ];
}

let mc: MessageController;
let getMessagePage: MockInstance<MessageController['getMessagePage']>;
let addConversation: MockInstance<ConversationController['addConversation']>;
let player: FakeAudioPlayer;

beforeEach(() => {
  setNavigatorAnimations(false);
  const settings = new SettingsController();
  // Stubbed before the controller is registered, so the stub is already there if registration runs
  // onInit.
  vi.spyOn(settings, 'onInit').mockResolvedValue(undefined);
  Get.put(settings);
  const cc = new ConversationController();
  addConversation = vi.spyOn(cc, 'addConversation').mockResolvedValue(true);
  Get.put(cc);
  Get.put(new GlobalController());
  Get.put(new BookController());
  // Set before the chat is rendered: id 3 is the starting point against which the book tests tell
  // a fresh map from a different book.
  BookController.to.currentBook.value = { id: 3, name: '默认账本' };
  mc = Get.put(new MessageController());
  // Writes the list before it returns its promise. The 1 it resolves to is the result that
  // pageResultState turns into NORMAL.
  getMessagePage = vi.spyOn(mc, 'getMessagePage').mockImplementation(() => {
    mc.messages.value = history();
    return Promise.resolve(1);
  });
  vi.spyOn(PermissionUtil, 'requestPermission').mockResolvedValue(true);
  setAudioRecorderFactory(() => new FakeAudioRecorder());
  // Created outside the factory so that the test holds the same player the screen uses: it can
  // read the calls in order and end a playback itself.
  player = new FakeAudioPlayer();
  setAudioPlayerFactory(() => player);
});

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  // The bus is shared by the whole module, so a listener left by one delete case would still be
  // there in the next one.
  evtBus.off('DETAIL_PAGE_SETSTATE');
});

async function renderChat() {
  const view = render(<Chat2Window />);
  // The empty async act lets the promise of the first page settle and the screen redraw. Without
  // it the queries could run before the load has been handled.
  await actAsync(() => undefined);
  return view;
}

describe('chat list', () => {
  it('welcome card, then entries and reply cards grouped by day', async () => {
    await renderChat();
    expect(screen.getByTestId('welcome-card').textContent).toContain('你好，我是你的AI智能记账助手。');
    const cards = screen.getAllByTestId('reply-card');
    expect(cards).toHaveLength(3);
    const days = within(cards[0]).getAllByTestId('reply-day');
    expect(days.map((d) => d.dataset.day)).toEqual(['2020-03-04', '2020-03-03']);
    expect(days[0].textContent).toContain('已记账 :');
    expect(within(days[1]).getByTestId('chat-item-amount').textContent).toBe('-200.00');
    expect(cards[1].textContent).toBe(NO_ITEMS_TEXT);
    expect(cards[2].textContent).toBe(NO_ITEMS_TEXT);
  });

  // A note in transText replaces the standard text for recordings and pictures, but not for typed
  // entries, as the last case shows. A bookedCount of 2 with no groups left means that items
  // existed and were deleted, which has its own text.
  it.each([
    ['a typed entry nothing could be read from', { msgType: 0 }, NO_ITEMS_TEXT],
    ['an entry whose items were all deleted', { msgType: 0, bookedCount: 2 }, ITEMS_DELETED_TEXT],
    ["a recording with the service's note", { msgType: 1, transText: '暂不支持语音' }, '暂不支持语音'],
    ["a picture with the service's note", { msgType: 2, transText: '暂不支持图片' }, '暂不支持图片'],
    ['a recording without a note', { msgType: 1 }, NO_ITEMS_TEXT],
    ['a typed entry with a transcription', { msgType: 0, transText: '吃饭' }, NO_ITEMS_TEXT],
  ])('a reply without day groups: %s', (_n, init, text) => {
    expect(emptyReplyText(new Message({ id: 1, uuid: '1', role: Role.assistant, hint: '[]', ...init }))).toBe(
      text,
    );
  });

  it('time labels: another year, this year, today', async () => {
    await renderChat();
    const pad = (n: number) => String(n).padStart(2, '0');
    // The expected values come from the same Date objects that history() uses, so the minute can't
    // change between the message and the check. The month needs +1 because getMonth counts from 0,
    // and today's form starts with a space.
    expect(screen.getAllByTestId('time-label').map((t) => t.textContent)).toEqual([
      '20/03/04 05:06',
      `${pad(otherDayThisYear.getMonth() + 1)}/01 09:05`,
      ` ${pad(now.getHours())}:${pad(now.getMinutes())}`,
    ]);
    // This message is given no record date; its label is three spaces and not an empty string.
    expect(timeLabel(new Message({ id: -1, uuid: '-1', role: Role.system }))).toBe('   ');
  });

  it('no messages at all: a blank area without the welcome card', async () => {
    getMessagePage.mockImplementation(() => {
      mc.messages.value = [];
      return Promise.resolve(-1);
    });
    await renderChat();
    expect(screen.queryByTestId('welcome-card')).toBeNull();
  });

  // Broken JSON and JSON that isn't an array both give an empty list instead of throwing. An empty
  // group is dropped while its neighbour is kept, so '[[],[{"id":1}]]' yields one group.
  it('reads day groups defensively', () => {
    expect(decodeDayGroups('')).toEqual([]);
    expect(decodeDayGroups('not json')).toEqual([]);
    expect(decodeDayGroups('{"a":1}')).toEqual([]);
    expect(decodeDayGroups('[[],[{"id":1}]]')).toEqual([[{ id: 1 }]]);
  });

  it('a fresh map of the same book keeps the list; another book reloads it', async () => {
    await renderChat();
    expect(getMessagePage).toHaveBeenCalledTimes(1);
    // what every book-list load does after a booking or a delete
    act(() => {
      // A new object with the same id 3 and one more field: the list has to be tied to the id,
      // since a comparison by reference would reload it here.
      BookController.to.currentBook.value = { id: 3, name: '默认账本', isUse: 0 };
    });
    expect(getMessagePage).toHaveBeenCalledTimes(1);
    act(() => {
      BookController.to.currentBook.value = { id: 4, name: '旅行' };
    });
    expect(getMessagePage).toHaveBeenCalledTimes(2);
    // Key 0 starts over with the new book, whereas a pull passes the id of the oldest exchange
    // shown.
    expect(getMessagePage).toHaveBeenLastCalledWith(0);
  });

  it('the book listener is removed when the screen closes', async () => {
    const view = await renderChat();
    expect(getMessagePage).toHaveBeenCalledTimes(1);
    // This first change shows that the listener works while the screen is open. Only then does the
    // unchanged count after unmount prove its removal.
    act(() => {
      BookController.to.currentBook.value = { id: 4, name: '旅行' };
    });
    expect(getMessagePage).toHaveBeenCalledTimes(2);
    view.unmount();
    BookController.to.currentBook.value = { id: 5, name: '家庭' };
    expect(getMessagePage).toHaveBeenCalledTimes(2);
  });
});

describe('paging', () => {
  // An empty list gives key 0 and a loaded one gives the id of its oldest exchange, here 7. A
  // placeholder followed by an entry whose uuid isn't its id gives null, which the pull test below
  // shows to mean that no request is made.
  it.each([
    [[], 0, 0],
    [history(), 0, 7],
    [[Message.placeholder(), new Message({ id: 1e12 + 1, uuid: 'c0ffee', role: Role.user })], 0, null],
  ])('older page key of %#', (messages, current, expected) => {
    expect(olderPageKey(messages, current)).toBe(expected);
  });

  it.each([
    [1, LoadMoreSliverType.NORMAL],
    [0, LoadMoreSliverType.NONE],
    [-1, LoadMoreSliverType.ERROR],
  ])('page result %i → %s', (result, state) => {
    expect(pageResultState(result)).toBe(state);
  });
});

describe('pulling the list down', () => {
  // Runs after the outer setup but before the screen is rendered, so the timers of the pull are
  // fake from the start and can be stepped through.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const run = (ms: number) => actAsync(() => vi.advanceTimersByTime(ms));

  async function pullChat() {
    await renderChat();
    const list = screen.getByTestId('chat-list');
    // The test DOM does no layout, so the list would report a height of 0. The property is set on
    // this one element and disappears with it.
    Object.defineProperty(list, 'clientHeight', { value: 700, configurable: true });
    list.scrollTop = 0;
    // Forgets the load made on opening, so later checks count requests caused by the pull alone.
    getMessagePage.mockClear();
    const from = { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 };
    fireEvent.pointerDown(screen.getByTestId('welcome-card'), from);
    // The pull comes from these moves, 20 px and then 80 px below the press. They go to the
    // window, while the press lands on the welcome card inside the list.
    for (const dy of [20, 80]) fireEvent.pointerMove(window, { ...from, clientY: 100 + dy });
    fireEvent.pointerUp(window, from);
    const root = list.closest('.lx-refresh') as HTMLElement;
    // Functions rather than values, because the mode and the band change as the timers advance.
    return { mode: () => root.dataset.mode, band: () => root.querySelector('.lx-refresh-band') };
  }

  // The steps add up: at 200 ms the band shows and nothing has been asked, at 1200 ms the request
  // has gone out with key 7, and at 1500 ms the list is idle again.
  it('asks a second later for the page before the oldest exchange shown, showing 正在加载... meanwhile', async () => {
    const r = await pullChat();
    await run(200);
    expect(r.mode()).toBe('refresh');
    expect(r.band()!.textContent).toBe('正在加载...');
    expect(getMessagePage).not.toHaveBeenCalled();
    await run(1000);
    expect(getMessagePage).toHaveBeenCalledWith(7);
    await run(300);
    expect(r.mode()).toBe('idle');
  });

  // With no key for an older page the one-second wait is skipped too: the list is idle after 500
  // ms, when an ordinary pull would still be waiting.
  it('a list of entries sent from here only ends at once without a request', async () => {
    getMessagePage.mockImplementation(() => {
      mc.messages.value = [Message.placeholder(), new Message({ id: 3, uuid: 'c0ffee', role: Role.user })];
      return Promise.resolve(0);
    });
    const r = await pullChat();
    await run(200);
    await run(300);
    expect(getMessagePage).not.toHaveBeenCalled();
    expect(r.mode()).toBe('idle');
  });
});

describe('popup menu and delete', () => {
  it.each([
    [new Message({ id: 1, uuid: '1', role: Role.user, msgType: 0 }), ['删除', '复制']],
    [new Message({ id: 1, uuid: '1', role: Role.user, msgType: 1 }), ['删除', '转文字']],
    [new Message({ id: 1, uuid: '1', role: Role.user, msgType: 2 }), ['删除', '转文字']],
  ])('items of a bubble %#', (m, titles) => {
    const { opens, isText } = menuKind(m);
    expect(opens).toBe(true);
    expect(popupItems(m, isText).map((i) => i.title)).toEqual(titles);
  });

  it('a reply card opens no menu', async () => {
    expect(menuKind(new Message({ id: 1, uuid: '1', role: Role.assistant })).opens).toBe(false);
    await renderChat();
    fireEvent.contextMenu(screen.getAllByTestId('reply-card')[0]);
    expect(screen.queryByTestId('chat-popup')).toBeNull();
  });

  // Each case pairs the answer of deleteMessage with the expected number of reload events. The
  // event carries 99, and a refused delete must send none.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'delete answered %s: the message itself goes to the pipeline; the ledger reloads only on success',
    async (ok, reloads) => {
      const del = vi.spyOn(mc, 'deleteMessage').mockResolvedValue(ok);
      const heard: unknown[] = [];
      evtBus.on('DETAIL_PAGE_SETSTATE', (v) => heard.push(v));
      await renderChat();
      fireEvent.contextMenu(screen.getAllByTestId('voice-bubble')[1]);
      const menu = await screen.findByTestId('chat-popup');
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((i) => i.textContent),
      ).toEqual(['删除', '转文字']);
      await actAsync(() => {
        fireEvent.click(within(menu).getByText('删除'));
      });
      // The second voice bubble is index 4 of history(). The index still holds after the delete
      // because the stub leaves the list as it was.
      expect(del).toHaveBeenCalledWith(mc.messages.value[4]);
      expect(heard).toEqual(reloads ? [99] : []);
    },
  );

  it('back with the menu open closes the menu and keeps the chat; the next back leaves it', async () => {
    // The navigator is shared by the module, so earlier routes are cleared first. The root route
    // under the chat gives a length of 2 with the chat open, and 1 once it has been left.
    nav.resetForTests();
    nav.setInitial(<div data-testid="root-route" />);
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.push(<Chat2Window />);
      await Promise.resolve();
    });
    await actAsync(() => undefined);
    fireEvent.contextMenu(screen.getAllByTestId('user-bubble')[0]);
    await screen.findByTestId('chat-popup');
    let back = '';
    // The open menu uses up the first back: the navigator answers 'refused' and the route count
    // stays at 2. The void keeps the callback from returning a value to act.
    act(() => void (back = nav.maybePop()));
    expect(back).toBe('refused');
    expect(screen.queryByTestId('chat-popup')).toBeNull();
    expect(nav.length).toBe(2);
    act(() => void (back = nav.maybePop()));
    expect(back).toBe('popped');
    expect(nav.length).toBe(1);
  });

  it('转文字 shows the transcription bubble', async () => {
    await renderChat();
    fireEvent.contextMenu(screen.getAllByTestId('voice-bubble')[0]);
    await act(async () => {
      fireEvent.click(within(await screen.findByTestId('chat-popup')).getByText('转文字'));
    });
    expect(screen.getByTestId('trans-bubble').textContent).toBe('语音');
  });
});

describe('voice playback', () => {
  it('play, pause, resume; another bubble stops the first and plays itself', async () => {
    await renderChat();
    const [first, second] = screen.getAllByTestId('voice-bubble');
    // Three taps on one bubble go through play, pause and resume. Tapping the other bubble must
    // stop the first before it plays, which the order of the recorded calls proves.
    await tap(first);
    await tap(first);
    await tap(first);
    await tap(second);
    expect(player.calls).toEqual([
      'play http://audio/temp_1_1.wav',
      'pause',
      'resume',
      'stop',
      'play http://audio/temp_1_2.wav',
    ]);
    // The length is learned on the first play and shown from then on.
    expect(screen.getAllByTestId('voice-duration').map((d) => d.textContent)).toEqual([" 3'' ", " 3'' "]);
    // A playback that ends by itself must clear the bubble's state. Were it still taken as playing
    // or paused, the next tap would leave 'pause' or 'resume' as the last call.
    act(() => player.finish());
    await tap(second);
    expect(player.calls.at(-1)).toBe('play http://audio/temp_1_2.wav');
  });
});

describe('text entry', () => {
  async function textMode() {
    await renderChat();
    fireEvent.click(screen.getByTestId('mode-toggle'));
    return screen.getByTestId<HTMLInputElement>('chat-input');
  }

  it('Enter sends the trimmed entry in a new conversation and empties the field', async () => {
    const post = vi.spyOn(mc, 'postEntry').mockResolvedValue(undefined);
    const input = await textMode();
    expect(input.placeholder).toBe('请输入记账内容');
    fireEvent.change(input, { target: { value: '  吃饭30 ' } });
    await actAsync(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    // Read after the send, because sending the first entry is what creates the conversation. The
    // entry must be posted under that same uuid, and its trimmed text also names the conversation.
    const cc = ConversationController.to;
    const uuid = cc.currentConversationUuid.value;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(addConversation.mock.calls[0][0].name).toBe('吃饭30');
    expect(post).toHaveBeenCalledWith(uuid, '吃饭30', 0, null);
    expect(input.value).toBe('');
  });

  it('an IME composition never sends half a word; blanks send nothing', async () => {
    const post = vi.spyOn(mc, 'postEntry').mockResolvedValue(undefined);
    const input = await textMode();
    fireEvent.change(input, { target: { value: 'chi' } });
    fireEvent.compositionStart(input);
    // Browsers mark a key used by an input method in two ways, by isComposing or by key code 229.
    // Each is sent by itself here, so the field has to honour both.
    await actAsync(() => {
      fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
      fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    });
    fireEvent.compositionEnd(input);
    expect(post).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '   ' } });
    await actAsync(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(post).not.toHaveBeenCalled();
    // A refused blank entry leaves the field as typed; it is emptied on a send.
    expect(input.value).toBe('   ');
  });

  // The second render is a new component instance, so the mode has to be kept outside the
  // component's own state. The chat opens in voice mode, which the first check confirms.
  it('the chosen mode outlives the screen', async () => {
    const view = await renderChat();
    expect(screen.getByTestId('hold-label').textContent).toBe('按住说话');
    fireEvent.click(screen.getByTestId('mode-toggle'));
    view.unmount();
    await renderChat();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
    expect(screen.queryByTestId('hold-hit-box')).toBeNull();
  });
});

describe('a long history', () => {
  const exchange = (id: number) => [
    new Message({ id, uuid: String(id), role: Role.user, text: `打车${id}`, msgType: 0, recordDate: 1 }),
    new Message({ id, uuid: String(id), role: Role.assistant, hint: '[]' }),
  ];
  // page(30, 20) makes exchanges 30 to 49, oldest first, which is 40 messages since each exchange
  // has two.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => exchange(from + i)).flat();

  // Layout stand-in: the list is 700 high and scrolls over its rows' box; a scroll is the element's offset, kept
  // within its range, and its scroll event.
  const VIEW = 700;
  // The prototype properties replaced below, listed so that afterEach can delete them. Deletion
  // works because each is defined as configurable; one left behind would give false sizes to later
  // tests.
  const stand: Array<[object, string]> = [
    [Element.prototype, 'scrollTo'],
    [HTMLElement.prototype, 'clientHeight'],
    [Element.prototype, 'scrollHeight'],
  ];
  beforeEach(() => {
    const isList = (el: Element) => el.getAttribute('data-testid') === 'chat-list';
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: Element) {
        // The scroll height follows the inline height of the rows' box, so it grows when the chat
        // adds rows. Elements other than the list report 0.
        const box = isList(this) ? this.querySelector<HTMLElement>('[data-testid="chat-rows"]') : null;
        return box ? parseFloat(box.style.height) : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? VIEW : 0;
      },
    });
    Object.defineProperty(Element.prototype, 'scrollTo', {
      configurable: true,
      value(this: Element, o: ScrollToOptions) {
        // With rows 3000 high the largest offset is 3000-700=2300, so a request for 5000 stops
        // there. Rows shorter than the view give 0 and not a negative offset. Without a top, the
        // current offset is kept.
        const max = Math.max(0, this.scrollHeight - VIEW);
        this.scrollTop = Math.min(max, Math.max(0, o.top ?? this.scrollTop));
        this.dispatchEvent(new Event('scroll'));
      },
    });
    // Replaces the short history set by the outer beforeEach, which has already run.
    getMessagePage.mockImplementation(() => {
      mc.messages.value = page(30, 20);
      return Promise.resolve(1);
    });
  });
  afterEach(() => {
    for (const [proto, key] of stand) delete (proto as Record<string, unknown>)[key];
  });
  // Waits 50 ms of real time inside act, long enough for a few animation frames and the redraws
  // they cause.
  const frames = () => act(async () => void (await new Promise((r) => setTimeout(r, 50))));

  const list = () => screen.getByTestId('chat-list');
  const height = () => parseFloat(screen.getByTestId('chat-rows').style.height);
  const drawn = () => screen.queryAllByTestId('user-bubble').map((b) => b.textContent);
  function scrollTo(top: number) {
    act(() => {
      list().scrollTop = top;
      fireEvent.scroll(list());
    });
  }
  // Puts exchanges 20 to 29 directly before the 30 that starts the list. It writes to the
  // controller itself, so no pull or request takes part.
  const putOlderPage = () =>
    act(() => {
      mc.messages.value = [...page(20, 10), ...mc.messages.value];
    });

  it('opens at its end, drawing only the newest rows', async () => {
    await renderChat();
    await frames();
    // The 40 messages and the welcome card, which counts as a row.
    expect(screen.getByTestId('chat-rows').dataset['count']).toBe('41');
    expect(list().scrollTop).toBeGreaterThan(0);
    expect(drawn()).toContain('打车49');
    expect(drawn()).not.toContain('打车30');
  });

  it('an older page put before the list leaves the rows in view where they were', async () => {
    await renderChat();
    scrollTo(1500);
    // Taken before the older page arrives: the offset must grow by as much as the height does, or
    // the rows in view would jump.
    const [h0, top0, seen] = [height(), list().scrollTop, drawn()];
    putOlderPage();
    await frames();
    expect(height()).toBeGreaterThan(h0);
    // moved down by exactly the rows put before them
    expect(list().scrollTop - top0).toBe(height() - h0);
    // Two rows at each end are left out, since the rows drawn beyond the view may differ after the
    // move.
    expect(drawn()).toEqual(expect.arrayContaining(seen.slice(2, -2)));
    expect(drawn()).not.toContain('打车20');
  });

  it('at the very top the welcome card stays there, with the older messages under it', async () => {
    await renderChat();
    scrollTo(0);
    putOlderPage();
    await frames();
    // The opposite of the case before: at offset 0 nothing is shifted, so the older page appears
    // right below the card, starting with 打车20.
    expect(list().scrollTop).toBe(0);
    expect(screen.getByTestId('welcome-card')).toBeTruthy();
    expect(drawn()[0]).toBe('打车20');
  });
});
