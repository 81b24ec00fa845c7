// The chat screen: the message list (welcome card, entries and reply cards, history paging) above the input bar
// with its text and hold-to-talk modes.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { h, w } from '@/framework/screen';
import { nav, useWillPop } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { booksChecked } from '@/api/loaders';
import { ConversationController } from '@/controller/conversation';
import { MessageController } from '@/controller/message';
import { SettingsController } from '@/controller/settings';
import { Conversation } from '@/data/conversation';
import { Role, type Message } from '@/data/message';
import { audioBucketBase, getBaseCDN, getCdnUrlSync } from '@/api/cos';
import { getAppIcon } from '@/api/widgets';
import { LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import { RefreshLoadingHeader, RefreshWidget } from '@/components/indicator/refresh_widget';
import { UserInfoEditPage } from '@/screens';
import { createAudioRecorder, recordingPath } from '@/platform/recorder';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio_player';
import { PermissionUtil, useViewContext } from '@/utils/permission';
import { CLOSE_SHEET, evtBus, RELOAD } from '@/utils/event_bus';
import { useBusEvent } from '@/utils/use_bus';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { uuidV4 } from '@/utils/trace_id';
import { AssistantCard, UserCard, menuKind, timeLabel, useAvatarUrl } from './chat_cards';
import { ChatRows, type ChatRowsHandle } from './chat_rows';
import { PopupMenu, popupItems, type MenuItem } from './popup_menu';
import { HoldToTalk } from './hold_to_talk';
import './chat2_window.css';

export const INPUT_HINT = '请输入记账内容';
export const RECORD_BAND_TEXT = '松手发送 上移取消';

/**
 * The wait cannot be cancelled: code after it may run when the screen is already closed.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Label of the hold-to-talk bar. */
export function holdLabel(recording: boolean, willSend: boolean): string {
  // The send or cancel choice counts only while recording; at rest the label is the same for both.
  // Recording with willSend false reads "松手 取消".
  if (!recording) return '按住说话';
  return '松手 ' + (willSend ? '发送' : '取消');
}

/** The older page to ask for: the msgId of the oldest exchange shown, null when the list cannot tell. */
export function olderPageKey(messages: readonly Message[], current: number): number | null {
  // With at most one message there is no exchange to read an id from, so the key asked for last is
  // used again; 0, its starting value, stands for the newest page.
  if (messages.length <= 1) return current;
  // The second element is read, not the first. Only a uuid made wholly of digits is a page key:
  // "1203" gives 1203, while one with letters or dashes gives null.
  const text = messages[1].uuid;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Maps the result of a page request to the state of the pull: 0 ends in NONE, -1 in ERROR, and any
 * other number, such as 20, in NORMAL.
 */
export function pageResultState(result: number): LoadMoreSliverType {
  if (result === 0) return LoadMoreSliverType.NONE;
  if (result === -1) return LoadMoreSliverType.ERROR;
  return LoadMoreSliverType.NORMAL;
}

/**
 * Messages and the recording flags live in MessageController and redraw the screen through useRx.
 * What changes without being React state (the playing message, fields set on a message) sits in
 * refs or on the message itself, so code that changes it must call redraw for it to show.
 */
export function Chat2Window() {
  const mc = MessageController.to;
  const messages = useRx(mc.messages);
  const recording = useRx(mc.recording);
  const willSend = useRx(mc.willSend);
  const inputEditing = useRx(mc.inputEditing);
  const userInfo = useRx(SettingsController.to.userInfo);
  const avatarUrl = useAvatarUrl(userInfo.headUrl);
  // The counter's value is never read; raising it only forces a render after a ref or a message
  // object was changed in place.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [text, setText] = useState('');
  const viewContext = useViewContext();

  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<ChatRowsHandle | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  // Read by delayed and awaited code before it touches the screen, since a timer or request can
  // finish after closing.
  const mountedRef = useRef(false);
  // Key of the last history page asked for; loadNewest sets it back to 0.
  const maxMsgId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Keyed by the message object, not its uuid: showPopup finds an anchor only when given the very
  // object that was drawn.
  const bubbles = useRef(new Map<Message, HTMLElement>());
  const playerRef = useRef<AudioPlayer | null>(null);
  // The message the player holds, which stays set during a pause so that the next tap resumes it;
  // it becomes null at the end of playback or when another message takes over.
  const playing = useRef<Message | null>(null);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; items: MenuItem[] } | null>(null);
  // Back with a bubble's menu open closes the menu, as it would any other popup, not the whole chat.
  useWillPop(() => {
    if (!menu) return true;
    setMenu(null);
    return false;
  });
  const holdRef = useRef<HoldToTalk | null>(null);
  // The pointer that began the hold, or null between holds. Moves and releases of other fingers
  // are told apart by it.
  const pointerId = useRef<number | null>(null);

  const jumpToEnd = useCallback(() => {
    // The rows' own handle goes first; the plain scroll offset serves only while that handle is
    // not set. With neither element mounted, nothing happens.
    if (rowsRef.current) rowsRef.current.toEnd();
    else if (scrollRef.current) scrollRef.current.scrollTop = scrollRef.current.scrollHeight;
  }, []);

  /** One second later, when still shown: redraw and jump to the newest message. */
  const scrollToNewMessage = useCallback(() => {
    // Calls do not replace each other: a send and its reply each get their own timer, so the list
    // jumps once after the entry and again after the answer.
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!mountedRef.current) return;
      redraw();
      // The jump waits for the next frame so that the redraw just asked for can put its rows in
      // place first.
      requestAnimationFrame(jumpToEnd);
    }, 1000);
    timers.current.add(t);
  }, [jumpToEnd]);

  const loadNewest = useCallback(async () => {
    // Reset before the request, so that a key paged to in the former book is not used again for
    // the new one.
    maxMsgId.current = 0;
    await mc.getMessagePage(0);
    scrollToNewMessage();
  }, [mc, scrollToNewMessage]);

  /** Appends one entry and hands it to the pipeline; blanks-only entries change nothing. */
  const sendMessage = useCallback(
    (entry: string, type: number, key?: string | null) => {
      const trimmed = entry.trim();
      if (!trimmed) return;
      const cc = ConversationController.to;
      // Without a current conversation the entry starts one, titled with its first 20 characters.
      // The uuid is made here and set at once, so posting need not wait for addConversation.
      let uuid = cc.currentConversationUuid.value;
      if (!uuid) {
        const conversation = new Conversation(trimmed.substring(0, 20), uuidV4());
        uuid = conversation.uuid;
        cc.setCurrentConversationUuid(uuid);
        void cc.addConversation(conversation);
      }
      // Taken before posting, because the current book may change while the reply is awaited; the
      // comparison below needs the book the entry was meant for.
      const bookAtSend = BookController.to.currentBook.value['id'];
      // Not awaited here, so the input clears and the first scroll is scheduled while the entry is
      // still under way.
      const done = mc.postEntry(uuid, trimmed, type, key ?? null);
      scrollToNewMessage();
      // A voice entry leaves a half-typed text in the input alone.
      if (type === 0) setText('');
      void done.then(async (reply) => {
        scrollToNewMessage();
        // Only a typed entry that got no reply goes on to the check below.
        if (reply || type !== 0) return;
        // A book deleted on another device refuses the entry and the chat moves to another book, whose history
        // replaces the entry's bubble: the typed text goes back into the input, to be sent again.
        await booksChecked();
        // If the book is still the same, the history was not replaced, so putting the text back
        // would duplicate an entry that is still in the list.
        if (!mountedRef.current || BookController.to.currentBook.value['id'] === bookAtSend) return;
        // Text typed in the meantime is kept behind the returned entry: "午饭20" coming back to an
        // input holding "打车" gives "午饭20 打车". A blank input gets the entry alone.
        setText((now) => (now.trim() ? `${trimmed} ${now}` : trimmed));
      });
    },
    [mc, scrollToNewMessage],
  );

  // Set-up and tear-down.
  // Closes an open sheet or dialog when asked; the name is dropped when the screen closes.
  useBusEvent(
    'CHAT_PAGE_REFRESH',
    (value) => {
      // The kind check spares pages: a page on top of the chat, or the chat itself, is not popped
      // by this event.
      if (value === CLOSE_SHEET && nav.top && nav.top.kind !== 'page') nav.pop();
    },
    { dropNameOnClose: true },
  );

  // Runs once per mount. The recorder, player, subscription and timers made here belong to this
  // visit and are released in the returned function, so anything added needs its counterpart
  // there.
  useEffect(() => {
    mountedRef.current = true;
    const recorder = createAudioRecorder();
    const hold = new HoldToTalk({
      flags: mc,
      recorder,
      path: recordingPath(),
      requestPermission: () => PermissionUtil.requestPermission(viewContext, [PermissionUtil.microphone]),
      toast: showToast,
      upload: (file) => mc.uploadRecording(file, mountedRef.current, 'temp.wav'),
      // A voice entry carries the recording's full address as its text and the bare key
      // separately; type 1 marks it as voice.
      sendVoice: (key) => sendMessage(audioBucketBase() + key, 1, key),
      isMounted: () => mountedRef.current,
      onRecordingShown: (on) => {
        const el = scrollRef.current;
        if (!el) return;
        // Scrolling to the present offset ends a smooth scroll still running, which would
        // otherwise work against the shift below.
        el.scrollTo({ top: el.scrollTop });
        // The record band is h(100) high, so the list shifts by the same amount when it appears
        // and back when it goes. With h(100) at 100, an offset of 250 becomes 350 and returns to
        // 250; an offset below 100 is left as it is on the way back.
        if (on) el.scrollTop += h(100);
        else if (el.scrollTop >= h(100)) el.scrollTop -= h(100);
      },
    });
    holdRef.current = hold;
    // A hold left over from an earlier visit (screen closed while recording) must not survive.
    mc.recording.value = false;

    // Every book-list load assigns a fresh map of the same book (a booking or a delete ends in one); only a
    // different book brings another history, so only that reloads and drops what was paged in.
    let shownBook = BookController.to.currentBook.value['id'];
    const unsubscribeBook = BookController.to.currentBook.subscribe((book) => {
      if (book['id'] === shownBook) return;
      shownBook = book['id'];
      void loadNewest();
    });
    scrollToNewMessage();
    void loadNewest();
    void recorder.open().catch((e: unknown) => dlog('### recorder open failed ', e));
    const player = createAudioPlayer();
    playerRef.current = player;
    const unsubscribeEnd = player.onComplete(() => {
      playing.current = null;
      if (mountedRef.current) redraw();
    });
    void getBaseCDN().catch((e: unknown) => dlog('### getBaseCDN failed ', e));

    const pending = timers.current;
    return () => {
      // Cleared first, so that callbacks set off by the rest of the tear-down already see the
      // screen as closed.
      mountedRef.current = false;
      unsubscribeBook();
      unsubscribeEnd();
      player.dispose();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      void hold.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first page shows at its end at once instead of jumping a second later.
  const firstShown = useRef(false);
  // A layout effect runs before the browser paints, so the list is not seen at its top first. The
  // flag lets this happen once; otherwise each older page paged in would throw the reader back to
  // the end.
  useLayoutEffect(() => {
    if (!firstShown.current && messages.length > 0) {
      firstShown.current = true;
      jumpToEnd();
    }
  }, [messages, jumpToEnd]);

  // History paging from the pull at the top.
  const loadMore = useCallback(async (): Promise<LoadMoreSliverType> => {
    const key = olderPageKey(mc.messages.value, maxMsgId.current);
    // No usable key means no request; the pull returns to normal and can be tried again.
    if (key === null) return LoadMoreSliverType.NORMAL;
    // Remembered before the wait, as the fallback for a list that has shrunk to one message.
    maxMsgId.current = key;
    await sleep(1000);
    return pageResultState(await mc.getMessagePage(key));
  }, [mc]);

  // Voice playback, keyed by the message itself.
  const play = useCallback(async (m: Message) => {
    const player = playerRef.current;
    if (!player) return;
    try {
      // Another message is loaded: its mark is taken off and redrawn before the stop is awaited,
      // so its bubble does not look active meanwhile.
      if (playing.current !== m && playing.current !== null) {
        playing.current = null;
        redraw();
        await player.stop();
      }
      if (playing.current === m && player.state === 'playing') {
        await player.pause();
      } else if (playing.current === m && player.state === 'paused') {
        await player.resume();
      } else {
        // Reached for a message not loaded yet, and for a loaded one that is neither playing nor
        // paused; both start from the beginning.
        await player.play(getCdnUrlSync(1, m.ossKey));
        const ms = await player.getDuration();
        playing.current = m;
        // Milliseconds become whole seconds, rounded down: 4700 gives 4. An unknown or zero length
        // keeps the duration the message had.
        if (ms !== null && ms > 0) m.duration = Math.floor(ms / 1000);
        if (mountedRef.current) redraw();
      }
    } catch (e) {
      dlog('### playback failed ', e);
    }
  }, []);

  const onClickMenu = useCallback(
    async (item: MenuItem) => {
      const m = item.message;
      // Actions are matched by their visible title, so these strings must stay equal to the titles
      // popupItems gives its items.
      if (item.title === '删除') {
        const ok = await mc.deleteMessage(m);
        // The exchange's items are gone: the month ledger and the statistics must not keep showing them.
        if (ok) evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
      } else if (item.title === '转文字') {
        // Set on the message object, which React does not watch, hence the redraw.
        m.showTransText = true;
        redraw();
      } else if (item.title === '复制') {
        const value = m.text ?? '';
        try {
          await Clipboard.write({ string: value });
        } catch {
          // When the clipboard plugin throws, the text is copied through a selected textarea,
          // which must be in the document for the copy command to work.
          const ta = document.createElement('textarea');
          ta.value = value;
          document.body.appendChild(ta);
          ta.select();
          document.execCommand('copy');
          ta.remove();
        }
        showToast('已经复制到剪贴板');
      }
    },
    [mc],
  );

  const showPopup = (m: Message) => {
    const { opens, isText } = menuKind(m);
    const anchor = bubbles.current.get(m);
    if (!opens || !anchor) return;
    setMenu({ anchor, items: popupItems(m, isText) });
  };

  const openAccount = async () => {
    await nav.push(<UserInfoEditPage key="UserInfoEdit" fromMine={false} />);
    if (mountedRef.current) redraw();
  };

  // ---------------------------------------------------------------------------------------------------------
  // List

  // The gaps above a reply and under a reply or the last row are the row's own padding: no element of their own.
  const renderRow = (m: Message, i: number) => {
    const last = i === messages.length - 1;
    const isAssistant = m.role === Role.assistant;
    // The last row gets h(16) whatever its role, a reply higher up h(4), and a user entry higher
    // up nothing.
    const under = last ? h(16) : isAssistant ? h(4) : 0;
    return (
      <div
        data-testid="chat-row"
        data-role={Role[m.role]}
        style={
          isAssistant || under ? { paddingTop: isAssistant ? h(10) : 0, paddingBottom: under } : undefined
        }
      >
        {!isAssistant && (
          <div
            data-testid="time-label"
            className="chat-window__time"
            style={{ padding: `${h(14)}px 0 ${h(8)}px` }}
          >
            {timeLabel(m)}
          </div>
        )}
        {m.role === Role.user ? (
          <UserCard
            message={m}
            avatarUrl={avatarUrl}
            playing={playing.current === m}
            bubbleRef={(el) => {
              // React calls this with null when the element goes away, so the map holds only
              // bubbles that are mounted.
              if (el) bubbles.current.set(m, el);
              else bubbles.current.delete(m);
            }}
            onLongPress={() => showPopup(m)}
            onPlay={() => void play(m)}
            onAvatar={() => void openAccount()}
            pictureUrl={(key) => getCdnUrlSync(2, key)}
          />
        ) : isAssistant ? (
          <AssistantCard message={m} />
        ) : null}
      </div>
    );
  };

  // No message at all (the first page has not come, or the last message was deleted): a blank area, no pull.
  const list =
    messages.length > 0 ? (
      <RefreshWidget
        header={<RefreshLoadingHeader height={h(60)} />}
        onRefresh={loadMore}
        scrollRef={scrollRef}
        className="chat-window__refresh"
      >
        <div
          ref={scrollRef}
          data-testid="chat-list"
          onPointerDown={() => inputRef.current?.blur()}
          className="chat-window__list"
          // on the element itself: the rows and the pull find their scrolling element by it, stylesheet or not
          style={{ overflowY: 'auto' }}
        >
          <ChatRows scrollRef={scrollRef} messages={messages} renderRow={renderRow} handle={rowsRef} />
        </div>
      </RefreshWidget>
    ) : (
      <div data-testid="chat-list-blank" className="chat-window__blank" />
    );

  // ---------------------------------------------------------------------------------------------------------
  // Input

  const toggleMode = () => {
    const toText = !mc.inputEditing.value;
    mc.inputEditing.value = toText;
    // The input is mounted only once text mode has rendered, so focusing waits a frame.
    if (toText) requestAnimationFrame(() => inputRef.current?.focus());
    redraw();
  };

  const barLook = recording ? (willSend ? ' chat-window__bar--send' : ' chat-window__bar--cancel') : '';

  const bar = (
    <div
      data-testid="chat-input-bar"
      data-recording={recording || undefined}
      className={'chat-window__bar' + barLook}
      style={{ height: h(46), borderRadius: h(23) }}
    >
      {inputEditing && !recording ? (
        <input
          ref={inputRef}
          data-testid="chat-input"
          value={text}
          placeholder={INPUT_HINT}
          autoFocus
          autoCorrect="off"
          autoCapitalize="words"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
          onFocus={() => scrollToNewMessage()}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
          onKeyDown={(e) => {
            // An IME's Enter confirms the composition; only a plain Enter sends.
            if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing || e.keyCode === 229)
              return;
            e.preventDefault();
            // Takes the text from the element itself, so the entry is what the field holds at that
            // moment.
            sendMessage(e.currentTarget.value, 0, null);
          }}
          className="chat-window__input"
          style={{ padding: `0 ${w(56)}px 0 ${w(18)}px` }}
        />
      ) : (
        <div
          data-testid="hold-label"
          className={recording ? 'chat-window__hold chat-window__hold--recording' : 'chat-window__hold'}
        >
          {holdLabel(recording, willSend)}
        </div>
      )}
      {!recording && (
        <div
          role="button"
          data-testid="mode-toggle"
          aria-label={inputEditing ? '切换到语音' : '切换到键盘'}
          onClick={toggleMode}
          className="chat-window__toggle"
          style={{ width: h(46), height: h(46) }}
        >
          {getAppIcon(inputEditing ? 'yuyin' : 'jianpan', 26, 26)}
        </div>
      )}
    </div>
  );

  // Present in voice mode only, as it would cover the text input; the hold gesture is read here,
  // not on the bar.
  const hitBox = !inputEditing && (
    <div
      data-testid="hold-hit-box"
      onPointerDown={(e) => {
        const hold = holdRef.current;
        if (!e.isPrimary || !hold) return;
        e.preventDefault();
        pointerId.current = e.pointerId;
        try {
          // Capture keeps moves and the release coming here after the finger slides off the box,
          // which the upward slide to cancel depends on.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // a synthetic pointer cannot be captured
        }
        void hold.pointerDown(e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerId === pointerId.current) holdRef.current?.pointerMove(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerId !== pointerId.current) return;
        pointerId.current = null;
        holdRef.current?.pointerUp(e.clientY);
      }}
      onPointerCancel={(e) => {
        if (e.pointerId !== pointerId.current) return;
        // A cancelled pointer ends the hold by its own path, without a position, as no release
        // took place.
        pointerId.current = null;
        holdRef.current?.pointerCancel();
      }}
      onContextMenu={(e) => e.preventDefault()}
      className="chat-window__hit"
      style={{ width: w(320), height: recording ? 0 : h(62) }}
    />
  );

  return (
    <div data-testid="Chat2Window" className="chat-window">
      {list}
      <div className="chat-window__dock">
        <div className="chat-window__dock-inner">
          {recording && (
            <div data-testid="record-band" className="chat-window__band" style={{ height: h(100) }}>
              {RECORD_BAND_TEXT}
            </div>
          )}
          <div
            className={
              recording
                ? 'chat-window__input-frame chat-window__input-frame--recording'
                : 'chat-window__input-frame'
            }
            style={{ padding: `${h(8)}px ${w(12)}px calc(${h(8)}px + env(safe-area-inset-bottom))` }}
          >
            {bar}
          </div>
        </div>
        {hitBox}
      </div>
      {menu && (
        <PopupMenu
          anchor={menu.anchor}
          items={menu.items}
          onClose={() => setMenu(null)}
          onClick={(item) => void onClickMenu(item)}
        />
      )}
    </div>
  );
}
