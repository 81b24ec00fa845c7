import { Get } from '@/framework/container';
import { Rx, RxList } from '@/framework/observable';
import { EventBus, RELOAD } from '@/utils/event_bus';
import { dlog } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { Message, Role, hintWithItemChange, newLocalMessageId } from '@/data/message';
import { MessageRepository } from '@/repository/message_repository';
import { deleteByMsgId, NETWORK_ERROR_TEXT } from '@/api/api';

/** Messages in a history page at which more pages may follow (two per exchange). */
const FULL_PAGE_MESSAGES = 5;
const DELETE_FAILED_TEXT = '删除失败 ';

/** Result of `getMessagePage`: more may follow, the page was short, the load failed. */
export type PageResult = 1 | 0 | -1;

/**
 * App-wide holder of the chat messages and the chat input flags; the flags outlive the chat screen.
 */
export class MessageController {
  static get to(): MessageController {
    return Get.find(MessageController);
  }

  /** Oldest first; every change replaces the whole list. */
  readonly messages = new RxList<Message>([]);
  readonly willSend = new Rx<boolean>(false);
  /** Set while any entry, history page or upload is still running. */
  readonly sending = new Rx<boolean>(false);
  readonly recording = new Rx<boolean>(false);
  readonly inputEditing = new Rx<boolean>(false);
  /** Kind of the most recently started upload: "img" or "audio". */
  readonly uploadType = new Rx<string>('img');
  /** Local id of a sent message to the backend msgId of its reply. */
  readonly msgIdMap = new Map<number, number>();
  readonly eventBus = new EventBus();

  // Work in flight: one flag cleared by whichever job ends first would let a press through while others run.
  private _busy = 0;
  // Moves on at logout; replies and pages of an older session are dropped when they arrive.
  private _session = 0;

  /**
   * Marks one job as running and answers the function that ends it (calling it again does nothing).
   * `sending` stays set until every job has ended.
   */
  beginSending(): () => void {
    const session = this._session;
    let ended = false;
    this._busy += 1;
    this.sending.value = true;
    return () => {
      if (ended) return;
      ended = true;
      if (session !== this._session) return;
      this._busy = Math.max(0, this._busy - 1);
      this.sending.value = this._busy > 0;
    };
  }

  /** true starts one job, false ends one; prefer `beginSending`, whose end cannot be mismatched. */
  setSending(value: boolean): void {
    if (value) this._busy += 1;
    else this._busy = Math.max(0, this._busy - 1);
    this.sending.value = this._busy > 0;
  }

  /**
   * Runs an upload (kind 2 a picture, any other kind a recording) as one job of `sending`; `uploadType` becomes its
   * kind. Every upload of the app goes through here, the item pictures and the avatar too: hold-to-talk waits for
   * all of them.
   */
  async trackUpload<T>(kind: number, upload: () => Promise<T>): Promise<T> {
    const end = this.beginSending();
    this.uploadType.value = kind === 2 ? 'img' : 'audio';
    try {
      return await upload();
    } finally {
      end();
    }
  }

  /**
   * The user message of an entry: `entry` trimmed for a typed entry (type 0); for a recording (1) or picture (2)
   * the text stays empty and `key` is the object key. Answers null when the trimmed entry is empty.
   */
  createUserMessage(uuid: string, entry: string, type: number, key?: string | null): Message | null {
    const text = entry.trim();
    if (!text) return null;
    return new Message({
      id: newLocalMessageId(),
      uuid,
      role: Role.user,
      text: type === 0 ? text : '',
      ossKey: type === 0 ? '' : (key ?? ''),
      msgType: type,
      recordDate: Date.now(),
    });
  }

  /**
   * Appends the user message of an entry and posts it (see `createUserMessage` and `addMessage`).
   * Completes with the reply once it is in the list, or with nothing when the entry was empty or failed.
   */
  postEntry(uuid: string, entry: string, type: number, key?: string | null): Promise<Message | undefined> {
    const message = this.createUserMessage(uuid, entry, type, key);
    if (!message) return Promise.resolve(undefined);
    this.messages.value = [...this.messages.value, message];
    return this.addMessage(message);
  }

  /**
   * Uploads a voice recording (kind 1) and answers its object key, or null when the upload failed
   * (a failure to start shows its own toast). `mounted`: whether the calling screen is still shown.
   */
  async uploadRecording(file: Blob, mounted = true, fileName = 'temp.wav'): Promise<string | null> {
    let cos: typeof import('@/api/cos');
    try {
      // The object store client is fetched with the first recording.
      cos = await import('@/api/cos');
    } catch (e) {
      dlog('### object store client failed to load', e);
      showToast(NETWORK_ERROR_TEXT);
      return null;
    }
    try {
      const key = await this.trackUpload(1, () => cos.cosUpload(file, 1, mounted, fileName));
      return key || null;
    } catch (e) {
      dlog('### uploadRecording failed', e);
      const told = cos.uploadFailureText(e);
      if (told && mounted) showToast(told);
      return null;
    }
  }

