// The statistics tab's book filter: a sheet that lists every book with a tick, starts from the books the
// statistics cover, and closes with the ticked books (never none) on "完成".

import { useState, type ReactElement } from 'react';
import { useRoute } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { BookItem } from '@/data/book_item';
import { getAppIcon, getCustomAppBar } from '@/api/widgets';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import './pick_book_list_page.css';

/** Row index in the book list → the ticked book, or null once unticked. Insertion order = order of first tick. */
export type CheckedMap = Map<number, BookItem | null>;

function readBook(map: Record<string, unknown>): BookItem | null {
  try {
    return BookItem.fromJson(map);
  } catch (e) {
    dlog('### book filter: book unreadable', e);
    return null;
  }
}

/** The rows ticked when the sheet opens: the given books that are still in the list. */
export function initChecked(
  list: readonly Record<string, unknown>[],
  bookItems: readonly BookItem[],
): CheckedMap {
  const m: CheckedMap = new Map();
  if (bookItems.length === 0) return m;
  list.forEach((map, i) => {
    const b = bookItems.find((x) => x.id === map['id']);
    if (b) m.set(i, b);
  });
  return m;
}

/** Only the book in use ticked (none when it is not in the list). */
export function resetChecked(list: readonly Record<string, unknown>[], currentId: unknown): CheckedMap {
  const m: CheckedMap = new Map();
  list.forEach((map, i) => {
    if (map['id'] === currentId) {
      const b = readBook(map);
      if (b) m.set(i, b);
    }
  });
  return m;
}

/** Ticks or unticks row i; an untick keeps the row's place in the map. */
export function toggleChecked(m: CheckedMap, i: number, book: BookItem): CheckedMap {
  const next: CheckedMap = new Map(m);
  next.set(i, next.get(i) ? null : book);
  return next;
}

export function checkedBooks(m: CheckedMap): BookItem[] {
  return [...m.values()].filter((b): b is BookItem => b !== null);
}

export interface PickBookListPageProps {
  /** The books ticked when the sheet opens. */
  bookItems: readonly BookItem[];
  /** Called with every change, for an opener that repaints the sheet itself. */
  stateSetter?: () => void;
}

export function PickBookListPage({ bookItems, stateSetter }: PickBookListPageProps): ReactElement {
  const route = useRoute();
  const list = useRx(BookController.to.bookList);
  const [checked, setChecked] = useState<CheckedMap>(() =>
    initChecked(BookController.to.bookList.value, bookItems),
  );

  const change = (next: CheckedMap) => {
    setChecked(next);
    stateSetter?.();
  };
  const done = () => {
    const books = checkedBooks(checked);
    if (books.length === 0) {
      showToast('至少选择一个账本');
      return;
    }
    route.pop(books);
  };

  return (
    <div data-testid="PickBookListPage" className="pick-book">
      {getCustomAppBar('筛选', {
        bgColor: 0xffffffff,
        icon: 'close',
        iconWidth: 15,
        iconHeight: 15,
        iconColor: 0xff999999,
        onLeftClick: () => route.pop(),
        actions: [
          <span
            key="done"
            role="button"
            data-testid="pick-book-done"
            onClick={done}
            className="pick-book__done"
          >
            完成
          </span>,
        ],
      })}
      <div className="pick-book__scroll">
        <div className="pick-book__head">
          <span className="pick-book__title">筛选账本</span>
          <span
            role="button"
            data-testid="pick-book-reset"
            onClick={() =>
              change(
                resetChecked(BookController.to.bookList.value, BookController.to.currentBook.value['id']),
              )
            }
            className="pick-book__reset"
          >
            {getAppIcon('chongzhi', 14, 14)}
            重置
          </span>
        </div>
        {list.map((map, i) => {
          const book = readBook(map);
          if (!book) return null;
          const on = !!checked.get(i);
          return (
            <div
              key={i}
              role="checkbox"
              aria-checked={on}
              data-testid="pick-book-row"
              onClick={() => change(toggleChecked(checked, i, book))}
              className="pick-book__row"
            >
              <span className="pick-book__name">{book.name ?? ''}</span>
              {getAppIcon(on ? 'checked' : 'no_checked', 20, 21)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
