import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import zlib from 'node:zlib';

const shots = '/tmp/shots/15';
const API = '/vantrel/api/';

interface Session {
  token: string;
  user: Record<string, unknown>;
  bookId: number;
}

async function post(request: APIRequestContext, op: string, body: unknown, token?: string) {
  const res = await request.post(API + op, {
    data: body,
    headers: { 'content-type': 'application/json', client: 'app', ...(token ? { 'vantrel-t': token } : {}) },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as { status: number; message: string; data: any };
}

async function login(request: APIRequestContext, phone: string): Promise<Session> {
  await post(request, 'login/sendVerifyCode', { phone });
  const r = await post(request, 'login/loginByVerifyCode', { phone, verifyCode: '1234' });
  expect(r.status).toBe(0);
  const token = r.data.ticket as string;
  const books = await request.get(API + 'keepBook/list', { headers: { 'vantrel-t': token, client: 'app' } });
  const list = (await books.json()).data as Array<{ id: number; isUse: number }>;
  return { token, user: r.data.userInfo, bookId: list.find((b) => b.isUse === 0)!.id };
}

async function seed(page: Page, s: Session) {
  await page.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.loginUser', JSON.stringify(user));
      localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true');
    },
    [s.token, JSON.stringify(s.user)] as const,
  );
}

const ymd = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

async function settle(page: Page) {
  // Let slide and fade animations finish before a picture.
  await page.waitForTimeout(350);
}

/** Turns a wheel column by slow one-row touch drags until its selected row reads `target`. */
async function setWheel(page: Page, column: Locator, target: number) {
  for (let i = 0; i < 12; i++) {
    const text = (await column.locator('[data-selected=true]').textContent()) ?? '';
    const now = Number(text.replace(/\D/g, ''));
    if (now === target) return;
    const box = (await column.boundingBox())!;
    const row = box.height / 7;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const dy = now > target ? row : -row;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let k = 1; k <= 10; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * k) / 10 }],
      });
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(250);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForTimeout(500);
  }
  throw new Error('wheel did not reach ' + target);
}

