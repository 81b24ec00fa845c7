import { SettingsController } from '@/controller/settings';
import { isBackendProvider } from '@/data/llm';
import type { Message } from '@/data/message';
import { Velmo } from '@/api/chat_client';

export type OnMessageError = (failed: Message) => void;
export type OnPageError = (text: string) => void;

const UNKNOWN_PROVIDER_TEXT = '不支持的对话服务';

/** Hands each chat request to the provider named by the "llm" setting; every request ends in one callback. */
export class MessageRepository {
  private static _instance: MessageRepository | undefined;

  static get instance(): MessageRepository {
    MessageRepository._instance ??= new MessageRepository();
    return MessageRepository._instance;
  }

  postMessage(message: Message, onError: OnMessageError, onSuccess: (reply: Message) => void): void {
    if (isBackendProvider(SettingsController.to.llm.value)) {
      void new Velmo().getResponse(message, onError, onSuccess);
      return;
    }
    const failed = Velmo.emptyReplyTo(message);
    failed.text = UNKNOWN_PROVIDER_TEXT;
    onError(failed);
  }

  getList(maxMsgId: number, onError: OnPageError, onSuccess: (page: Message[]) => void): void {
    if (isBackendProvider(SettingsController.to.llm.value)) {
      void new Velmo().getListFromHttp(maxMsgId, onError, onSuccess);
      return;
    }
    onError(UNKNOWN_PROVIDER_TEXT);
  }
}
