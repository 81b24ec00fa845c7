import { useState, type CSSProperties } from 'react';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { ApiError, failureText } from '@/api/api';
import { downloadExcel, excelFileName, XLSX_MIME } from '@/api/file';
import { buildBookImportItem } from '@/api/keepitemlayout';
import { getCommonAppBar } from '@/api/widgets';
import { BookItem } from '@/data/book_item';
import { PICK_ONLY_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { BottomButtonBar } from '@/pages/widgets/bottom_button_bar';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import { fileSaver } from '@/platform/file_saver';
import { hideLoading, showLoading, showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/book_export_page.css';

/** A day as the integer yyyyMMdd. */
export function dayInt(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The current book of `BookController`, or none when it holds no readable book. */
export function currentBookItem(): BookItem | undefined {
  const map = BookController.to.currentBook.value;
  if (!map || Object.keys(map).length === 0) return undefined;
  try {
    return BookItem.fromJson(map);
  } catch {
    return undefined;
  }
}

/**
 * The book an Excel screen works on: the current one at first, then the one picked. A book deleted meanwhile (on
 * another device: a refusal loads the book list again) gives way to the current book, so no refusal repeats.
 */
export function usePickedBook(): [BookItem | undefined, (book: BookItem) => void] {
  const [picked, setPicked] = useState<BookItem | undefined>(() => currentBookItem());
  const list = useRx(BookController.to.bookList);
  useRx(BookController.to.currentBook);
  const gone = picked !== undefined && list.length > 0 && !list.some((b) => b['id'] === picked.id);
  return [gone ? currentBookItem() : picked, setPicked];
}

/** Opens the wheel date picker on `day`; a complete choice is handed to `onDay`. The sheet closes either way. */
export function pickDay(day: number, onDay: (day: number) => void): void {
  DatePickerSheet.showDatePicker(
    nav,
    [2099, 12, 31],
    [1990, 1, 1],
    [Math.floor(day / 10000), Math.floor(day / 100) % 100, day % 100],
    (picked: PickedDate) => {
      if (picked.year > 0 && picked.month > 0 && picked.day > 0) {
        onDay(picked.year * 10000 + picked.month * 100 + picked.day);
      }
      nav.pop();
    },
    true,
  );
}

export const EXPORT_FAILED_TEXT = '导出失败,请检查网络后重试';

/** The white card of the export and import screens: its class, and the lengths that follow the screen size. */
export const CARD_CLASS = 'book-export__card';

export function cardStyle(): CSSProperties {
  return {
    borderRadius: w(8),
    margin: `${h(12)}px ${w(16)}px 0`,
  };
}

/** 账单导出: one book's items between two days as an .xlsx file in the Downloads folder. */
export function BookExportPage() {
  const [book, setBook] = usePickedBook();
  const [startDay, setStartDay] = useState(() => dayInt(new Date()));
  const [endDay, setEndDay] = useState(() => dayInt(new Date()));

  const chooseBook = async () => {
    const chosen = await showBookSheet(PICK_ONLY_FLAGS);
    if (chosen) setBook(chosen);
  };

  const onRow = (index: number) => {
    if (index === 0) {
      chooseBook().catch((e: unknown) => dlog('### book sheet failed', e));
      return;
    }
    // the two days are taken as chosen, also an end before the start
    if (index === 1) pickDay(startDay, setStartDay);
    else pickDay(endDay, setEndDay);
  };

  const doExport = async () => {
    if (!book) {
      showToast('请先选择账本');
      return;
    }
    showLoading();
    try {
      const { status, bytes } = await downloadExcel(book.id, startDay, endDay);
      if (status !== 200) throw new ApiError('error');
      // each export is named by the moment it is saved
      await fileSaver().saveFile(bytes, excelFileName(), XLSX_MIME);
      hideLoading();
      showToast('文件可以到下载文件夹查看');
    } catch (e) {
      hideLoading();
      showToast(failureText(e, EXPORT_FAILED_TEXT));
      dlog('### export failed', e instanceof Error ? e.message : e);
    }
  };

  return (
    <div data-testid="BookExportPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('账单导出')}</div>
      <div className="lv-page__scroll">
        <div className={CARD_CLASS} style={cardStyle()} data-testid="export-book-card">
          {buildBookImportItem('选择账本', book?.name ?? '', onRow, 0)}
        </div>
        <div className={CARD_CLASS} style={cardStyle()} data-testid="export-days-card">
          {buildBookImportItem('开始时间', String(startDay), onRow, 1)}
          <div className="book-export__divider" style={{ margin: `0 ${w(16)}px` }} />
          {buildBookImportItem('结束时间', String(endDay), onRow, 2)}
        </div>
      </div>
      <BottomButtonBar label="导出" onTap={doExport} />
    </div>
  );
}
