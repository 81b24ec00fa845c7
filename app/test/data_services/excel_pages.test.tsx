import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { nav } from '@/framework/navigator';
import { BookController } from '@/controller/book';
import { ApiError } from '@/api/api';
import { BookItem } from '@/data/book_item';
import { BrowserFileSaver, setFileSaver } from '@/platform/file_saver';
import { FakeFileSaver } from '@/platform/file_saver_fake';
import { TEMPLATE_PATH, XLSX_MIME, uploadExcel } from '@/api/file';
import { BOOK_A, BOOK_B, freshSession, refreshToggle } from './helpers';
import { http, ok, refused, setupFakeBackend } from '../support/backend';
import { flush, showRoot } from '../support/screen';
import { actAsync } from '../support/act';

const m = vi.hoisted(() => ({
  toast: vi.fn<(text: string) => void>(),
  loading: [] as boolean[],
  sheet: vi.fn(),
  picker: null as null | {
    initial: number[];
    latest: number[];
    earliest: number[];
    confirm: (p: unknown) => void;
  },
}));
vi.mock('@/api/file', async (orig) =>
  (await import('../support/backend')).traced(await orig(), ['downloadTemplate']),
);
vi.mock('@/components/book/my_book_list_page', async (orig) => ({
  ...(await orig<typeof import('@/components/book/my_book_list_page')>()),
  showBookSheet: m.sheet,
}));
vi.mock('@/pages/widgets/date_picker_sheet', async (orig) => {
  const real = await orig<typeof import('@/pages/widgets/date_picker_sheet')>();
  class DatePickerSheet {
    static showDatePicker(
      _ctx: unknown,
      latest: number[],
      earliest: number[],
      initial: number[],
      confirm: (p: unknown) => void,
    ) {
      m.picker = { initial, latest, earliest, confirm };
      void nav.push(<div data-testid="date-sheet" />, { kind: 'sheet' });
    }
  }
  return { ...real, DatePickerSheet };
});
vi.mock('@/utils/toast', () => ({
  showToast: m.toast,
  showLoading: () => m.loading.push(true),
  hideLoading: () => m.loading.push(false),
}));

const { BookExportPage, dayInt } = await import('@/pages/vp/book_export_page');
const { BookImportPage } = await import('@/pages/vp/book_import_page');

const backend = setupFakeBackend({
  names: { template: 'downloadTemplate' },
  otherwise: ok(),
  // a spreadsheet starts as a zip file does
  replies: { downloadExcel: http(200, new Uint8Array([0x50, 0x4b, 0x03, 0x04]), XLSX_MIME) },
  files: { [TEMPLATE_PATH]: http(200, new Uint8Array([0x50, 0x4b, 0x03, 0x04]), XLSX_MIME) },
});

let saver: FakeFileSaver;

beforeEach(async () => {
  m.toast.mockClear();
  m.loading = [];
  m.sheet.mockReset();
  m.picker = null;
  await freshSession();
  saver = new FakeFileSaver();
  setFileSaver(saver);
});
afterEach(() => {
  setFileSaver(new BrowserFileSaver());
  vi.useRealTimers();
});

const toasts = () => m.toast.mock.calls.map((c) => c[0]);
const rows = () => screen.getAllByTestId('export-row').map((r) => r.textContent);
const tapRow = (label: string) =>
  fireEvent.click(screen.getAllByTestId('export-row').find((r) => r.textContent.startsWith(label))!);

async function pick(label: string, parts: Partial<Record<'year' | 'month' | 'day', number>>) {
  tapRow(label);
  await flush();
  act(() => m.picker!.confirm({ year: -1, month: -1, day: -1, ...parts }));
  await flush();
}

