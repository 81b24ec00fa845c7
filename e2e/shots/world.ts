// The fixed data every screenshot run shows, seeded through the service's operations in one order, so that two
// runs on the same build hold the same records: a user with a month and a half of bookings in two books, a chat
// history with typed entries, one that books nothing and a recording, a budget, an asset and a liability, two
// periodic tasks, a label, a picture, an avatar and an invited friend; a second user who has nothing yet.

import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Browser } from '@playwright/test';
import { CATEGORY } from '@lumvex/contract';
import { PHONE_DEVICE } from '../support/chromium';
import type { TestClock } from '../support/clock';
import { avatarPng, receiptPng } from '../support/png';
import { call, login, seedSession, type ItemJson, type Session } from '../support/session';

/** The numbers of the run's accounts: fresh each run, as the service's data dir is. */
export const PHONES = {
  main: '13800138000',
  empty: '13800138001',
  friend: '13800138002',
  /** Logs in through the login screens during the run. */
  newcomer: '13800138003',
} as const;

export const UNLOCK_CODE = '2468';

export interface World {
  main: Session;
  empty: Session;
  /** The second book of the main user. */
  tripBookId: number;
}

const voiceFile = fileURLToPath(new URL('../fixtures/voice.wav', import.meta.url));

/** Typed entries of the main user, oldest first: the service reads their days from the words. */
const ENTRIES = [
  '5月5日聚餐280',
  '5月18日奖金1500',
  '5月20日加油300',
  '本月1号工资8000',
  '6月8日收红包200',
  '6月10日超市买菜86.5',
  '6月12日看电影60',
  '昨天买衣服199',
  '今天打车22',
  '今天天气不错',
] as const;

/** The entry whose item gets a comment, a label and a picture; booked last, after the recording. */
export const LUNCH = '今天午饭35';

async function ok<T = unknown>(
  request: APIRequestContext,
  s: Session,
  op: string,
  body?: unknown,
  method: 'POST' | 'GET' = 'POST',
): Promise<T> {
  const r = await call<T>(request, op, body, s.token, method);
  expect(r.status, `${op}: ${r.message}`).toBe(0);
  return r.data as T;
}

async function book(request: APIRequestContext, s: Session, text: string, bookId = s.bookId) {
  return ok<{ items: ItemJson[] }>(request, s, 'keepItem/addOne', { type: 0, text, bookId });
}

/** Uploads files as the app does (object store, temporary credentials) from its showcase page: their keys. */
async function upload(
  browser: Browser,
  clock: TestClock,
  baseURL: string,
  s: Session,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
): Promise<Array<{ key: string; url: string }>> {
  const context = await browser.newContext({ ...PHONE_DEVICE, baseURL });
  await clock.install(context);
  const page = await context.newPage();
  await seedSession(page, s);
  const done: Array<{ key: string; url: string }> = [];
  for (const file of files) {
    await page.goto('/dev?s=upload');
    await expect(page.getByTestId('upload-config')).toContainText('lumvex-');
    await page.getByTestId('upload-file').setInputFiles(file);
    await expect(page.getByTestId('upload-status')).toHaveText('上传成功', { timeout: 15_000 });
    done.push({
      key: (await page.getByTestId('upload-key').textContent()) ?? '',
      url: (await page.getByTestId('upload-url').textContent()) ?? '',
    });
  }
  await context.close();
  return done;
}

async function assetKindId(request: APIRequestContext, s: Session, name: string): Promise<number> {
  const kinds = await ok<
    Array<{ firstAssertCateVoList: Array<{ assertList: Array<{ id: number; name: string }> }> }>
  >(request, s, 'assert/list', {});
  const found = kinds
    .flatMap((k) => k.firstAssertCateVoList)
    .flatMap((c) => c.assertList)
    .find((a) => a.name === name);
  if (!found) throw new Error(`no account category "${name}"`);
  return found.id;
}

function task(bookId: number, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    amount: null,
    beginDay: null,
    bookId,
    endDay: null,
    firstCategoryId: null,
    firstCategoryName: null,
    id: null,
    inTotal: 0,
    listType: 0,
    monthDay: null,
    notes: null,
    periodTaskEnd: 0,
    periodType: 0,
    secondCategoryId: null,
    secondCategoryName: null,
    weekDay: null,
    workDay: null,
    ...fields,
  };
}

