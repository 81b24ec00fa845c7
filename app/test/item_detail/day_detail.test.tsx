import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

vi.mock('@/utils/toast', async (orig) => ({
  ...(await orig<typeof import('@/utils/toast')>()),
  showToast: vi.fn(),
}));
vi.mock('@/api/cos', () => ({
  cosState: { imgCdn: 'https://img.test/' },
  loadBaseCDN: vi.fn(),
  getCdnUrlSync: (kind: number, key: string) =>
    (kind === 2 ? 'https://img.test/' : 'https://audio.test/') + key,
  cosUpload: vi.fn(),
  uploadFailureText: (e: unknown) => (e instanceof Error ? e.message : ''),
}));

import { nav } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { KeepItem } from '@/data/keep_item';
import { showToast } from '@/utils/toast';
import { cosUpload } from '@/api/cos';
import { setImagePicker } from '@/platform/image_picker';
import { setCameraService } from '@/platform/camera';
import { FakeImagePicker, fakePicture } from '@/platform/image_picker_fake';
import { FakeCamera } from '@/platform/camera_fake';
import {
  BOOK_UNKNOWN_TEXT,
  DayDetailPage,
  applyCategory,
  checkEdit,
  getCategoryName,
  initialPickerDay,
  pictureSlots,
  placeUploadedKey,
} from '@/pages/vp/pages/day_detail_page';
import { buildKeepItemListItem } from '@/api/keepitemlayout';
import { failed, ok, opOf, requestsTo, setupFakeBackend } from '../support/backend';
import { freshScreens, mountNavigator, resetNavigator } from './harness';
import { actAsync } from '../support/act';

const toast = vi.mocked(showToast);
const upload = vi.mocked(cosUpload);

function itemJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 77,
    inputId: 5,
    recordDate: 20240305,
    inputText: '吃饭30',
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    secondCategoryId: 11,
    secondCategoryName: '午餐',
    modifySecondCategoryName: null,
    createTime: new Date(2024, 2, 5, 12, 7).getTime(),
    updateTime: new Date(2024, 2, 5, 12, 7).getTime(),
    listType: 0,
    amount: '30.00',
    labels: ['工作日'],
    comment: null,
    ossVos: [],
    inTotal: 0,
    amountFen: 3000,
    picUrls: null,
    itemChannel: 0,
    ...over,
  };
}

const item = (over: Record<string, unknown> = {}) => KeepItem.fromJson(itemJson(over));

// ---------------------------------------------------------------------------------------------------------------

describe('rules of the detail screen', () => {
  it.each([
    ['备注', '一二三四五六七八九十一二', null],
    ['备注', '一二三四五六七八九十一二三', '备注不能超过12个字'],
    ['备注', '', null],
    ['二级分类', '一二三四五六', null],
    ['二级分类', '一二三四五六七', '字数不超过6个字'],
    ['二级分类', '', null],
    ['金额', '', '请输入'],
    ['金额', '   ', '请输入'],
    ['金额', '1,000.00', null],
    ['金额', '35', null],
    ['金额', '.', '请输入正确的金额'],
    ['金额', '1.2.3', '请输入正确的金额'],
  ] as const)('the %s dialog judges "%s"', (field, text, message) => {
    expect(checkEdit(field, text)).toBe(message);
  });

  it.each([
    ['no list', null, ['add']],
    ['an empty list', [], ['add']],
    ['two keys', ['a', 'b'], ['picture', 'picture', 'add']],
    ['three keys', ['a', 'b', 'c'], ['picture', 'picture', 'picture']],
    ['four keys', ['a', 'b', 'c', 'd'], ['picture', 'picture', 'picture']],
  ] as const)('picture slots for %s', (_n, keys, kinds) => {
    expect(pictureSlots(keys).map((s) => s.kind)).toEqual(kinds);
  });

  it('places an uploaded key at its slot: a new list, an append, a replacement', () => {
    const a = item({ picUrls: null });
    placeUploadedKey(a, 0, 'k1');
    expect(a.picUrls).toEqual(['k1']);
    placeUploadedKey(a, 1, 'k2');
    expect(a.picUrls).toEqual(['k1', 'k2']);
    placeUploadedKey(a, 1, 'k3');
    expect(a.picUrls).toEqual(['k1', 'k3']);
  });

  it.each([
    ['the user name, even empty', { modifySecondCategoryName: '' }, ''],
    ['the user name', { modifySecondCategoryName: '工作餐' }, '工作餐'],
    ['the category name', {}, '午餐'],
    ['nothing', { secondCategoryName: '' }, undefined],
  ])('the second name shown is %s', (_n, over, shown) => {
    expect(getCategoryName(item(over))).toBe(shown);
  });

  it.each([
    ['the record date', 20240305, 20240101, [2024, 3, 5]],
    ['the day of the group', 0, 20231231, [2023, 12, 31]],
    ['nothing usable', 0, 0, undefined],
  ] as const)('the date picker starts from %s', (_n, recordDate, dayDate, parts) => {
    expect(initialPickerDay(recordDate, dayDate)).toEqual(parts);
  });
});