describe('BookExportPage', () => {
  it('starts with the current book and today as both days, and exports that single day', async () => {
    const today = dayInt(new Date());
    showRoot(<BookExportPage />);
    expect(rows()).toEqual(['选择账本默认账本', `开始时间${today}`, `结束时间${today}`]);
    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(backend.argsOf('excel/export')).toEqual([[11, today, today]]);
    expect(saver.saved).toHaveLength(1);
    expect(saver.saved[0].fileName).toMatch(/^Lumvex账本_\d{13}$/);
    expect(saver.saved[0].mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(toasts()).toEqual(['文件可以到下载文件夹查看']);
  });

  it('exports the chosen book and days as chosen, also an end before the start', async () => {
    m.sheet.mockResolvedValueOnce(BookItem.fromJson(BOOK_B));
    showRoot(<BookExportPage />);
    tapRow('选择账本');
    await flush();
    expect(m.sheet).toHaveBeenCalledWith({ manageMode: false, switchOnTap: false, showCreate: false });
    await pick('开始时间', { year: 2026, month: 3, day: 9 });
    expect(m.picker!.earliest).toEqual([1990, 1, 1]);
    expect(m.picker!.latest).toEqual([2099, 12, 31]);
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    await pick('结束时间', { year: 2026, month: 1, day: 2 });
    // a confirm without a day changes nothing and closes the sheet
    await pick('结束时间', { year: 2025 });
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    expect(rows()).toEqual(['选择账本旅行', '开始时间20260309', '结束时间20260102']);
    tapRow('开始时间');
    await flush();
    expect(m.picker!.initial).toEqual([2026, 3, 9]);
    act(() => void nav.pop());
    await flush();

    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(backend.argsOf('excel/export')).toEqual([[12, 20260309, 20260102]]);
    // the book sheet does not switch the current book
    expect(BookController.to.currentBook.value['id']).toBe(11);
  });

  it('saves two exports under their own milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0, 0));
    showRoot(<BookExportPage />);
    fireEvent.click(screen.getByText('导出'));
    await flush();
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0, 0, 7));
    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(saver.saved.map((f) => f.fileName)).toEqual([
      `Lumvex账本_${new Date(2026, 11, 21, 10).getTime()}`,
      `Lumvex账本_${new Date(2026, 11, 21, 10).getTime() + 7}`,
    ]);
  });

  it('makes no request without a book, shows a refusal of the service, and says so when the transfer fails', async () => {
    await freshSession({ book: null });
    showRoot(<BookExportPage />);
    expect(rows()[0]).toBe('选择账本');
    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(toasts()).toEqual(['请先选择账本']);
    expect(backend.argsOf('excel/export')).toEqual([]);

    m.sheet.mockResolvedValueOnce(BookItem.fromJson(BOOK_A));
    tapRow('选择账本');
    await flush();
    backend.once('excel/export', refused('开始时间不能晚于结束时间'));
    fireEvent.click(screen.getByText('导出'));
    await flush();
    backend.once('excel/export', http(500));
    fireEvent.click(screen.getByText('导出'));
    await flush();
    backend.once('excel/export', new Error('Network Error'));
    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(toasts()).toEqual([
      '请先选择账本',
      '开始时间不能晚于结束时间',
      '导出失败,请检查网络后重试',
      '导出失败,请检查网络后重试',
    ]);
    expect(saver.saved).toEqual([]);
    expect(m.loading).toEqual([true, false, true, false, true, false]);
  });

  it('says so when the file cannot be saved', async () => {
    showRoot(<BookExportPage />);
    saver.saveFile = () => Promise.reject(new Error('quota'));
    fireEvent.click(screen.getByText('导出'));
    await flush();
    expect(toasts()).toEqual(['导出失败,请检查网络后重试']);
  });
});

