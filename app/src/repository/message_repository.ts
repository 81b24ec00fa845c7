/*
 * Routes chat sends and history pages to a chat client loaded by dynamic import. Both request
 * methods wait on the same cached module promise, then check the session's llm value before
 * creating a fresh client object for that one call. A supported request hands both callbacks on to
 * the client, while a failed load or an unsupported provider is reported through onError.
 */
import { isBackendProvider } from '@/data/llm';
import type { Message } from '@/data/message';
import { NETWORK_ERROR_TEXT } from '@/api/api';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { sessionProvider } from '@/utils/session_provider';

export type OnMessageError = (failed: Message) => void;
export type OnPageError = (text: string) => void;

const UNKNOWN_PROVIDER_TEXT = '不支持的对话服务';

// The chat client (and the reply records it reads) is fetched with the first chat request.
let clientModule: Promise<typeof import('@/api/chat_client')> | undefined;
function chatClient(): Promise<typeof import('@/api/chat_client')> {
  clientModule ??= import('@/api/chat_client').catch((e: unknown) => {
    // Clearing the cached promise lets the next request try the import again; a kept rejection
    // would fail every later one. The rethrow still takes the current callers to their rejection
    // handlers.
    clientModule = undefined;
    throw e;
  });
  return clientModule;
}

function clientMissing(e: unknown): void {
  dlog('### chat client failed to load', e);
  showToast(NETWORK_ERROR_TEXT);
}

/** Hands each chat request to the provider named by the "llm" setting; every request ends in one callback. */
export class MessageRepository {
  private static _instance: MessageRepository | undefined;

  static get instance(): MessageRepository {
    MessageRepository._instance ??= new MessageRepository();
    return MessageRepository._instance;
  }

  postMessage(message: Message, onError: OnMessageError, onSuccess: (reply: Message) => void): void {
    chatClient().then(
      ({ Velmo }) => {
        if (isBackendProvider(sessionProvider().llm())) {
          void new Velmo().getResponse(message, onError, onSuccess);
          return;
        }
        const failed = Velmo.emptyReplyTo(message);
        failed.text = UNKNOWN_PROVIDER_TEXT;
        onError(failed);
      },
      (e: unknown) => {
        clientMissing(e);
        // The caller gets its own message back here, because the reply builder belongs to the
        // module that did not load.
        onError(message);
      },
    );
  }

  getList(maxMsgId: number, onError: OnPageError, onSuccess: (page: Message[]) => void): void {
    chatClient().then(
      ({ Velmo }) => {
        if (isBackendProvider(sessionProvider().llm())) {
          void new Velmo().getListFromHttp(maxMsgId, onError, onSuccess);
          return;
        }
        onError(UNKNOWN_PROVIDER_TEXT);
      },
      (e: unknown) => {
        clientMissing(e);
        onError(NETWORK_ERROR_TEXT);
      },
    );
  }
}
