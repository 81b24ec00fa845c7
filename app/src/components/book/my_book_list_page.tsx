// The book sheet: the user's books in a bottom sheet with its own navigator (the list "/bklist" and the editor
// "/bkadd"). It closes with the tapped book; three flags of the opener decide what else it offers.

import { useEffect, useRef } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { forgetOpenRow, trackOpenRow } from '@/pages/widgets/swipe_guard';
import { nav, navigatorOf, NestedNavigator, useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { BookController } from '@/controller/book';
import { EditTextController } from '@/controller/edit_text';
import { deleteBookItem, failureText, selectBook, uiCreateOrEditBookItem, type ApiReply } from '@/api/api';
import { toldDetailRefresh } from '@/api/loaders';
import { getAppIcon, getCommonOpButton, getCustomAppBar } from '@/api/widgets';
import { BookItem } from '@/data/book_item';
import { showConfirmAlert, showTextFieldDialog } from '@/components/dialogs/ios_dialogs';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { cssVar } from '@/framework/theme';
import './my_book_list_page.css';

/** Id of the sheet's own navigator. */
export const BOOK_NAV_ID = '1';

export interface BookSheetFlags {
  /**
   * On its own it only makes a tap select the book; together with switchOnTap it adds the swipe
   * actions and the create button.
   */
  manageMode: boolean;
  /**
   * Makes a tap select the book on the server, and is also a condition of both the swipe actions
   * and the create button.
   */
  switchOnTap: boolean;
  /**
   * Brings the create button without the swipe actions. It has no effect unless switchOnTap is set
   * too.
   */
  showCreate: boolean;
}

/** What the sheet offers for a set of opener flags. */
export function bookSheetAbilities(f: BookSheetFlags): {
  selectOnTap: boolean;
  swipeActions: boolean;
  createButton: boolean;
} {
  // For the chat page (manageMode false, switchOnTap true, showCreate true) this gives selectOnTap
  // true, swipeActions false and createButton (false || true) && true = true. With all three flags
  // false nothing is offered beyond picking.
  return {
    selectOnTap: f.manageMode || f.switchOnTap,
    swipeActions: f.manageMode && f.switchOnTap,
    createButton: (f.manageMode || f.showCreate) && f.switchOnTap,
  };
}

/** The month ledger tab's flags: switch on tap, swipe actions, 新建账本. */
export const LEDGER_TAB_FLAGS: BookSheetFlags = { manageMode: true, switchOnTap: true, showCreate: false };
/** The chat page's flags: switch on tap, 新建账本. */
export const CHAT_PAGE_FLAGS: BookSheetFlags = { manageMode: false, switchOnTap: true, showCreate: true };
/** The Excel screens' and the periodic-task editor's flags: pick only, nothing sent. */
export const PICK_ONLY_FLAGS: BookSheetFlags = { manageMode: false, switchOnTap: false, showCreate: false };

/** Height of the sheet: its title bar and the 640-unit list area. */
export function bookSheetHeight(): number {
  // Used for the sheet's own height and for the minimum height of its content, so the two stay
  // equal.
  return h(46) + h(640);
}

/** Opens the book sheet; resolves with the tapped book, or nothing when it was closed otherwise. */
export function showBookSheet(flags: BookSheetFlags): Promise<BookItem | undefined> {
  return nav.push<BookItem>(<MyBookListPage key="BookList" {...flags} />, {
    kind: 'sheet',
    sheet: { radius: 20, height: bookSheetHeight(), dragToClose: true },
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Checks of the editor

export const NAME_MAX = 6;
export const NOTE_MAX = 12;
/**
 * Looser than NAME_MAX on purpose of use: it is applied on saving, to a name that may have been
 * loaded from the list and not typed in the dialog.
 */
export const SAVE_MAX = 12;

/** The name dialog's check, on the trimmed text. */
export function checkBookName(trimmed: string): string | null {
  // Relies on the caller having trimmed: a text of blanks alone would otherwise pass as a name.
  // The length counts UTF-16 units, so an emoji such as 😀 takes two of the six.
  if (trimmed === '') return '请输入';
  if (trimmed.length > NAME_MAX) return '字数不超过6个字';
  return null;
}

/** The note dialog's check, on the trimmed text; an empty note is fine. */
export function checkBookNote(trimmed: string): string | null {
  return trimmed.length > NOTE_MAX ? '备注不超过12个字' : null;
}

/** The check of "保存" on the two stored texts as they are. */
export function checkBookSave(name: string, note: string): string | null {
  // A name of nine characters that came with an existing book passes here and can be saved again
  // untouched, though the name dialog would refuse it with its limit of six.
  if (name === '') return '输入内容不能为空';
  if (name.length > SAVE_MAX || note.length > SAVE_MAX) return '输入内容不能超过12个字';
  return null;
}

function failureToast(reply: ApiReply): void {
  // A reply without a message gives a toast of one blank instead of the word "undefined".
  showToast(' ' + (reply.message ?? ''));
}

// ---------------------------------------------------------------------------------------------------------------
// The sheet

export function MyBookListPage(flags: BookSheetFlags) {
  const sheetRoute = useRoute();
  // Takes the route outside the nested navigator, so the list page closes the whole sheet with it
  // and not just its own page. The book passed here is what showBookSheet resolves with.
  const closeSheet = (book?: BookItem) => sheetRoute.pop(book);
  // The named "/bkadd" route carries no id and so opens the editor for a new book. Editing goes
  // through pushBookEditor, which pushes an element with the id in it.
  const routes = {
    '/bklist': () => <BookListPage flags={flags} closeSheet={closeSheet} />,
    '/bkadd': () => <BookEditorPage />,
  };
  return (
    <div data-testid="MyBookListPage" className="book-sheet" style={{ minHeight: bookSheetHeight() }}>
      <NestedNavigator id={BOOK_NAV_ID} initial="/bklist" routes={routes} />
    </div>
  );
}

/** Opens the editor for a book (by id) or for a new book. */
export function pushBookEditor(id?: number): void {
  // The result is not awaited: the editor reports back through the shared book list and by showing
  // the list page again, not through a return value.
  void navigatorOf(BOOK_NAV_ID).push(<BookEditorPage id={id} />, { name: '/bkadd' });
}

/** Shows the list page again, on top of the sheet's stack. */
export function pushBookList(): void {
  void navigatorOf(BOOK_NAV_ID).pushNamed('/bklist');
}

function readBooks(maps: readonly Record<string, unknown>[]): BookItem[] {
  const out: BookItem[] = [];
  for (const m of maps) {
    // The try block is inside the loop, so a record that can't be parsed is logged and skipped
    // while the rest keep their order. Of three records with a broken second one, the first and
    // third are shown.
    try {
      out.push(BookItem.fromJson(m));
    } catch (e) {
      dlog('### book unreadable', e);
    }
  }
  return out;
}

/**
 * Half of it is padding above each row and half below, so neighbouring cards lie 10 apart.
 */
const ROW_GAP = 10;

function BookListPage({ flags, closeSheet }: { flags: BookSheetFlags; closeSheet: (b?: BookItem) => void }) {
  const can = bookSheetAbilities(flags);
  // Both subscriptions redraw the page, so a change of the book list or of the current book shows
  // up without reopening the sheet.
  const maps = useRx(BookController.to.bookList);
  const current = useRx(BookController.to.currentBook);
  const books = readBooks(maps);
  const currentId = current['id'];
  // Handles of the mounted swipe rows, by position in the list and not by book id. closeOpenRows
  // walks over them, and the ref callback below keeps them up to date.
  const swipeRefs = useRef(new Map<number, SwipeActionRef>());
  // Closes every row but the given one; without an argument, as on scrolling, it closes them all.
  const closeOpenRows = (except?: number) => {
    for (const [i, r] of swipeRefs.current) if (i !== except) r.close();
  };

  const tap = async (book: BookItem) => {
    // A pick-only sheet skips the request and hands the book straight to the opener. Otherwise the
    // server has to accept the selection first, and a failure leaves the sheet open with the old
    // choice in place.
    if (can.selectOnTap) {
      let reply: ApiReply;
      try {
        reply = await selectBook(book.id);
      } catch (e) {
        dlog('### selectBook failed', e);
        showToast(failureText(e));
        return;
      }
      if (reply.status !== 0) {
        failureToast(reply);
        return;
      }
    }
    // Reached only without a request or after status 0, so an opener whose flags select on tap
    // gets a book that the server has accepted.
    closeSheet(book);
  };

  const remove = async (book: BookItem) => {
    // The request goes out only after this confirmation; a cancelled alert ends the function with
    // nothing changed.
    const ok = await showConfirmAlert({
      title: '提示',
      content: '是否确认删除?\n若账本删除，数据将无法恢复',
      confirmText: '删除',
      destructive: true,
    });
    if (!ok) return;
    let reply: ApiReply;
    try {
      reply = await deleteBookItem(book.id);
    } catch (e) {
      dlog('### deleteBookItem failed', e);
      showToast(failureText(e));
      return;
    }
    // Only an accepted deletion shows the list again and announces the refresh. A refused one
    // shows the reply's message and leaves the page as it was.
    if (reply.status === 0) {
      pushBookList();
      toldDetailRefresh();
    } else {
      failureToast(reply);
    }
  };

  // A quarter of the card's width for each action, so the two together uncover half of it. If w
  // leaves its units unchanged, that is (393 - 32) / 4 = 90.25. The 16 must match the side padding
  // of the rows below.
  const actionWidth = (w(393) - 2 * w(16)) / 4;
  return (
    <div data-testid="book-list-page" className="book-sheet__list-page">
      {getCustomAppBar('我的账本', {
        bgColor: 0xffffffff,
        icon: 'close',
        iconColor: 0xff999999,
        iconWidth: 22,
        iconHeight: 22,
        // Closes without a book, which the opener sees as undefined and must tell apart from a
        // choice.
        onLeftClick: () => closeSheet(),
      })}
      <div data-testid="book-list" onScroll={() => closeOpenRows()} className="book-sheet__list">
        {books.map((book, index) => {
          // Built once and placed either inside the swipe wrapper or directly in the row, so both
          // kinds of sheet show the same card.
          const card = <BookCard book={book} current={book.id === currentId} onTap={() => void tap(book)} />;
          return (
            <div key={`${index}-${book.id}`} style={{ padding: `${ROW_GAP / 2}px ${w(16)}px` }}>
              {can.swipeActions ? (
                <SwipeAction
                  ref={(r) => {
                    // React calls this with null when a row goes away, and the entry is then
                    // dropped. Without that, closeOpenRows would go on calling rows that are no
                    // longer mounted.
                    if (r) swipeRefs.current.set(index, r);
                    else swipeRefs.current.delete(index);
                  }}
                  onActionsReveal={() => {
                    // At most one row should stay open: the others are closed first, and this one
                    // is then handed to the swipe guard, which is told again when the row closes.
                    closeOpenRows(index);
                    trackOpenRow(swipeRefs.current.get(index));
                  }}
                  onClose={() => forgetOpenRow(swipeRefs.current.get(index))}
                  className="book-sheet__swipe"
                  rightActions={[
                    {
                      key: 'edit',
                      text: (
                        <span className="book-sheet__action" style={{ width: actionWidth }}>
                          编辑
                        </span>
                      ),
                      color: '#7D9CFF',
                      onClick: () => pushBookEditor(book.id),
                    },
                    {
                      key: 'delete',
                      text: (
                        <span className="book-sheet__action" style={{ width: actionWidth }}>
                          删除
                        </span>
                      ),
                      color: cssVar('color-danger'),
                      onClick: () => void remove(book),
                    },
                  ]}
                >
                  {card}
                </SwipeAction>
              ) : (
                card
              )}
            </div>
          );
        })}
        <div style={{ height: 40 + (can.createButton ? h(46) + h(12) + w(40) : 0) }} />
      </div>
      {can.createButton && (
        <div className="book-sheet__create">{getCommonOpButton('新建账本', () => pushBookEditor())}</div>
      )}
    </div>
  );
}

function BookCard({ book, current, onTap }: { book: BookItem; current: boolean; onTap: () => void }) {
  // A missing note is treated like an empty one, and its line is left out of the card.
  const note = book.note ?? '';
  return (
    <div
      role="button"
      data-testid="book-row"
      data-book-id={book.id}
      data-current={current || undefined}
      onClick={onTap}
      className={current ? 'book-sheet__card book-sheet__card--current' : 'book-sheet__card'}
      style={{ minHeight: h(68), padding: `${h(12)}px ${w(18)}px` }}
    >
      <div className="book-sheet__card-text">
        <span className="book-sheet__name">{book.name ?? ''}</span>
        {note !== '' && <span className="book-sheet__note">{note}</span>}
      </div>
      {current && getAppIcon('checked', 22, 22)}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The editor ("账本设置")

function BookEditorPage({ id }: { id?: number }) {
  // The two texts live in a shared controller and not in this component, so they outlast the page.
  // The effect below has to refill them each time an editor opens.
  const texts = EditTextController.to;
  const name = useRx(texts.bookName);
  const note = useRx(texts.bookNote);
  const maps = useRx(BookController.to.bookList);
  // Decided once, when the page is pushed: a book that has left the list meanwhile is edited as a new one.
  const mode = useRef<{ edit: boolean; bookId: number; book?: Record<string, unknown> } | null>(null);
  // Assigned during the first render only, so a list that reloads while the page is open can't
  // turn an edit into a creation or the other way round. With an id that isn't in the list, edit
  // is false and save sends no id.
  if (mode.current === null) {
    const book = id === undefined ? undefined : maps.find((b) => b['id'] === id);
    mode.current = { edit: book !== undefined, bookId: id ?? 0, book };
  }
  const saving = useRef(false);

  useEffect(() => {
    // Non-null because the render before this effect has set it. Fields that aren't strings are
    // read as empty, so the rows and the length checks always get text.
    const m = mode.current!;
    if (m.edit && m.book) {
      texts.bookName.value = typeof m.book['name'] === 'string' ? m.book['name'] : '';
      texts.bookNote.value = typeof m.book['note'] === 'string' ? m.book['note'] : '';
    } else {
      // Clears what an earlier editor left in the controller; a new book would otherwise start
      // with the previous book's name and note.
      texts.bookNote.value = '';
      texts.bookName.value = '';
    }
  }, [texts]);

  const editName = () =>
    void showTextFieldDialog({
      title: '账本名称',
      initial: texts.bookName.value,
      // Trimmed for the check and again when stored, so the text that was judged is the text that
      // is kept: "  家庭 " is checked and stored as "家庭".
      validate: (t) => checkBookName(t.trim()),
      onAccept: (t) => {
        texts.bookName.value = t.trim();
      },
    });
  const editNote = () =>
    void showTextFieldDialog({
      title: '备注',
      initial: texts.bookNote.value,
      // An emptied note passes the check and is stored as an empty text, which is how a note is
      // removed.
      validate: (t) => checkBookNote(t.trim()),
      onAccept: (t) => {
        texts.bookNote.value = t.trim();
      },
    });

  const save = async () => {
    // A second tap while the first request runs would create the book twice.
    if (saving.current) return;
    // Read from the controller at the moment of the tap, so save works on the latest accepted
    // texts and not on those of an earlier render.
    const n = texts.bookName.value;
    const o = texts.bookNote.value;
    // Checked before the saving flag is set, so a refused text can be corrected and saved at once.
    const problem = checkBookSave(n, o);
    if (problem) {
      showToast(problem);
      return;
    }
    const m = mode.current!;
    saving.current = true;
    let reply: ApiReply;
    try {
      // The id goes along only for an edit. For a new book bookId is merely a filler of 0, or an
      // id no longer in the list, and must not be sent.
      reply = await uiCreateOrEditBookItem(n, o, m.edit, m.edit ? m.bookId : undefined);
    } catch (e) {
      dlog('### book save failed', e);
      showToast(failureText(e));
      return;
    } finally {
      // Also runs when the catch block returns, so a failed request doesn't block the next
      // attempt. The entered texts stay in the controller meanwhile.
      saving.current = false;
    }
    // The editor gives way to the list only after an accepted save; a refused one leaves it open
    // with its texts.
    if (reply.status === 0) {
      pushBookList();
      toldDetailRefresh();
    } else {
      failureToast(reply);
    }
  };

  return (
    <div data-testid="BookEditorPage" className="book-sheet__editor">
      {getCustomAppBar('账本设置', { bgColor: 0xffffffff, onLeftClick: () => pushBookList() })}
      <div className="book-sheet__fields" style={{ padding: `${h(8)}px ${w(20)}px` }}>
        <EditorRow label="账本名称" value={name} placeholder="请输入" onTap={editName} />
        <div className="book-sheet__divider" />
        <EditorRow label="备注" value={note} placeholder="(选填)" onTap={editNote} />
      </div>
      {getCommonOpButton('保存', save)}
    </div>
  );
}

function EditorRow({
  label,
  value,
  placeholder,
  onTap,
}: {
  label: string;
  /**
   * An empty string, not undefined, stands for no value here and brings up the placeholder with
   * its own style.
   */
  value: string;
  placeholder: string;
  onTap: () => void;
}) {
  // The inner button has no handler of its own: its click bubbles up to the row. Stopping the
  // event there would make the pencil and the value dead to taps.
  return (
    // The whole row is the tap target, its label included.
    <div onClick={onTap} className="book-sheet__row" data-row={label}>
      <span className="book-sheet__label">{label}</span>
      <div role="button" aria-label={label} className="book-sheet__target">
        <span className={value === '' ? 'book-sheet__value book-sheet__value--empty' : 'book-sheet__value'}>
          {value === '' ? placeholder : value}
        </span>
        {getAppIcon('bianji', 16, 16)}
      </div>
    </div>
  );
}

export default MyBookListPage;
