import { useEffect } from 'react';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { getAppIcon, getCustomAppBar } from '@/api/widgets';
import { Chat2Window } from '@/components/chat/chat2_window';
import { CHAT_PAGE_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { PermissionUtil, useViewContext } from '@/utils/permission';
import { h, w } from '@/framework/screen';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/chat_page.css';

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
    // Asked at once so that a grant given here lets the first hold record; a device without a microphone is
    // told only when the user presses.
    void PermissionUtil.requestPermission(viewContext, [PermissionUtil.microphone], { quiet: true });
  }, [viewContext]);

  const name = typeof book['name'] === 'string' ? book['name'] : '';
  const title = (
    <div
      role="button"
      data-testid="chat-book-title"
      onClick={() => void chooseChatBook()}
      className="chat-page__title"
      style={{ gap: w(4), maxWidth: w(240) }}
    >
      <span className="chat-page__book">{name}</span>
      {getAppIcon('arrow_down', w(12), w(12))}
    </div>
  );
  return (
    <div data-testid="ChatPage" key="chatPage" className="lv-page">
      <div className="lv-page__bar chat-page__bar">
        {getCustomAppBar(title, { bgColor: 0xffffffff, toolbarHeight: h(48) })}
      </div>
      <Chat2Window />
    </div>
  );
}