/** A small receipt-like picture: a yellow header, grey text lines and a total line on white paper. */
function receiptPng(): Buffer {
  const width = 240;
  const height = 320;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      let c = [250, 250, 247];
      if (y < 56) c = [255, 214, 0];
      const line = (y - 80) % 28;
      if (y >= 80 && y < 250 && line >= 0 && line < 8 && x > 24 && x < (y % 56 < 28 ? 200 : 150))
        c = [190, 190, 196];
      if (y >= 272 && y < 286 && x > 24 && x < 216) c = [48, 48, 56];
      if (x < 4 || x >= width - 4 || y >= height - 4) c = [225, 225, 228];
      raw.set(c, row + 1 + x * 3);
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

test('an item booked by chat is edited, given a picture, saved and deleted in the detail screen', async ({
  page,
  request,
}) => {
  const s = await login(request, '13800000151');
  const booked = await post(
    request,
    'keepItem/addOne',
    { type: 0, text: '吃饭30', bookId: s.bookId },
    s.token,
  );
  expect(booked.status).toBe(0);
  const itemId = booked.data.items[0].id as number;
  await seed(page, s);

  // the month ledger lists the booked item; a tap opens its detail
  await page.goto('/');
  const row = page.getByTestId('item-row').filter({ hasText: '餐饮' });
  await expect(row).toBeVisible({ timeout: 15000 });
  await settle(page);
  await page.screenshot({ path: `${shots}/ledger-before.png` });
  await row.click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('账单详情')).toBeVisible();
  await expect(page.getByTestId('row-amount')).toHaveText('-30.00');
  await settle(page);
  await page.screenshot({ path: `${shots}/detail-loaded.png` });

  // amount: a bare point is refused and the dialog stays, 35 is taken
  await page.getByTestId('row-amount').click();
  const field = page.getByRole('textbox', { name: '金额' });
  await expect(field).toBeFocused();
  await field.fill('.');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  await expect(field).toBeVisible();
  await field.fill('35');
  await settle(page);
  await page.screenshot({ path: `${shots}/amount-dialog.png` });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('row-amount')).toHaveText('-35');

  // category: the chooser opens on expenses; 交通 is taken
  await page.getByTestId('row-category').click();
  const chooser = page.getByTestId('CateSelectListPage');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('radio', { name: '支出' })).toHaveAttribute('aria-checked', 'true');
  await settle(page);
  await page.screenshot({ path: `${shots}/category-chooser.png` });
  await chooser.getByRole('button', { name: '交通', exact: true }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('row-category')).toContainText('交通');
  await expect(page.getByTestId('row-second-category')).toHaveText('请输入二级分类');

  // date: one day back on the day wheel
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  await page.getByTestId('row-date').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await settle(page);
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  await setWheel(page, columns.nth(0), yesterday.getFullYear());
  await setWheel(page, columns.nth(1), yesterday.getMonth() + 1);
  await setWheel(page, columns.nth(2), yesterday.getDate());
  await page.screenshot({ path: `${shots}/date-sheet.png` });
  await page.getByRole('button', { name: '确定' }).click();
  const dayText = `${yesterday.getFullYear()}年${String(yesterday.getMonth() + 1).padStart(2, '0')}月${String(
    yesterday.getDate(),
  ).padStart(2, '0')}日`;
  await expect(page.getByTestId('row-date')).toHaveText(dayText);

  // picture: from the album (the browser's file chooser), shown from the object store
  const picture = path.join(os.tmpdir(), 'lumvex-receipt.png');
  fs.writeFileSync(picture, receiptPng());
  await page.getByTestId('picture-add').click();
  await expect(page.getByTestId('picture-source-sheet')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/picture-sheet.png` });
  await page.getByRole('button', { name: '从相册选择' }).click();
  // the first time the photo permission is explained
  const explain = page.locator('.adm-dialog');
  await expect(explain).toContainText('"Lumvex记账"想访问您的照片');
  const chooser2 = page.waitForEvent('filechooser');
  await explain.getByText('好', { exact: true }).click();
  await (await chooser2).setFiles(picture);
  const tile = page.getByTestId('picture-tile');
  await expect(tile).toHaveCount(1);
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/detail-edited.png` });

  // the picture opens in the viewer
  await tile.click();
  await expect(page.getByTestId('PhotoPage')).toBeVisible();
  await expect(page.getByText('图片预览')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/photo-page.png` });
  await page.getByTestId('PhotoPage').getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('PhotoPage')).toHaveCount(0);

  // save: the month detail of the service shows it under yesterday with 35.00
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(detail).toHaveCount(0);
  // the month ledger reloads: the item now stands under yesterday
  const yesterdayBlock = page.locator(`[data-testid=day-block][data-day="${ymd(yesterday)}"]`);
  await expect(yesterdayBlock.getByTestId('item-row')).toContainText('交通');
  await expect(yesterdayBlock.getByTestId('item-row')).toContainText('35.00');
  await settle(page);
  await page.screenshot({ path: `${shots}/ledger-after-save.png` });
  const month = await post(
    request,
    'keepItem/getMonthDetail',
    { bookId: s.bookId, startDay: ymd(yesterday), endDay: ymd(yesterday) },
    s.token,
  );
  const day = (month.data.days as Array<{ recordDate: number; items: any[] }>).find(
    (d) => d.recordDate === ymd(yesterday),
  );
  const saved = day?.items.find((i) => i.id === itemId);
  expect(saved).toMatchObject({ amount: '35.00', firstCategoryName: '交通', listType: 0 });
  expect(saved.picUrls).toHaveLength(1);

  // delete: gone from the service
  await yesterdayBlock.getByTestId('item-row').click();
  await expect(page.getByTestId('row-amount')).toHaveText('-35.00');
  await expect(page.getByTestId('row-category')).toContainText('交通');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('item-row')).toHaveCount(0);
  const gone = await post(request, 'keepItem/getById', { id: String(itemId) }, s.token);
  expect(gone.status).not.toBe(0);
});
