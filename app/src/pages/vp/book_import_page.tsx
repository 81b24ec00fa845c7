/*
 * Uploads a picked spreadsheet for a chosen book, and can first save a template to fill in. The
 * file and the book are kept as state: row 0 clicks a hidden file input, row 1 opens the book
 * sheet, and `doImport` goes on only when both are set. The template download runs on its own and
 * touches neither choice. Refs hold the two in-progress flags and the mounted flag, because
 * handlers must see their newest value at once and changing them needs no redraw.
 */
import { useEffect, useRef, useState } from 'react';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { ApiError } from '@/api/api';
import { downloadTemplate, excelFileName, uploadExcel, XLSX_MIME } from '@/api/file';
import { toldDetailRefresh } from '@/api/loaders';
import { buildBookImportItem } from '@/api/keepitemlayout';
import { getAppIcon, getCommonAppBar, getCommonOpButton } from '@/api/widgets';
import type { BookItem } from '@/data/book_item';
import { PICK_ONLY_FLAGS, showBookSheet } from '@/components/book/my_book_list_page';
import { cardStyle, currentBookItem } from '@/pages/vp/book_export_page';
import { fileSaver } from '@/platform/file_saver';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

/**
 * Separated by blanks; `pickerExtensions` splits this text, and the file input turns it into
 * ".xls,.xlsx,.csv".
 */
export const ALLOWED_EXTENSIONS = 'xls xlsx csv';
/**
 * The page uses each line as its React key as well, so no two lines may be equal.
 */
export const IMPORT_RULES = [
  '支持excel和csv（后缀为.xls 、.xlsx或.csv）的文件导入，上传错误格式将无法识别。',
  '可下载导入模版，按表头填写，其中，日期、收支类型、一级分类、金额为必填项。',
  '单次导入账单不超过3000条，单日导入次数不超过10次。请注意不要重复导入相同的账单。',
];

/** The extensions of the picker: the allowed-extensions text split at blanks. */
export function pickerExtensions(text: string = ALLOWED_EXTENSIONS): string[] {
  // Doubled or outer blanks give empty pieces; left in, such a piece would become a bare "." in
  // the input's accept list.
  return text.split(' ').filter((e) => e !== '');
}

/** The base name of a picked file's path. */
export function baseName(path: string): string {
  // Both slash kinds separate, so "a/b\c.xls" gives "c.xls"; a path ending in a separator gives an
  // empty text.
  return path.split(/[\\/]/).pop() ?? '';
}

/** 账单导入: the rules, the template, a picked spreadsheet and a target book; the service books the rows. */
export function BookImportPage() {
  const [book, setBook] = useState<BookItem | undefined>(() => currentBookItem());
  const [file, setFile] = useState<File | undefined>();
  const busy = useRef(false);
  const uploading = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because React may run an effect anew after its cleanup
    // has set the flag to false.
    mounted.current = true;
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

  // Saves the template under a fresh export name. A second tap during the download only shows a
  // toast, and a failure is only logged.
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
      dlog('### template download failed', e instanceof Error ? e.message : e);
    } finally {
      // Released on success and failure alike; otherwise one failed download would block the
      // button until the page is reopened.
      busy.current = false;
    }
  };

  const pickDocument = () => {
    const input = picker.current;
    if (!input) return;
    // The browser fires no change event when the same file is picked twice, so the former value is
    // emptied first. This leaves the `file` state as it is.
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

  const onRow = async (index: number) => {
    if (index === 0) {
      pickDocument();
      return;
    }
    const chosen = await showBookSheet(PICK_ONLY_FLAGS);
    // The sheet may outlive the page, and closing it without a choice keeps the former book.
    if (chosen && mounted.current) setBook(chosen);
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
    // Checked after the two missing-choice toasts and set before the first await, so a double tap
    // sends one upload.
    if (uploading.current) return;
    uploading.current = true;
    try {
      const reply = await uploadExcel(book.id, file, file.name);
      // Status 0 means the rows were taken: the refresh is announced before the page closes. With
      // another status the page stays open and both choices remain for a new try.
      if (reply.status === 0) {
        showToast('导入完成');
        toldDetailRefresh();
        nav.pop();
      } else {
        showToast(reply.message);
      }
    } catch (e) {
      // a file the import cannot take is refused before sending, with its own words
      if (e instanceof ApiError && e.message !== 'error') showToast(e.message);
      dlog('### import failed', e instanceof Error ? e.message : e);
    } finally {
      uploading.current = false;
    }
  };

  return (
    <div
      data-testid="BookImportPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
        {getCommonAppBar('账单导入')}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ ...cardStyle(), padding: `${h(16)}px ${w(16)}px` }} data-testid="import-rules">
          {IMPORT_RULES.map((line) => (
            <p
              key={line}
              style={{ margin: `0 0 ${h(8)}px`, fontSize: 13, lineHeight: 1.7, color: '#555555' }}
            >
              {line}
            </p>
          ))}
          <button
            type="button"
            onClick={() => void saveNetworkDownFile()}
            style={{
              marginTop: h(8),
              width: '100%',
              height: h(44),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(6),
              border: '1px solid #9E9E9E',
              borderRadius: 8,
              background: '#fff',
              color: '#333333',
              fontSize: 14,
              fontFamily: 'inherit',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {getAppIcon('daoru_moban', w(18), w(18))}
            下载导入模板
          </button>
        </div>
        <div style={cardStyle()}>
          {buildBookImportItem('从手机文件导入', file ? baseName(file.name) : '', onRow, 0)}
        </div>
        <div style={cardStyle()}>{buildBookImportItem('导入账本', book?.name ?? '', onRow, 1)}</div>
        <input
          ref={picker}
          type="file"
          data-testid="import-file-input"
          accept={pickerExtensions()
            .map((e) => '.' + e)
            .join(',')}
          onChange={onPicked}
          style={{ display: 'none' }}
        />
      </div>
      <div style={{ flex: 'none' }}>{getCommonOpButton('导入', doImport)}</div>
    </div>
  );
}