describe('choosing the first category', () => {
  beforeEach(async () => {
    await freshScreens();
  });

  it.each([
    ['keeps a second category of the old one', 2, {}, [11, '午餐', undefined]],
    ['keeps a second category of the chosen one', 1, {}, [11, '午餐', undefined]],
    [
      'keeps a typed name without a category',
      2,
      { secondCategoryId: null, modifySecondCategoryName: '早饭' },
      [undefined, '午餐', '早饭'],
    ],
  ] as const)('%s', (_n, chosenId, over, [id, name, modify]) => {
    const it = item(over);
    const chosen = GlobalController.to.categoryList.value.find((c) => c['id'] === chosenId)!;
    applyCategory(it, chosen);
    expect(it.firstCategoryId).toBe(chosenId);
    expect([it.secondCategoryId, it.secondCategoryName, it.modifySecondCategoryName]).toEqual([
      id,
      name,
      modify,
    ]);
  });

  it('an income category turns the item into income', () => {
    const it = item();
    applyCategory(
      it,
      GlobalController.to.categoryList.value.find((c) => c['id'] === 30)!,
    );
    expect([it.firstCategoryName, it.listType]).toEqual(['工资', 1]);
  });
});

// ---------------------------------------------------------------------------------------------------------------

describe('DayDetailPage', () => {
  const srv = setupFakeBackend({ quietLog: true });
  let picker: FakeImagePicker;
  let camera: FakeCamera;
  let current: Record<string, unknown>;

  beforeEach(async () => {
    await freshScreens();
    srv.seen.length = 0;
    current = itemJson();
    srv.handle((req) => (opOf(req) === 'keepItem/getById' ? ok(current) : ok()));
    toast.mockClear();
    upload.mockReset();
    picker = new FakeImagePicker();
    camera = new FakeCamera();
    setImagePicker(picker);
    setCameraService(camera);
    mountNavigator();
  });
  afterEach(() => resetNavigator());

  async function open(over: Record<string, unknown> = {}) {
    Object.assign(current, over);
    act(() => void nav.push(<DayDetailPage dayDate={20240305} itemId={77} itemIndex={0} bookId={3} />));
    await screen.findByTestId('row-amount');
  }

  const dialog = () => screen.queryByTestId('ios-alert');
  const sentBody = (op: string, i = 0) => JSON.parse(requestsTo(srv, op)[i].raw) as Record<string, unknown>;

  it('shows the loaded item in its rows', async () => {
    await open({ comment: null, amount: '1,000.00' });
    expect(screen.getByText('账单详情')).toBeTruthy();
    expect(sentBody('keepItem/getById')).toEqual({ id: '77' });
    expect(screen.getByTestId('row-category').textContent).toContain('餐饮');
    expect(screen.getByTestId('row-second-category').textContent).toBe('午餐');
    expect(screen.getByTestId('row-amount').textContent).toBe('-1,000.00');
    expect(screen.getByTestId('row-date').textContent).toBe('2024年03月05日');
    expect(screen.getByTestId('row-book').textContent).toBe('日常账本');
    expect(screen.getByTestId('row-comment').textContent).toBe('无');
    expect(screen.getByTestId('record-line').textContent).toBe('记于2024年03月05日 12:07');
    expect(screen.getAllByTestId('picture-add')).toHaveLength(1);
  });

  describe('the item stays in its own book', () => {
    // The current book is 日常账本 (3); the item lies in 旅行 (4).
    const inTravel = (req: Parameters<Parameters<typeof srv.handle>[0]>[0]) => {
      if (opOf(req) === 'keepItem/getById') return ok(current);
      if (opOf(req) === 'keepItem/getMonthDetail') {
        const body = JSON.parse(req.raw) as { bookId: number; startDay: number };
        const items = body.bookId === 4 ? [current] : [{ ...current, id: 78 }];
        return ok({ days: [{ recordDate: body.startDay, items }] });
      }
      return ok();
    };

    it.each([
      ['of that book alone', [4], '旅行', 4],
      ['of several books', [3, 4], '旅行', 4],
      ['of several books, none of which holds it', [3, 5], '', undefined],
    ])('opened from the statistics %s', async (_n, books, name, sentBook) => {
      srv.handle(inTravel);
      const row = buildKeepItemListItem(
        20240305,
        KeepItem.fromJson(current),
        0,
        300,
        books.map((id) => ({ id })),
      );
      act(() => void nav.push(<div>{row}</div>, { pageType: 'statistics' }));
      act(() => void fireEvent.click(screen.getByTestId('top-item-row')));
      await screen.findByTestId('row-amount');
      await waitFor(() => expect(screen.getByTestId('row-book').textContent).toBe(name));
      act(() => void fireEvent.click(screen.getByText('保存')));
      if (sentBook === undefined) {
        await waitFor(() => expect(toast).toHaveBeenCalledWith(BOOK_UNKNOWN_TEXT));
        expect(requestsTo(srv, 'keepItem/updateById')).toHaveLength(0);
        expect(await screen.findByTestId('DayDetailPage')).toBeTruthy();
      } else {
        await waitFor(() => expect(screen.queryByTestId('DayDetailPage')).toBeNull());
        expect(sentBody('keepItem/updateById')).toMatchObject({ id: 77, bookId: sentBook });
      }
      // the look-ups ask for the item's own day only
      for (const r of requestsTo(srv, 'keepItem/getMonthDetail')) {
        expect(JSON.parse(r.raw)).toMatchObject({ startDay: 20240305, endDay: 20240305 });
      }
    });
  });

  it('an item that cannot be loaded shows a toast and a way back', async () => {
    srv.handle(() => failed('账单不存在'));
    act(() => void nav.push(<DayDetailPage dayDate={20240305} itemId={77} itemIndex={0} bookId={3} />));
    const failedView = await screen.findByTestId('item-load-failed');
    expect(toast).toHaveBeenCalledWith('账单不存在');
    act(() => void fireEvent.click(within(failedView).getByText('返回')));
    expect(screen.queryByTestId('DayDetailPage')).toBeNull();
  });

  it('a dialog stays open while its check fails and stores the text once it passes', async () => {
    await open();
    act(() => void fireEvent.click(screen.getByTestId('row-comment')));
    const field = screen.getByRole('textbox', { name: '备注' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三' } });
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(toast).toHaveBeenCalledWith('备注不能超过12个字');
    expect(dialog()).not.toBeNull();
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二' } });
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('row-comment').textContent).toBe('一二三四五六七八九十一二');
  });

  it.each(['金额', '备注'])(
    'a tap on the label "%s" opens its dialog, as a tap on its value does',
    async (label) => {
      await open();
      act(() => void fireEvent.click(screen.getByText(label)));
      expect(screen.getByRole('textbox', { name: label })).toBeTruthy();
    },
  );

  it('"取消" changes nothing, and the amount keeps only digits and points', async () => {
    await open();
    act(() => void fireEvent.click(screen.getByTestId('row-amount')));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '金额' });
    expect(field.value).toBe('30.00');
    expect(field.inputMode).toBe('decimal');
    fireEvent.change(field, { target: { value: '12ab.5元' } });
    expect(field.value).toBe('12.5');
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(screen.getByTestId('row-amount').textContent).toBe('-30.00');
  });

  it('clearing the second name sends the user name empty, no category name and no category id', async () => {
    await open({ amount: '1,000.00' });
    act(() => void fireEvent.click(screen.getByTestId('row-second-category')));
    fireEvent.change(screen.getByRole('textbox', { name: '二级分类' }), { target: { value: '' } });
    act(() => void fireEvent.click(screen.getByText('完成')));
    expect(screen.getByTestId('row-second-category').textContent).toBe('请输入二级分类');
    act(() => void fireEvent.click(screen.getByText('保存')));
    await waitFor(() => expect(screen.queryByTestId('DayDetailPage')).toBeNull());
    const raw = requestsTo(srv, 'keepItem/updateById')[0].raw;
    expect(Object.keys(sentBody('keepItem/updateById'))).toEqual([
      'amount',
      'bookId',
      'comment',
      'firstCategoryId',
      'id',
      'labels',
      'listType',
      'recordDate',
      'picOssKeys',
      'inTotal',
      'modifySecondCategoryName',
      'secondCategoryId',
    ]);
    expect(JSON.parse(raw)).toMatchObject({
      amount: '1000.00',
      bookId: 3,
      labels: ['工作日'],
      recordDate: '20240305',
      picOssKeys: null,
      modifySecondCategoryName: '',
      secondCategoryId: null,
    });
  });

  it('a failed save keeps the edits and a second save sends them again; success flips the toggle once', async () => {
    await open();
    const toggle = GlobalController.to.detailRefreshToggle;
    const flips = vi.fn();
    toggle.subscribe(flips);
    act(() => void fireEvent.click(screen.getByTestId('row-amount')));
    fireEvent.change(screen.getByRole('textbox', { name: '金额' }), { target: { value: '35' } });
    act(() => void fireEvent.click(screen.getByText('完成')));
    act(() => void fireEvent.click(screen.getByRole('switch')));

    srv.handle(() => failed('金额格式不正确'));
    act(() => void fireEvent.click(screen.getByText('保存')));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('金额格式不正确'));
    expect(screen.getByTestId('row-amount').textContent).toBe('-35');
    expect(flips).not.toHaveBeenCalled();

    srv.handle(() => ok());
    await waitFor(() => expect(screen.getByText('保存').closest('button')!.disabled).toBe(false));
    act(() => void fireEvent.click(screen.getByText('保存')));
    await waitFor(() => expect(screen.queryByTestId('DayDetailPage')).toBeNull());
    const [first, second] = [sentBody('keepItem/updateById', 0), sentBody('keepItem/updateById', 1)];
    expect(second).toEqual(first);
    expect(second).toMatchObject({ amount: '35', inTotal: 1 });
    expect(flips).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['保存', 'keepItem/updateById'],
    ['删除', 'keepItem/deleteById'],
  ])('"%s" is refused while its request runs', async (label, op) => {
    await open();
    const button = screen.getByText(label).closest('button')!;
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('DayDetailPage')).toBeNull());
    expect(requestsTo(srv, op)).toHaveLength(1);
  });

  it('"删除" deletes at once, without asking, and flips the toggle', async () => {
    await open();
    const before = GlobalController.to.detailRefreshToggle.value;
    act(() => void fireEvent.click(screen.getByText('删除')));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('DayDetailPage')).toBeNull());
    expect(sentBody('keepItem/deleteById')).toEqual({ id: 77 });
    expect(GlobalController.to.detailRefreshToggle.value).toBe(!before);
  });

  it('a chosen income category shows "+" and is sent as the item kind; the second category stays', async () => {
    await open();
    await actAsync(() => fireEvent.click(screen.getByTestId('row-category')));
    const chooser = await screen.findByTestId('CateSelectListPage');
    expect(within(chooser).getByRole('radio', { name: '支出' }).getAttribute('aria-checked')).toBe('true');
    act(() => void fireEvent.click(within(chooser).getByText('收入')));
    await actAsync(() => fireEvent.click(within(chooser).getByRole('button', { name: '工资' })));
    await waitFor(() => expect(screen.queryByTestId('CateSelectListPage')).toBeNull());
    expect(screen.getByTestId('row-amount').textContent).toBe('+30.00');
    expect(screen.getByTestId('row-second-category').textContent).toBe('午餐');
    act(() => void fireEvent.click(screen.getByText('保存')));
    await waitFor(() => expect(requestsTo(srv, 'keepItem/updateById')).toHaveLength(1));
    expect(sentBody('keepItem/updateById')).toMatchObject({
      firstCategoryId: 30,
      listType: 1,
      secondCategoryId: 11,
      secondCategoryName: '午餐',
    });
  });

  describe('pictures', () => {
    const chooseFromAlbum = async () => {
      act(() => void fireEvent.click(screen.getByTestId('picture-add')));
      await actAsync(() => fireEvent.click(screen.getByText('从相册选择')));
    };

    it('a picked picture is uploaded as a picture and shown; the first upload creates the list', async () => {
      await open({ picUrls: null });
      picker.queue.push(fakePicture('receipt.png'));
      upload.mockResolvedValueOnce('receipt_9_1700000000000000.png');
      await chooseFromAlbum();
      const tile = await screen.findByTestId('picture-tile');
      expect(upload.mock.calls[0][1]).toBe(2);
      expect(upload.mock.calls[0][3]).toBe('receipt.png');
      expect(tile.querySelector('img')!.getAttribute('src')).toBe(
        'https://img.test/receipt_9_1700000000000000.png',
      );
      expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
      act(() => void fireEvent.click(screen.getByText('保存')));
      await waitFor(() => expect(requestsTo(srv, 'keepItem/updateById')).toHaveLength(1));
      expect(sentBody('keepItem/updateById')['picOssKeys']).toEqual(['receipt_9_1700000000000000.png']);
    });

    it("holds the chat's sending flag while the picture uploads, as every upload does", async () => {
      await open({ picUrls: null });
      picker.queue.push(fakePicture('receipt.png'));
      let finish: (key: string) => void = () => {};
      upload.mockReturnValueOnce(new Promise<string>((resolve) => (finish = resolve)));
      await chooseFromAlbum();
      await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
      expect(MessageController.to.sending.value).toBe(true);
      expect(MessageController.to.uploadType.value).toBe('img');
      await actAsync(() => finish('receipt_9_1700000000000000.png'));
      await screen.findByTestId('picture-tile');
      expect(MessageController.to.sending.value).toBe(false);
    });

    it.each([
      ['an upload without a key', () => upload.mockResolvedValueOnce(null), '上传失败', 'ios-alert'],
      [
        'a failed upload',
        () => upload.mockRejectedValueOnce(new Error('')),
        '图片上传失败，请重试。',
        'ios-alert',
      ],
      [
        'an upload past the quota',
        () => upload.mockRejectedValueOnce(new Error('存储空间已用完：每个账号可保存1GB的图片和录音')),
        '存储空间已用完：每个账号可保存1GB的图片和录音',
        'ios-alert',
      ],
      ['a failed pick', () => picker.queue.unshift(new Error('broken')), '选择失败', 'material-alert'],
    ])('%s from the album is told in a dialog', async (_n, arrange, title, kind) => {
      await open();
      picker.queue.push(fakePicture());
      arrange();
      await chooseFromAlbum();
      const notice = await screen.findByTestId(kind);
      expect(notice.textContent).toContain(title);
      expect(screen.queryByTestId('picture-tile')).toBeNull();
    });

    it.each([
      ['a failed shot', () => camera.queue.push(new Error('no camera')), '拍照失败'],
      [
        'a failed upload',
        () => {
          camera.queue.push(fakePicture('shot.jpg'));
          upload.mockRejectedValueOnce(new Error(''));
        },
        '上传失败',
      ],
    ])('%s from the camera is told in a Material dialog', async (_n, arrange, title) => {
      await open();
      arrange();
      act(() => void fireEvent.click(screen.getByTestId('picture-add')));
      await actAsync(() => fireEvent.click(screen.getByText('拍照')));
      expect((await screen.findByTestId('material-alert')).textContent).toContain(title);
    });

    it('a refused photo permission keeps the sheet open and picks nothing', async () => {
      const { permissions } = await freshScreens();
      permissions.answers = { photos: 'denied' };
      await open();
      await chooseFromAlbum();
      expect(screen.getByTestId('picture-source-sheet')).toBeTruthy();
      expect(picker.calls).toBe(0);
    });

    it('an upload that ends after the screen closed drops its key without a dialog', async () => {
      await open();
      picker.queue.push(fakePicture());
      let finish!: (v: string | null) => void;
      upload.mockReturnValueOnce(new Promise((r) => (finish = r)));
      await chooseFromAlbum();
      act(() => void nav.pop());
      expect(screen.queryByTestId('DayDetailPage')).toBeNull();
      const mounted = upload.mock.calls[0][2] as () => boolean;
      expect(mounted()).toBe(false);
      await actAsync(() => finish('late.png'));
      expect(screen.queryByTestId('ios-alert')).toBeNull();
      expect(screen.queryByTestId('material-alert')).toBeNull();
    });

    it('a long press asks, then removes that picture; three pictures leave no add tile', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        await open({ picUrls: ['a.png', 'b.png', 'c.png'] });
        expect(screen.getAllByTestId('picture-tile')).toHaveLength(3);
        expect(screen.queryByTestId('picture-add')).toBeNull();
        const second = screen.getAllByTestId('picture-tile')[1];
        fireEvent.pointerDown(second);
        act(() => void vi.advanceTimersByTime(600));
        fireEvent.pointerUp(second);
        fireEvent.click(second);
        expect(screen.queryByTestId('PhotoPage')).toBeNull();
        expect(dialog()!.textContent).toContain('确定要删除图片?');
        await actAsync(() => fireEvent.click(within(dialog()!).getByText('确定')));
        const left = screen
          .getAllByTestId('picture-tile')
          .map((t) => t.querySelector('img')!.getAttribute('src'));
        expect(left).toEqual(['https://img.test/a.png', 'https://img.test/c.png']);
        expect(screen.getAllByTestId('picture-add')).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a tap opens the picture viewer', async () => {
      await open({ picUrls: ['a.png'] });
      act(() => void fireEvent.click(screen.getByTestId('picture-tile')));
      expect(await screen.findByTestId('PhotoPage')).toBeTruthy();
      expect(screen.getByText('图片预览')).toBeTruthy();
      expect(screen.getByAltText('图片').getAttribute('src')).toBe('https://img.test/a.png');
    });
  });
});
