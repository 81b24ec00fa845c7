import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

vi.mock('@/utils/toast', async (orig) => ({
  ...(await orig<typeof import('@/utils/toast')>()),
  showToast: vi.fn(),
}));

import { nav, navigatorOf } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { EditTextController } from '@/controller/edit_text';
import { BookController } from '@/controller/book';
import { BookItem } from '@/data/book_item';
import { showToast } from '@/utils/toast';
import {
  BOOK_NAV_ID,
  CHAT_PAGE_FLAGS,
  LEDGER_TAB_FLAGS,
  PICK_ONLY_FLAGS,
  bookSheetAbilities,
  checkBookName,
  checkBookNote,
  checkBookSave,
  showBookSheet,
  type BookSheetFlags,
} from '@/components/book/my_book_list_page';
import { failed, http, ok, requestsTo, setupFakeBackend } from '../support/backend';
import { freshScreens, mountNavigator, resetNavigator } from '../item_detail/harness';
import { actAsync } from '../support/act';

const toast = vi.mocked(showToast);

describe('opener flags', () => {
  it.each([
    ['the month ledger tab', LEDGER_TAB_FLAGS, { selectOnTap: true, swipeActions: true, createButton: true }],
    ['the chat page', CHAT_PAGE_FLAGS, { selectOnTap: true, swipeActions: false, createButton: true }],
    [
      'the Excel and task screens',
      PICK_ONLY_FLAGS,
      { selectOnTap: false, swipeActions: false, createButton: false },
    ],
    [
      'manage mode without switching',
      { manageMode: true, switchOnTap: false, showCreate: true },
      { selectOnTap: true, swipeActions: false, createButton: false },
    ],
  ])('%s', (_n, flags, abilities) => {
    expect(bookSheetAbilities(flags)).toEqual(abilities);
  });
});

describe('editor checks', () => {
  it.each([
    ['', '请输入'],
    ['一二三四五六七', '字数不超过6个字'],
    ['一二三四五六', null],
  ])('name "%s"', (text, message) => expect(checkBookName(text)).toBe(message));

  it.each([
    ['一二三四五六七八九十一二', null],
    ['一二三四五六七八九十一二三', '备注不超过12个字'],
    ['', null],
  ])('note "%s"', (text, message) => expect(checkBookNote(text)).toBe(message));

  it.each([
    ['', '', '输入内容不能为空'],
    ['一二三四五六七八九十一二三', '', '输入内容不能超过12个字'],
    ['旅行', '一二三四五六七八九十一二三', '输入内容不能超过12个字'],
    ['旅行', '', null],
  ])('save with name "%s" and note "%s"', (name, note, message) =>
    expect(checkBookSave(name, note)).toBe(message),
  );
});

