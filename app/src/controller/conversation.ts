import { Get } from '@/framework/container';
import { Rx, RxList } from '@/framework/observable';
import type { Conversation } from '@/data/conversation';
import type { ConversationRepository } from '@/repository/conversation_repository';
import { showToast } from '@/utils/toast';

// The store (and with it the SQLite worker and its WebAssembly) is fetched when a conversation is first needed.
let storeModule: Promise<typeof import('@/repository/conversation_repository')> | undefined;
async function repository(): Promise<ConversationRepository> {
  storeModule ??= import('@/repository/conversation_repository').catch((e: unknown) => {
    storeModule = undefined;
    throw e;
  });
  return (await storeModule).ConversationRepository.instance;
}

/** App-wide holder of the local conversation list and of the current conversation's uuid (not stored). */
export class ConversationController {
  static get to(): ConversationController {
    return Get.find(ConversationController);
  }

  /** Every row of the table, in the order the database returns them; replaced after each write. */
  readonly conversations = new RxList<Conversation>([]);
  /** Empty at every start, so the chat starts a new conversation at its first entry of each run. */
  readonly currentConversationUuid = new Rx<string>('');

  private _firstLoad: Promise<boolean> | undefined;

  /**
   * Loads the list once, opening (and at the first start creating) the database; called by the views that show
   * conversations. A failed load is tried again at the next call.
   */
  ensureLoaded(): Promise<boolean> {
    this._firstLoad ??= this._reload('会话列表读取失败').then((ok) => {
      if (!ok) this._firstLoad = undefined;
      return ok;
    });
    return this._firstLoad;
  }

  /** Writes the conversation (replacing one with the same uuid), then reloads. Answers false when the write failed. */
  addConversation(conversation: Conversation): Promise<boolean> {
    return this._write('会话保存失败', () => repository().then((r) => r.addConversation(conversation)));
  }

  renameConversation(conversation: Conversation): Promise<boolean> {
    return this._write('会话重命名失败', () => repository().then((r) => r.updateConversation(conversation)));
  }

  /** Deletes the conversation at `index` of `conversations`; the current uuid is cleared when it was that one. */
  async deleteConversation(index: number): Promise<boolean> {
    const conversation = this.conversations.value[index];
    if (!conversation) return false;
    const ok = await this._write('会话删除失败', () =>
      repository().then((r) => r.deleteConversation(conversation.uuid)),
    );
    // The chat must not keep stamping its entries with a conversation that no longer exists.
    if (ok && this.currentConversationUuid.value === conversation.uuid)
      this.currentConversationUuid.value = '';
    return ok;
  }

  setCurrentConversationUuid(uuid: string): void {
    this.currentConversationUuid.value = uuid;
  }

  private async _write(failure: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
    } catch (e) {
      // The list keeps what it showed; the user is told the change did not stick.
      console.error('conversation store write failed', e);
      showToast(failure + '，请重试');
      return false;
    }
    await this._reload('会话列表读取失败');
    return true;
  }

  private async _reload(failure: string): Promise<boolean> {
    try {
      const list = await (await repository()).getConversations();
      this.conversations.value = list;
      return true;
    } catch (e) {
      console.error('conversation store read failed', e);
      showToast(failure);
      return false;
    }
  }
}