describe('BookImportPage', () => {
  const input = () => screen.getByTestId<HTMLInputElement>('import-file-input');
  const choose = (file: File | null) =>
    act(() => {
      Object.defineProperty(input(), 'files', { value: file ? [file] : [], configurable: true });
      fireEvent.change(input());
    });
  const xlsx = () => new File(['x'], 'Lumvex账本_1.xlsx');

  it('shows the rules, the current book, and the base name of a picked spreadsheet', () => {
    showRoot(<BookImportPage />);
    expect(screen.getByTestId('import-rules').textContent).toContain('单次导入账单不超过3000条');
    expect(input().accept).toBe('.xls,.xlsx,.csv');
    expect(rows()).toEqual(['从手机文件导入', '导入账本默认账本']);
    choose(xlsx());
    expect(rows()[0]).toBe('从手机文件导入Lumvex账本_1.xlsx');
  });

  it('refuses without a file, then without a book, before any request', async () => {
    await freshSession({ book: null });
    showRoot(<BookImportPage />);
    expect(rows()[1]).toBe('导入账本');
    fireEvent.click(screen.getByText('导入'));
    choose(xlsx());
    fireEvent.click(screen.getByText('导入'));
    await flush();
    expect(toasts()).toEqual(['尚未选择文件', '当前未选择账本']);
    expect(backend.argsOf('excel/uploadExcel')).toEqual([]);
  });

  it('clears the choice when the picker is closed without a file', () => {
    showRoot(<BookImportPage />);
    choose(xlsx());
    act(() => void input().dispatchEvent(new Event('cancel')));
    expect(rows()[0]).toBe('从手机文件导入');
    fireEvent.click(screen.getByText('导入'));
    expect(toasts()).toEqual(['尚未选择文件']);
  });

  it('uploads into the chosen book, then closes and tells the month ledger to reload', async () => {
    showRoot(<div data-testid="below" />);
    void act(() => void nav.push(<BookImportPage />));
    await flush();
    m.sheet.mockResolvedValueOnce(BookItem.fromJson(BOOK_B));
    tapRow('导入账本');
    await flush();
    const file = xlsx();
    choose(file);
    const before = refreshToggle();
    backend.once('excel/uploadExcel', ok({ count: 3 }));
    fireEvent.click(screen.getByText('导入'));
    await flush();
    expect(backend.argsOf('excel/uploadExcel')).toEqual([[12, file, 'Lumvex账本_1.xlsx']]);
    expect(toasts()).toEqual(['导入完成']);
    expect(refreshToggle()).toBe(!before);
    expect(screen.queryByTestId('BookImportPage')).toBeNull();
  });

  it.each([
    ['a refusal', { status: 2, message: '第3行：金额必须是数字' }, ['第3行：金额必须是数字']],
    [
      'a file the import cannot take',
      // the client refuses it before any request
      new ApiError('请选择Excel文件(.xlsx或.xls)'),
      ['请选择Excel文件(.xlsx或.xls)'],
    ],
    ['a failed transfer', http(500), ['导入失败,请检查网络后重试']],
    ['no connection', new Error('Network Error'), ['导入失败,请检查网络后重试']],
  ])('stays with its choices after %s', async (_what, reply, expected) => {
    showRoot(<BookImportPage />);
    choose(xlsx());
    const before = refreshToggle();
    if (reply instanceof ApiError) vi.mocked(uploadExcel).mockRejectedValueOnce(reply);
    else backend.once('excel/uploadExcel', reply);
    fireEvent.click(screen.getByText('导入'));
    await flush();
    expect(toasts()).toEqual(expected);
    expect(refreshToggle()).toBe(before);
    expect(rows()).toEqual(['从手机文件导入Lumvex账本_1.xlsx', '导入账本默认账本']);
  });

  it('a picked book deleted on another device gives way to the current book once the book list shows it', async () => {
    BookController.to.bookList.value = [BOOK_A, BOOK_B];
    showRoot(<BookImportPage />);
    m.sheet.mockResolvedValueOnce(BookItem.fromJson(BOOK_B));
    tapRow('导入账本');
    await flush();
    expect(rows()[1]).toBe('导入账本旅行');
    // a book list without the picked book came in (loaded again after a refusal)
    act(() => void (BookController.to.bookList.value = [BOOK_A]));
    expect(rows()[1]).toBe('导入账本默认账本');
    const file = xlsx();
    choose(file);
    backend.once('excel/uploadExcel', ok({ count: 1 }));
    fireEvent.click(screen.getByText('导入'));
    await flush();
    expect(backend.argsOf('excel/uploadExcel')).toEqual([[11, file, 'Lumvex账本_1.xlsx']]);
  });

  it('downloads the template once at a time and saves it to Downloads', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    backend.hold('template', held);
    showRoot(<BookImportPage />);
    fireEvent.click(screen.getByText('下载导入模板'));
    fireEvent.click(screen.getByText('下载导入模板'));
    expect(toasts()).toEqual(['下载中..']);
    await actAsync(() => release());
    await flush();
    expect(backend.argsOf('template')).toHaveLength(1);
    expect(saver.saved.map((f) => f.fileName)).toEqual([expect.stringMatching(/^Lumvex账本_\d{13}$/)]);
    expect(toasts()).toEqual(['下载中..', '下载成功,请到下载文件夹查看']);

    // a failed download says so, and the next tap tries again
    backend.once('template', new Error('404'));
    fireEvent.click(screen.getByText('下载导入模板'));
    await flush();
    expect(toasts().at(-1)).toBe('模板下载失败,请检查网络后重试');
    fireEvent.click(screen.getByText('下载导入模板'));
    await flush();
    expect(backend.argsOf('template')).toHaveLength(3);
    expect(saver.saved).toHaveLength(2);
  });
});