describe('MyBookListPage', () => {
  const srv = setupFakeBackend({ quietLog: true });
  let flips: ReturnType<typeof vi.fn<(v: boolean) => void>>;

  beforeEach(async () => {
    await freshScreens();
    srv.seen.length = 0;
    srv.handle(() => ok());
    toast.mockClear();
    flips = vi.fn<(v: boolean) => void>();
    GlobalController.to.detailRefreshToggle.subscribe(flips);
    mountNavigator();
  });
  afterEach(() => resetNavigator());

  function open(flags: BookSheetFlags) {
    let result!: Promise<BookItem | undefined>;
    act(() => {
      result = showBookSheet(flags);
    });
    return result;
  }
  const sheet = () => screen.getByTestId('MyBookListPage');
  /** The page on top of the sheet's own stack. */
  const topPage = () => {
    const pages = sheet().querySelectorAll<HTMLElement>('[data-route-kind=page]');
    return pages[pages.length - 1];
  };

  it.each([
    ['the month ledger tab', LEDGER_TAB_FLAGS, 1, true, true],
    ['the chat page', CHAT_PAGE_FLAGS, 1, false, true],
    ['a pick-only opener', PICK_ONLY_FLAGS, 0, false, false],
  ])('from %s a tap closes with the book', async (_n, flags, selects, swipes, creates) => {
    const result = open(flags);
    const rows = screen.getAllByTestId('book-row');
    expect(rows.map((r) => r.textContent)).toEqual(['日常账本', '旅行国庆出游']);
    expect(rows[0].dataset.current).toBe('true');
    expect(screen.queryAllByText('编辑').length > 0).toBe(swipes);
    expect(screen.queryByText('新建账本') !== null).toBe(creates);
    act(() => void fireEvent.click(rows[1]));
    const book = await result;
    expect(book).toBeInstanceOf(BookItem);
    expect(book!.toJson()).toEqual({
      id: 4,
      name: '旅行',
      note: '国庆出游',
      isDefault: 0,
      isUse: 1,
      createTime: 1700000001000,
    });
    const sent = requestsTo(srv, 'keepBook/selectBook');
    expect(sent).toHaveLength(selects);
    if (selects) expect(JSON.parse(sent[0].raw)).toEqual({ id: 4 });
    expect(screen.queryByTestId('MyBookListPage')).toBeNull();
  });

  it('a refused selection shows the message and keeps the sheet open', async () => {
    srv.handle(() => failed('账本不存在'));
    const result = open(CHAT_PAGE_FLAGS);
    let settled = false;
    void result.then(() => (settled = true));
    act(() => void fireEvent.click(screen.getAllByTestId('book-row')[1]));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(' 账本不存在'));
    expect(await screen.findByTestId('MyBookListPage')).toBeTruthy();
    expect(settled).toBe(false);
  });

  it('the close icon and the backdrop close the sheet without a result', async () => {
    let result = open(CHAT_PAGE_FLAGS);
    act(() => void fireEvent.click(within(sheet()).getByLabelText('返回')));
    expect(await result).toBeUndefined();
    result = open(CHAT_PAGE_FLAGS);
    act(() => void fireEvent.click(screen.getByTestId('sheet-backdrop')));
    expect(await result).toBeUndefined();
    expect(requestsTo(srv, 'keepBook/selectBook')).toHaveLength(0);
  });

  it('an empty list shows only the gap and the create button', () => {
    BookController.to.bookList.value = [];
    void open(LEDGER_TAB_FLAGS);
    expect(screen.queryAllByTestId('book-row')).toHaveLength(0);
    expect(screen.getByText('新建账本')).toBeTruthy();
  });

  it('the name dialog stays open while its check fails; save then creates the book and flips the toggle once', async () => {
    void open(CHAT_PAGE_FLAGS);
    act(() => void fireEvent.click(screen.getByText('新建账本')));
    expect(within(topPage()).getByText('账本设置')).toBeTruthy();
    expect(within(topPage()).getByRole('button', { name: '账本名称' }).textContent).toBe('请输入');
    expect(within(topPage()).getByRole('button', { name: '备注' }).textContent).toBe('(选填)');

    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    expect(toast).toHaveBeenCalledWith('输入内容不能为空');

    act(() => void fireEvent.click(within(topPage()).getByRole('button', { name: '账本名称' })));
    const field = screen.getByRole('textbox', { name: '账本名称' });
    for (const [text, message] of [
      ['   ', '请输入'],
      ['一二三四五六七', '字数不超过6个字'],
    ]) {
      fireEvent.change(field, { target: { value: text } });
      act(() => void fireEvent.click(screen.getByText('确定')));
      expect(toast).toHaveBeenLastCalledWith(message);
      expect(screen.getByTestId('ios-alert')).toBeTruthy();
    }
    fireEvent.change(field, { target: { value: ' 旅行 ' } });
    act(() => void fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    expect(EditTextController.to.bookName.value).toBe('旅行');

    const editor = topPage();
    act(() => {
      fireEvent.click(within(editor).getByText('保存'));
      fireEvent.click(within(editor).getByText('保存'));
    });
    await waitFor(() => expect(topPage()).not.toBe(editor));
    expect(requestsTo(srv, 'keepBook/addOne').map((s) => s.json())).toEqual([
      { bookName: '旅行', bookNote: '' },
    ]);
    expect(flips).toHaveBeenCalledTimes(1);
    // every move is a push: list, editor, list
    expect(navigatorOf(BOOK_NAV_ID).length).toBe(3);
    expect(within(topPage()).getByText('我的账本')).toBeTruthy();
  });

  it('edit mode starts from the stored book; a too long stored name is refused until shortened', async () => {
    BookController.to.bookList.value = [
      { id: 9, name: '一二三四五六七八九十一二三', isDefault: 0, isUse: 0, createTime: 1 },
    ];
    void open(LEDGER_TAB_FLAGS);
    act(() => void fireEvent.click(screen.getByText('编辑')));
    expect(within(topPage()).getByRole('button', { name: '备注' }).textContent).toBe('(选填)');
    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    expect(toast).toHaveBeenCalledWith('输入内容不能超过12个字');
    act(() => void fireEvent.click(within(topPage()).getByRole('button', { name: '账本名称' })));
    fireEvent.change(screen.getByRole('textbox', { name: '账本名称' }), { target: { value: '家庭' } });
    act(() => void fireEvent.click(screen.getByText('确定')));
    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    await waitFor(() => expect(requestsTo(srv, 'keepBook/update')).toHaveLength(1));
    expect(JSON.parse(requestsTo(srv, 'keepBook/update')[0].raw)).toEqual({
      bookName: '家庭',
      bookNote: '',
      id: 9,
    });
    await waitFor(() => expect(flips).toHaveBeenCalledTimes(1));
  });

  it('a failed save shows the message, stays, and leaves the toggle', async () => {
    srv.handle(() => failed('账本名称已存在'));
    void open(CHAT_PAGE_FLAGS);
    act(() => void fireEvent.click(screen.getByText('新建账本')));
    EditTextController.to.bookName.value = '旅行';
    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(' 账本名称已存在'));
    expect(within(topPage()).getByText('账本设置')).toBeTruthy();
    expect(flips).not.toHaveBeenCalled();
  });

  it('the editor opened for a book that left the list works as a new book', async () => {
    void open(LEDGER_TAB_FLAGS);
    const edit = screen.getAllByText('编辑')[1];
    BookController.to.bookList.value = [BookController.to.bookList.value[0]];
    act(() => void fireEvent.click(edit));
    expect(within(topPage()).getByRole('button', { name: '账本名称' }).textContent).toBe('请输入');
    EditTextController.to.bookName.value = '新账本';
    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    await waitFor(() => expect(requestsTo(srv, 'keepBook/addOne')).toHaveLength(1));
  });

  it('"删除" asks first; confirmed, the book is deleted and the toggle flipped once', async () => {
    void open(LEDGER_TAB_FLAGS);
    act(() => void fireEvent.click(screen.getAllByText('删除')[1]));
    const alert = screen.getByTestId('ios-alert');
    expect(alert.textContent).toContain('是否确认删除?');
    expect(alert.textContent).toContain('若账本删除，数据将无法恢复');
    await actAsync(() => fireEvent.click(within(alert).getByText('取消')));
    expect(requestsTo(srv, 'keepBook/deleteById')).toHaveLength(0);

    act(() => void fireEvent.click(screen.getAllByText('删除')[1]));
    await actAsync(() => fireEvent.click(within(screen.getByTestId('ios-alert')).getByText('删除')));
    await waitFor(() => expect(flips).toHaveBeenCalledTimes(1));
    expect(JSON.parse(requestsTo(srv, 'keepBook/deleteById')[0].raw)).toEqual({ id: 4 });
    // the list page is already on top, and a push of the same page onto itself is ignored
    expect(navigatorOf(BOOK_NAV_ID).length).toBe(1);
    expect(await screen.findByTestId('MyBookListPage')).toBeTruthy();
  });

  it.each([
    ['no connection', new Error('Network Error')],
    ['HTTP 500', http(500)],
  ])('says so when the service cannot be reached (%s): on a tap, a save and a delete', async (_, failure) => {
    srv.handle(() => failure);
    const result = open(LEDGER_TAB_FLAGS);
    let settled = false;
    void result.then(() => (settled = true));
    act(() => void fireEvent.click(screen.getAllByTestId('book-row')[1]));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(settled).toBe(false);

    act(() => void fireEvent.click(screen.getAllByText('删除')[1]));
    await actAsync(() => fireEvent.click(within(screen.getByTestId('ios-alert')).getByText('删除')));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));

    act(() => void fireEvent.click(screen.getByText('新建账本')));
    EditTextController.to.bookName.value = '旅行';
    act(() => void fireEvent.click(within(topPage()).getByText('保存')));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(3));
    expect(toast.mock.calls).toEqual([['网络异常,请重试'], ['网络异常,请重试'], ['网络异常,请重试']]);
    expect(within(topPage()).getByText('账本设置')).toBeTruthy();
    expect(flips).not.toHaveBeenCalled();
  });

  it('a refused delete shows the message and flips nothing', async () => {
    srv.handle(() => failed('至少要保留一个账本'));
    void open(LEDGER_TAB_FLAGS);
    act(() => void fireEvent.click(screen.getAllByText('删除')[0]));
    await actAsync(() => fireEvent.click(within(screen.getByTestId('ios-alert')).getByText('删除')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(' 至少要保留一个账本'));
    expect(flips).not.toHaveBeenCalled();
    expect(nav.length).toBe(2);
  });
});
