/*
 * Holds back the chat page until the settings have loaded and a current book is present, fetching
 * the book when needed. Without a token it shows the page at once and starts no requests.
 */
import { useEffect, useState } from 'react';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { getCategory, initDataWithCallback } from '@/api/loaders';
import { ChatPage } from '@/pages/vp/chat_page';
import './chat.css';

/** The chat page on its own, once the settings, the book list and the categories are in. */
function ChatShowcase() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so that a late callback does not set state on a component that is gone.
    let alive = true;
    void SettingsController.to.loaded.then(() => {
      if (!alive) return;
      if (!SettingsController.to.getCurrentToken()) {
        setReady(true);
        return;
      }
      // Started but not awaited: only the book holds the page back, so the categories may arrive
      // after it is shown.
      if (GlobalController.to.categoryList.length === 0) void getCategory();
      // A numeric id means that a book is already current; otherwise the page waits for the
      // loader's callback.
      if (typeof BookController.to.currentBook.value['id'] === 'number') setReady(true);
      else initDataWithCallback(() => alive && setReady(true));
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="dev-chat">
      {ready ? <ChatPage /> : <div className="dev-chat__loading">正在加载...</div>}
    </div>
  );
}

export default { id: 'chat', title: '记账聊天', Component: ChatShowcase };
