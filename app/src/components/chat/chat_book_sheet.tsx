/*
 * Shows the books held in `BookController` and fetches them only when that shared list is empty.
 * The reply is written to the controller rather than to local state, so the rows appear through
 * the `useRx` subscription. A tap turns the row's raw map into a `BookItem`, sends its id with
 * `selectBook`, and on status 0 hands the item to `pop`. Nothing here writes `currentBook`; the
 * component only reads it to mark a row.
 */
import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { getBookList, selectBook } from '@/api/api';
import { getAppIcon } from '@/api/widgets';
import { BookItem } from '@/data/book_item';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

/**
 * The chat's book chooser: lists the user's books, marks the current one, and switches on a tap
 * ("keepBook/selectBook"); closes with the chosen `BookItem`. Book management lives in the full book sheet.
 */
export function ChatBookSheet() {
  const { pop } = useRoute();
  const books = useRx(BookController.to.bookList);
  const current = useRx(BookController.to.currentBook);
  // The id of the book being switched to, or null when idle. It serves both as the lock in
  // `choose` and as the choice of the row that shows a spinner.
  const [busy, setBusy] = useState<number | null>(null);
  // Starts true under the same condition that makes the effect fetch, so a list that is already
  // filled never shows the spinner.
  const [loading, setLoading] = useState(books.length === 0);

  useEffect(() => {
    if (BookController.to.bookList.length > 0) return;
    getBookList()
      .then((reply) => {
        // A status 0 reply whose data is not an array leaves the list as it was and shows no
        // message.
        if (reply.status === 0 && Array.isArray(reply.data)) BookController.to.bookList.value = reply.data;
        else if (reply.status !== 0) showToast(reply.message);
      })
      .catch((e: unknown) => dlog('### chat book list failed ', e))
      .finally(() => setLoading(false));
  }, []);

  const choose = async (map: Record<string, unknown>) => {
    let book: BookItem;
    // Parsing comes before `busy` is set, so a map that `fromJson` rejects ends here with a toast
    // and leaves no lock behind.
    try {
      book = BookItem.fromJson(map);
    } catch {
      showToast('账本数据有误');
      return;
    }
    // While one switch is waiting for its reply, taps on any row are dropped.
    if (busy !== null) return;
    setBusy(book.id);
    try {
      const reply = await selectBook(book.id);
      // Only status 0 closes the sheet; a refusal or a thrown error keeps it open.
      if (reply.status === 0) pop(book);
      else showToast(' ' + reply.message);
    } catch (e) {
      dlog('### selectBook failed ', e);
    } finally {
      // Runs after success, refusal and error alike, so the rows accept taps again and a failed
      // switch can be retried.
      setBusy(null);
    }
  };

  return (
    <div
      data-testid="ChatBookSheet"
      key="BookList"
      style={{ padding: '8px 0 calc(16px + env(safe-area-inset-bottom))' }}
    >
      <div
        style={{ width: 36, height: 4, borderRadius: 2, background: '#e5e5e5', margin: '4px auto 10px' }}
      />
      <div
        style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#121216', paddingBottom: 10 }}
      >
        切换账本
      </div>
      {loading && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <SpinLoading color="#FFD600" />
        </div>
      )}
      <div style={{ maxHeight: '55vh', overflowY: 'auto', padding: '0 16px' }}>
        {books.map((b, i) => {
          const id = b['id'];
          // Raw values are compared strictly: 5 marks 5, but the string "5" would not.
          const selected = id === current['id'];
          return (
            <div
              key={typeof id === 'number' ? id : i}
              role="button"
              data-testid="book-row"
              aria-selected={selected}
              onClick={() => void choose(b)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '14px 16px',
                marginBottom: 10,
                borderRadius: 12,
                background: selected ? '#FFF7CC' : '#F7F7F7',
                border: selected ? '1px solid #FFD600' : '1px solid transparent',
                cursor: 'pointer',
              }}
            >
              {getAppIcon('detail_book', 22, 22)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    fontSize: 15,
                    color: '#121216',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {typeof b['name'] === 'string' ? b['name'] : ''}
                </div>
                {typeof b['note'] === 'string' && b['note'] !== '' && (
                  <div
                    style={{
                      fontSize: 12,
                      color: '#999',
                      marginTop: 2,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {b['note']}
                  </div>
                )}
              </div>
              {busy === id ? (
                <SpinLoading style={{ '--size': '18px' } as React.CSSProperties} color="#999" />
              ) : selected ? (
                getAppIcon('checked', 20, 20)
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
