/*
 * Uploads a spreadsheet chosen from the device into a chosen book, and also offers the template
 * for such a file. The file comes from a hidden input that a row of the page clicks, the book from
 * the book sheet, and the import button needs both. Template download and upload each have their
 * own flag against repeated taps, so one does not block the other. A successful import triggers a
 * detail refresh and closes the page; a refused or failed one leaves the page and its choices in
 * place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/api/api';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { downloadTemplate, excelFileName, uploadExcel, XLSX_MIME } from '@/api/file';
import { toldDetailRefresh } from '@/api/loaders';
import { buildBookImportItem } from '@/api/keepitemlayout';
import { getAppIcon, getCommonAppBar } from '@/api/widgets';
import { PICK_ONLY_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { CARD_CLASS, cardStyle, usePickedBook } from '@/pages/vp/book_export_page';
import { BottomButtonBar } from '@/pages/widgets/bottom_button_bar';
import { fileSaver } from '@/platform/file_saver';
import { hideLoading, showLoading, showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/book_import_page.css';

/**
 * Feeds the file input's `accept` through `pickerExtensions`, where it becomes ".xls,.xlsx,.csv".
 * The browser treats that as a hint, so other files may still be chosen.
 */
export const ALLOWED_EXTENSIONS = 'xls xlsx csv';
/**
 * Each line also serves as its own React key, so no two may be equal.
 */
export const IMPORT_RULES = [
  '支持excel和csv（后缀为.xls 、.xlsx或.csv）的文件导入，上传错误格式将无法识别。',
  '可下载导入模版，按表头填写，其中，日期、收支类型、一级分类、金额为必填项。',
  '单次导入账单不超过3000条，单日导入次数不超过10次。请注意不要重复导入相同的账单。',
];

export const IMPORT_FAILED_TEXT = '导入失败,请检查网络后重试';
export const TEMPLATE_FAILED_TEXT = '模板下载失败,请检查网络后重试';

/** The extensions of the picker: the allowed-extensions text split at blanks. */
export function pickerExtensions(text: string = ALLOWED_EXTENSIONS): string[] {
  // Dropping empty parts makes doubled or outer blanks harmless: "xls  csv" gives ["xls", "csv"].
  return text.split(' ').filter((e) => e !== '');
}

/** The base name of a picked file's path. */
export function baseName(path: string): string {
  // Splits at both kinds of slash, so "docs\may.xlsx" and "docs/may.xlsx" both give "may.xlsx". A
  // path ending in a slash gives ''.
  return path.split(/[\\/]/).pop() ?? '';
}

/** 账单导入: the rules, the template, a picked spreadsheet and a target book; the service books the rows. */
export function BookImportPage() {
  const [book, setBook] = usePickedBook();
  const [file, setFile] = useState<File | undefined>();
  // A ref changes at once, while state would change only with the next render and let a quick
  // second tap through.
  const busy = useRef(false);
  const uploading = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Held in a variable so that the cleanup removes the listener from the same element; React may
    // have cleared the ref by then.
    const input = picker.current;
    // Closing the picker without a choice clears the choice made before.
    const onCancel = () => {
      if (mounted.current) setFile(undefined);
    };
    input?.addEventListener('cancel', onCancel);
    return () => {
      mounted.current = false;
      input?.removeEventListener('cancel', onCancel);
    };
  }, []);

  const saveNetworkDownFile = async () => {
    if (busy.current) {
      showToast('下载中..');
      return;
    }
    busy.current = true;
    try {
      const { bytes } = await downloadTemplate();
      await fileSaver().saveFile(bytes, excelFileName(), XLSX_MIME);
      showToast('下载成功,请到下载文件夹查看');
    } catch (e) {
      // Only the failure toast depends on the page being open; a download that finishes after the
      // user has left is still saved and announced.
      if (mounted.current) showToast(TEMPLATE_FAILED_TEXT);
      dlog('### template download failed', e instanceof Error ? e.message : e);
    } finally {
      busy.current = false;
    }
  };

  const pickDocument = () => {
    const input = picker.current;
    if (!input) return;
    // Browsers fire no change event when the same file is picked again, so the input is emptied
    // first. The `file` state keeps the earlier choice until a change or cancel event arrives.
    input.value = '';
    try {
      input.click();
    } catch (e) {
      showToast(e instanceof Error ? e.message : String(e));
      setFile(undefined);
    }
  };

  const onPicked = (e: React.ChangeEvent<HTMLInputElement>) => {
    const picked = e.currentTarget.files?.[0];
    if (mounted.current) setFile(picked);
  };

  const chooseBook = async () => {
    const chosen = await showBookSheet(PICK_ONLY_FLAGS);
    if (chosen && mounted.current) setBook(chosen);
  };

  const onRow = (index: number) => {
    if (index === 0) {
      pickDocument();
      return;
    }
    // Every index other than 0 means the book row. Closing the sheet without a choice keeps the
    // present book, unlike the file picker.
    chooseBook().catch((e: unknown) => dlog('### book sheet failed', e));
  };

  const doImport = async () => {
    if (!file) {
      showToast('尚未选择文件');
      return;
    }
    if (!book) {
      showToast('当前未选择账本');
      return;
    }
    // Checked after the two input checks, so their early returns cannot leave the flag set;
    // `finally` clears it on every path past this point.
    if (uploading.current) return;
    uploading.current = true;
    showLoading();
    try {
      const reply = await uploadExcel(book.id, file, file.name);
      hideLoading();
      if (reply.status === 0) {
        showToast('导入完成');
        // Runs only for status 0, and before `pop`, so the refresh is already requested when the
        // page underneath comes back.
        toldDetailRefresh();
        nav.pop();
      } else {
        showToast(reply.message);
      }
    } catch (e) {
      hideLoading();
      // a file the import cannot take is refused before sending, with its own words
      showToast(failureText(e, IMPORT_FAILED_TEXT));
      dlog('### import failed', e instanceof Error ? e.message : e);
    } finally {
      uploading.current = false;
    }
  };

  return (
    <div data-testid="BookImportPage" className="lv-page">
      <div className="lv-page__bar">{getCommonAppBar('账单导入')}</div>
      <div className="lv-page__scroll">
        <div
          className={CARD_CLASS}
          style={{ ...cardStyle(), padding: `${h(16)}px ${w(16)}px` }}
          data-testid="import-rules"
        >
          {IMPORT_RULES.map((line) => (
            <p key={line} className="book-import__rule" style={{ margin: `0 0 ${h(8)}px` }}>
              {line}
            </p>
          ))}
          <button
            type="button"
            className="book-import__template"
            onClick={() => void saveNetworkDownFile()}
            style={{ marginTop: h(8), height: h(44), gap: w(6) }}
          >
            {getAppIcon('daoru_moban', w(18), w(18))}
            下载导入模板
          </button>
        </div>
        <div className={CARD_CLASS} style={cardStyle()}>
          {buildBookImportItem('从手机文件导入', file ? baseName(file.name) : '', onRow, 0)}
        </div>
        <div className={CARD_CLASS} style={cardStyle()}>
          {buildBookImportItem('导入账本', book?.name ?? '', onRow, 1)}
        </div>
        <input
          ref={picker}
          type="file"
          data-testid="import-file-input"
          accept={pickerExtensions()
            .map((e) => '.' + e)
            .join(',')}
          onChange={onPicked}
          hidden
        />
      </div>
      <BottomButtonBar label="导入" onTap={doImport} />
    </div>
  );
}