export async function seedWorld(
  request: APIRequestContext,
  browser: Browser,
  clock: TestClock,
  baseURL: string,
  /** Where the clock started: the seed must be done within its first minute. */
  start: number,
): Promise<World> {
  const main = await login(request, PHONES.main);
  const empty = await login(request, PHONES.empty);
  const today = clock.day();
  const month = today.year * 100 + today.month;

  // The second book, with a booking of its own.
  const trip = await ok<{ id: number }>(request, main, 'keepBook/addOne', {
    bookName: '旅行',
    bookNote: '国庆出游',
  });
  await book(request, main, '今天机票1200', trip.id);

  const [picture, voice, avatar] = await upload(browser, clock, baseURL, main, [
    { name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng() },
    { name: 'temp.wav', mimeType: 'audio/wav', buffer: fs.readFileSync(voiceFile) },
    { name: 'avatar.png', mimeType: 'image/png', buffer: avatarPng() },
  ]);

  for (const text of ENTRIES) await book(request, main, text);
  await ok(request, main, 'keepItem/addOne', { type: 1, ossKey: voice.key, bookId: main.bookId });
  const lunch = (await book(request, main, LUNCH)).items[0];
  await ok(request, main, 'keepItemLabels/addOne', { label: '工作餐' });
  await ok(request, main, 'keepItem/updateById', {
    amount: lunch.amount,
    bookId: main.bookId,
    comment: '和同事',
    firstCategoryId: lunch['firstCategoryId'],
    id: lunch.id,
    labels: ['工作餐'],
    listType: lunch['listType'],
    recordDate: String(lunch.recordDate),
    picOssKeys: [picture.key],
    inTotal: lunch['inTotal'],
    secondCategoryId: lunch['secondCategoryId'] ?? null,
  });

  // This month's budget and one for dining.
  await ok(request, main, 'budget/addOrUpdateBudget', {
    bookId: main.bookId,
    amount: '3000.00',
    amountFen: 300000,
    month,
    monthRepeat: 0,
  });
  await ok(request, main, 'budget/addOrUpdateCateBudget', {
    bookId: main.bookId,
    amount: '500.00',
    amountFen: 50000,
    month,
    monthRepeat: 0,
    firstCategoryId: CATEGORY.dining,
    comment: '少点外卖',
  });

  // An asset whose balance changed once, and a liability with a note and a payday.
  await ok(request, main, 'assert/addUserAssert', {
    amount: '5000',
    assertCategoryId: await assetKindId(request, main, '储蓄卡'),
    name: '工资卡',
    lastFourNum: '6688',
    notes: null,
  });
  await ok(request, main, 'assert/addUserAssert', {
    amount: '1200',
    assertCategoryId: await assetKindId(request, main, '信用卡'),
    name: '招行',
    lastFourNum: null,
    notes: '月底前还清',
    payDay: 10,
  });
  const summary = await ok<{ assertVos: Array<{ userAssertList: Array<{ id: number }> }> }>(
    request,
    main,
    'assert/getUserAssertSummery',
    {},
  );
  const saving = summary.assertVos[0].userAssertList[0].id;
  await ok(request, main, 'assert/updateUserAssert', { id: saving, amount: '6250.50' });

  // A monthly rent that runs on, and a membership that ended last month.
  const first = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
  await ok(
    request,
    main,
    'keepItemPeriodTask/addOne',
    task(main.bookId, {
      amount: '1500',
      beginDay: first(today.year, today.month, 1),
      endDay: first(today.year, today.month, 1),
      firstCategoryId: CATEGORY.housing,
      firstCategoryName: '居住',
      monthDay: 1,
      notes: '房租',
      periodType: 2,
    }),
  );
  await ok(
    request,
    main,
    'keepItemPeriodTask/addOne',
    task(main.bookId, {
      amount: '30',
      beginDay: first(today.year, today.month - 1, 1),
      endDay: first(today.year, today.month - 1, 31),
      firstCategoryId: CATEGORY.fun,
      firstCategoryName: '娱乐',
      monthDay: 5,
      notes: '视频会员',
      periodTaskEnd: 1,
      periodType: 2,
    }),
  );

  await ok(request, main, 'user/updateBasic', { headUrl: avatar.url, nickName: '小林' });
  const info = await ok<{ inviteCode: string }>(request, main, 'user/info', undefined, 'GET');
  const friend = await login(request, PHONES.friend);
  await ok(request, friend, 'share/acceptInvite', { inviteCode: info.inviteCode });

  // Every time of day the screens show (the chat's, an item's "记于") is the minute of this seed: the clock's
  // first one, in every run.
  const dialog = await ok<Array<{ createTime: number }>>(request, main, 'keepItem/dialogList', {
    maxMsgId: '0',
    pageSize: 50,
    bookId: main.bookId,
  });
  const late = dialog.filter((d) => Math.floor(d.createTime / 60_000) !== Math.floor(start / 60_000));
  if (late.length > 0) {
    throw new Error(
      'the seed ran past the first minute of the test clock: the times of day shown would differ between runs',
    );
  }
  return { main, empty, tripBookId: trip.id };
}
