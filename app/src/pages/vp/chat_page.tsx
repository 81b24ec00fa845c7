import { useEffect } from 'react';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { getAppIcon, getCustomAppBar } from '@/api/widgets';
import { Chat2Window } from '@/components/chat/chat2_window';
import { CHAT_PAGE_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { PermissionUtil, useViewContext } from '@/utils/permission';
import { h, w } from '@/framework/screen';

/** Opens the book chooser; a chosen book becomes the current one (the chat then reloads for it). */
export async function chooseChatBook(): Promise<void> {
  const book = await showBookSheet(CHAT_PAGE_FLAGS);
  if (book) BookController.to.currentBook.value = book.toJson();
}

/** Bookkeeping by conversation: the current book in the title, the chat below. */
export function ChatPage() {
  const book = useRx(BookController.to.currentBook);
  const viewContext = useViewContext();
  useEffect(() => {
    // Asked at once so that a grant given here lets the first hold record.
    void PermissionUtil.requestPermission(viewContext, [PermissionUtil.microphone]);
  }, [viewContext]);

  const name = typeof book['name'] === 'string' ? book['name'] : '';
  const title = (
    <div
      role="button"
      data-testid="chat-book-title"
      onClick={() => void chooseChatBook()}
      style={{ display: 'flex', alignItems: 'center', gap: w(4), cursor: 'pointer', maxWidth: w(240) }}
    >
      <span
        style={{
          fontSize: 17,
          fontWeight: 600,
          color: '#121216',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      {getAppIcon('arrow_down', w(12), w(12))}
    </div>
  );
  return (
    <div
      data-testid="ChatPage"
      key="chatPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          background: '#fff',
          flex: 'none',
          borderBottom: '1px solid #F0F0F0',
        }}
      >
        {getCustomAppBar(title, { bgColor: 0xffffffff, toolbarHeight: h(48) })}
      </div>
      <Chat2Window />
    </div>
  );
}