  /**
   * Posts a user message that the caller has already appended to `messages`. Completes with the assistant
   * reply once it has been appended, or with nothing when the entry failed (the entry stays without a reply).
   */
  addMessage(message: Message): Promise<Message | undefined> {
    const end = this.beginSending();
    const session = this._session;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (reply: Message | undefined) => {
        if (settled) return;
        settled = true;
        end();
        resolve(reply);
      };
      const onError = (failed: Message) => {
        dlog('## onError ' + (failed.text ?? ''));
        finish(undefined);
      };
      const onSuccess = (reply: Message) => {
        if (settled) return;
        if (session !== this._session) {
          // The session this entry belonged to has ended.
          finish(undefined);
          return;
        }
        dlog('addMessage onSuccess ', reply.toMap());
        this.eventBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
        // The reply belongs to the entry it answers, whatever has been added after it.
        message.text = reply.text;
        message.transText = reply.transText;
        dlog('lastSent ', message.toMap());
        this.messages.value = [...this.messages.value, reply];
        this.msgIdMap.set(message.id, reply.id);
        finish(reply);
      };
      try {
        MessageRepository.instance.postMessage(message, onError, onSuccess);
      } catch (e) {
        dlog('## onError ', e);
        finish(undefined);
      }
    });
  }

  /**
   * Loads one history page: 0 the newest (replaces the list), otherwise the page before that backend msgId
   * (put before the present messages). Completes with 1 when the page held at least 5 messages, 0 when fewer,
   * -1 when it failed (the list is then unchanged).
   */
  getMessagePage(maxMsgId: number): Promise<PageResult> {
    const end = this.beginSending();
    const session = this._session;
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: PageResult) => {
        if (settled) return;
        settled = true;
        end();
        resolve(result);
      };
      const onError = (text: string) => {
        dlog('onError ' + text);
        finish(-1);
      };
      const onSuccess = (page: Message[]) => {
        if (settled) return;
        if (session !== this._session) {
          finish(-1);
          return;
        }
        dlog('onSuccess maxMsgId ' + maxMsgId);
        if (maxMsgId !== 0) {
          if (page.length > 0) this.messages.value = [...page, ...this.messages.value];
        } else if (page.length > 0) {
          this.messages.value = page;
        } else {
          this.messages.value = [Message.placeholder()];
        }
        finish(page.length >= FULL_PAGE_MESSAGES ? 1 : 0);
      };
      try {
        MessageRepository.instance.getList(maxMsgId, onError, onSuccess);
      } catch (e) {
        dlog('onError ', e);
        finish(-1);
      }
    });
  }

  /**
   * The backend msgId of the exchange a message belongs to: its own id for a message of a history page or a
   * reply, the recorded reply's msgId for an entry sent from this device (none while its reply is missing).
   */
  exchangeMsgIdOf(message: Message): number | undefined {
    if (message.id < 1) return undefined;
    if (/^\d+$/.test(message.uuid)) return message.id;
    return this.msgIdMap.get(message.id);
  }

  /**
   * Deletes the exchange of a pressed user message at the backend and removes its two messages from the list.
   * Shows "删除失败 " when the message has no backend exchange or the backend refuses, the network toast when the
   * request fails. Completes with true when the exchange was removed.
   */
  async deleteMessage(message: Message): Promise<boolean> {
    const msgId = this.exchangeMsgIdOf(message);
    if (msgId === undefined) {
      showToast(DELETE_FAILED_TEXT);
      return false;
    }
    const session = this._session;
    let status: number;
    try {
      status = (await deleteByMsgId(msgId)).status;
    } catch (e) {
      dlog('### deleteByMsgId failed', e);
      if (session === this._session) showToast(NETWORK_ERROR_TEXT);
      return false;
    }
    if (status !== 0) {
      showToast(DELETE_FAILED_TEXT);
      return false;
    }
    if (session !== this._session) return false;
    this.messages.value = this.messages.value.filter(
      (m) => m !== message && !(m.role === Role.assistant && m.id === msgId),
    );
    return true;
  }

  /**
   * An item booked from the chat was saved (`saved`: its map as the backend now holds it) or deleted (`saved`
   * null) on its detail screen: the replies that show it show it so too.
   */
  applyItemChange(id: number, saved: Record<string, unknown> | null): void {
    let changed = false;
    for (const m of this.messages.value) {
      if (m.role !== Role.assistant) continue;
      const hint = hintWithItemChange(m.hint, id, saved);
      if (hint === undefined) continue;
      m.hint = hint;
      changed = true;
    }
    if (changed) this.messages.value = [...this.messages.value];
  }

  /** Logout: the next account must not see this one's chat; work still in flight is forgotten. */
  clearSession(): void {
    this._session += 1;
    this._busy = 0;
    this.sending.value = false;
    this.messages.value = [];
    this.msgIdMap.clear();
  }
}
