// The backend chat client: posts one chat entry to "keepItem/addOne" and reads the chat history from
// "keepItem/dialogList", turning the backend's exchanges into chat messages.

import axios from 'axios';
import { sessionProvider } from '@/utils/session_provider';
import { Replies } from '@/data/replies';
import { RecordReadError } from '@/data/json';
import { Message, Role } from '@/data/message';
import {
  ApiError,
  apiUrl,
  failureText,
  getDio,
  getHeader,
  noticeBookRefusal,
  type ApiReply,
} from '@/api/api';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { isPlainObject } from '@/utils/plain_object';

/** Both chat requests may take long: the backend books the entry (or transcribes it) before it answers. */
export const CHAT_TIMEOUT_MS = 30000;
export const HISTORY_PAGE_SIZE = 5;
const HISTORY_FAILED_TEXT = '聊天记录加载失败，请重试';
const BAD_REPLY_TEXT = '服务返回的数据格式错误';

export type AddKeepItemBody =
  { bookId: unknown; ossKey: string; type: 1 | 2 } | { bookId: unknown; text: string; type: 0 };

export interface DialogListBody {
  maxMsgId: string;
  pageSize: number;
  bookId: unknown;
}

function currentBookIdOrNull(): unknown {
  return sessionProvider().currentBook()?.['id'] ?? null;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * What the user is told when a chat request got no usable reply: a reply we could not read says so, anything else
 * as any failed request. Without it an entry would just stay unanswered and a history that failed to load would
 * leave a blank screen.
 */
function chatFailureText(e: unknown): string {
  return e instanceof RecordReadError ? BAD_REPLY_TEXT : failureText(e);
}

/** A missing text becomes "null", as the history has always shown it. */
function textForm(v: string | null | undefined): string {
  return v ?? 'null';
}

/** The body of an entry post; null when the entry has neither text nor object key. */
export function buildAddKeepItemBody(entry: Message, bookId: unknown): AddKeepItemBody | null {
  const ossKey = entry.ossKey ?? '';
  const text = entry.text ?? '';
  if (ossKey) {
    // The key's ending alone decides: a recording is always a ".wav" file.
    return { bookId, ossKey, type: ossKey.endsWith('.wav') ? 1 : 2 };
  }
  if (!text) return null;
  return { bookId, text, type: 0 };
}

export function buildDialogListBody(maxMsgId: number, bookId: unknown): DialogListBody {
  return { maxMsgId: maxMsgId === 0 ? '0' : String(maxMsgId), pageSize: HISTORY_PAGE_SIZE, bookId };
}

/** A new client for one chat request; each instance serves one request. */
export class Velmo {
  /** The reply message prepared before the request; filled from the backend's answer. */
  static emptyReplyTo(entry: Message): Message {
    return new Message({ id: 0, uuid: entry.uuid, role: Role.assistant });
  }

  /** The assistant message of a successful entry post. */
  static replyMessageOf(entry: Message, replies: Replies): Message {
    const reply = Velmo.emptyReplyTo(entry);
    reply.id = replies.msgId;
    reply.uuid = String(replies.msgId);
    reply.text = replies.inputText ?? replies.ossKey ?? null;
    reply.transText = replies.transText ?? null;
    reply.hint = JSON.stringify(replies.dayGroupItems ?? []);
    reply.msgType = replies.type;
    reply.recordDate = replies.createTime;
    reply.duration = 0;
    reply.bookedCount = replies.bookedCount ?? 0;
    return reply;
  }

  /** The entry exchange: exactly one of the callbacks is called. */
  async getResponse(
    entry: Message,
    onError: (failed: Message) => void,
    onSuccess: (reply: Message) => void,
  ): Promise<void> {
    const prepared = Velmo.emptyReplyTo(entry);
    let reply: Message;
    try {
      const envelope = await this.addKeepItem(entry);
      dlog('addKeepItem reply ', envelope);
      if (envelope.status !== 0) {
        showToast(typeof envelope.message === 'string' && envelope.message ? envelope.message : '记账失败');
        onError(prepared);
        return;
      }
      reply = Velmo.replyMessageOf(entry, Replies.fromJson(envelope.data));
    } catch (e) {
      console.error('addKeepItem failed: ' + errorText(e));
      showToast(chatFailureText(e));
      prepared.text = errorText(e);
      onError(prepared);
      return;
    }
    onSuccess(reply);
  }

  /** POST "keepItem/addOne" through the library's client (a status 4 reply clears the stored token). */
  async addKeepItem(entry: Message): Promise<ApiReply> {
    const client = getDio();
    const bookId = currentBookIdOrNull();
    dlog(' addKeepItem currentBook = ', sessionProvider().currentBook(), '  bookId = ', bookId);
    const body = buildAddKeepItemBody(entry, bookId);
    if (!body) throw new ApiError('error');
    dlog('addKeepItem body ', body);
    const res = await client.post(apiUrl('keepItem/addOne'), body, {
      headers: getHeader(),
      timeout: CHAT_TIMEOUT_MS,
    });
    if (res.status !== 200) throw new ApiError('error');
    if (!isPlainObject(res.data)) throw new ApiError(BAD_REPLY_TEXT);
    return res.data as ApiReply;
  }

  /** One history page: exactly one of the callbacks is called; a bad element fails the whole page. */
  async getListFromHttp(
    maxMsgId: number,
    onError: (text: string) => void,
    onSuccess: (page: Message[]) => void,
  ): Promise<void> {
    const page: Message[] = [];
    try {
      const envelope = await this.getList(maxMsgId);
      if (envelope.status !== 0) {
        const text = typeof envelope.message === 'string' ? envelope.message : '';
        showToast(text || HISTORY_FAILED_TEXT);
        onError(text);
        return;
      }
      if (!Array.isArray(envelope.data)) throw new ApiError(BAD_REPLY_TEXT);
      for (const element of envelope.data) {
        dlog('dialog ', element);
        page.push(...this.convertRepliesToMessage(Replies.fromJson(element)));
      }
    } catch (e) {
      console.error('dialogList failed: ' + errorText(e));
      showToast(chatFailureText(e));
      onError(errorText(e));
      return;
    }
    onSuccess(page);
  }

  /** POST "keepItem/dialogList" with a plain client: a status 4 here clears nothing. */
  async getList(maxMsgId: number): Promise<ApiReply> {
    const body = buildDialogListBody(maxMsgId, currentBookIdOrNull());
    dlog('getChatList ', body);
    const client = axios.create({ headers: getHeader(), timeout: CHAT_TIMEOUT_MS, responseType: 'json' });
    const res = await client.post(apiUrl('keepItem/dialogList'), body);
    if (res.status !== 200) throw new ApiError('error');
    if (!isPlainObject(res.data)) throw new ApiError(BAD_REPLY_TEXT);
    noticeBookRefusal(res.data);
    return res.data as ApiReply;
  }

  /** The two messages of one exchange, the user's entry first. */
  convertRepliesToMessage(replies: Replies): [Message, Message] {
    const uuid = String(replies.msgId);
    const user = new Message({
      id: replies.msgId,
      uuid,
      role: Role.user,
      text: textForm(replies.inputText),
      hint: '[]',
      ossKey: textForm(replies.ossKey),
      msgType: replies.type,
      recordDate: replies.createTime,
    });
    user.transText = replies.transText ?? null;
    const assistant = new Message({
      id: replies.msgId,
      uuid,
      role: Role.assistant,
      text: '',
      hint: JSON.stringify(replies.dayGroupItems ?? []),
      ossKey: textForm(replies.ossKey),
      msgType: replies.type,
      recordDate: replies.createTime,
      bookedCount: replies.bookedCount ?? 0,
    });
    // A recording or picture the service could not read carries its note here, which the reply card shows.
    assistant.transText = replies.transText ?? null;
    return [user, assistant];
  }
}
