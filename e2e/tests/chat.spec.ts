import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { calendarDay, isoDay, type TestClock } from '../support/clock';
import { call, login, openLoggedIn, type Session } from '../support/session';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { touchDrag, waitStill } from '../support/touch';
import { listAtEnd, openMenu } from '../support/chat';

const shots = shotsDir('24');
const voiceFile = fileURLToPath(new URL('../fixtures/voice.wav', import.meta.url));

// The microphone plays the fixture file (a short tone) in place of a real voice.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      `--use-file-for-fake-audio-capture=${voiceFile}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

/** One operation that must succeed; answers its data. */
async function ok<T>(request: APIRequestContext, s: Session, op: string, body?: unknown): Promise<T> {
  const r = await call<T>(request, op, body, s.token, body === undefined ? 'GET' : 'POST');
  expect(r.status, JSON.stringify(r)).toBe(0);
  return r.data as T;
}

/**
 * A one-finger drag that runs `hold` while the finger is still down at the end (the shared drag has no such
 * hook: it only holds for a time).
 */
async function dragHolding(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', from.x, from.y);
  const steps = 18;
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await hold();
  await send('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** Every item of the current book between the first of last month and today. */
async function bookedItems(
  request: APIRequestContext,
  s: Session,
  clock: TestClock,
): Promise<Record<string, unknown>[]> {
  const today = clock.day();
  const detail = await ok<{ days?: Array<{ items: Record<string, unknown>[] }> }>(
    request,
    s,
    'keepItem/getMonthDetail',
    {
      bookId: s.bookId,
      startDay: calendarDay(today.year, today.month - 1, 1).ymd,
      endDay: today.ymd,
    },
  );
  return (detail.days ?? []).flatMap((d) => d.items);
}

/** The reloads of the month ledger and the statistics that follow a change made in the chat. */
const reloadsAfterChange = (page: Page) =>
  Promise.all(
    ['/keepItem/getMonthDetail', '/keepItem/getStatList'].map((op) =>
      page.waitForResponse((r) => r.url().endsWith(op)),
    ),
  );

/**
 * The texts of every entry bubble of the chat, top to bottom: the list draws only the rows near the view, so it is
 * walked from its top to its end. Leaves the list scrolled to its end.
 */
async function allBubbleTexts(page: Page): Promise<string[]> {
  const list = page.getByTestId('chat-list');
  const texts: string[] = [];
  const seen = new Set<string>();
  await list.evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    // the list draws the rows of the new place in the frames after a scroll
    await framesDrawn(page);
    // in the list's order: while it scrolls, the rows stand in the page in the order of their elements' slots
    const drawn = await page.getByTestId('user-bubble').evaluateAll((els) =>
      els.map((el) => ({
        key: el.closest('[data-index]')?.getAttribute('data-index') ?? '',
        text: el.textContent ?? '',
      })),
    );
    drawn.sort((a, b) => Number(a.key) - Number(b.key));
    for (const { key, text } of drawn) {
      if (!seen.has(key + text)) {
        seen.add(key + text);
        texts.push(text);
      }
    }
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight / 2;
      return el.scrollTop === before;
    });
    if (atEnd) return texts;
  }
}

/** Scrolls the chat list to its top and pulls it down far enough to load the next older page. */
async function pullOlder(page: Page) {
  const list = page.getByTestId('chat-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 400 }, { steps: 18 });
  await expect(page.locator('.lx-refresh-band')).toHaveCount(0, { timeout: 5000 });
}

/** Counts the microphone tracks the page holds open; the recorder lets go of them when it has stopped. */
async function watchMicrophone(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __micStreams: MediaStream[] };
    w.__micStreams = [];
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c?: MediaStreamConstraints) => {
      const stream = await gum(c);
      w.__micStreams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __micStreams: MediaStream[] }).__micStreams
          .flatMap((m) => m.getAudioTracks())
          .filter((t) => t.readyState === 'live').length,
    );
}

async function openChat(page: Page, request: APIRequestContext, phone: string): Promise<Session> {
  const s = await openLoggedIn(page, request, phone);
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
  // The first visit explains the microphone before the system asks.
  const allow = page.getByRole('button', { name: '好' });
  await expect(allow).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/01-permission.png` });
  await allow.click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  return s;
}

test('typed entries are booked, grouped by day, and an exchange can be deleted', async ({
  page,
  request,
  clock,
  phone: newPhone,
}) => {
  const phone = newPhone();
  await ok(request, await login(request, phone), 'keepBook/addOne', { bookName: '旅行', bookNote: '' });
  const s = await openChat(page, request, phone);
  await expect(page.getByTestId('chat-book-title')).toContainText('默认账本');
  await expect(page.getByTestId('hold-label')).toHaveText('按住说话');
  await page.screenshot({ path: `${shots}/02-empty-chat.png` });

  await page.getByTestId('mode-toggle').click();
  const input = page.getByTestId('chat-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', '请输入记账内容');

  await input.fill('吃饭30');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('user-bubble').filter({ hasText: '吃饭30' })).toBeVisible();
  const first = page.getByTestId('reply-card').first();
  await expect(first).toContainText('已记账 :');
  await expect(first).toContainText('餐饮');
  await expect(first.getByTestId('chat-item-amount')).toHaveText('-30.00');

  await input.fill('昨天买衣服200');
  await input.press('Enter');
  const second = page.getByTestId('reply-card').nth(1);
  await expect(second.getByTestId('reply-day')).toHaveAttribute('data-day', isoDay(clock.day(-1)));
  await expect(second.getByTestId('chat-item-amount')).toHaveText('-200.00');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/03-booked.png` });

  // Blanks only: nothing is sent.
  await input.fill('   ');
  await input.press('Enter');
  await expect(page.getByTestId('user-bubble')).toHaveCount(2);

  let items = await bookedItems(request, s, clock);
  expect(items.map((i) => i.amount).sort()).toEqual(['200.00', '30.00']);

  // Long press on the first entry: delete its exchange.
  const bubble = page.getByTestId('user-bubble').filter({ hasText: '吃饭30' });
  const menu = await openMenu(page, bubble);
  await expect(menu.getByRole('menuitem')).toHaveText(['删除', '复制']);
  await page.screenshot({ path: `${shots}/04-menu.png` });
  await menu.getByRole('menuitem', { name: '删除' }).click();
  await expect(bubble).toHaveCount(0);
  await expect(page.getByTestId('reply-card')).toHaveCount(1);
  items = await bookedItems(request, s, clock);
  expect(items.map((i) => i.amount)).toEqual(['200.00']);

  // The history comes back from the service on a new visit.
  await page.getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('user-bubble')).toHaveText(['昨天买衣服200']);
  await expect(page.getByTestId('chat-input')).toBeFocused();

  // The title opens the book sheet with the current book marked; another book brings its own history.
  await page.getByTestId('chat-book-title').click();
  const sheet = page.getByTestId('MyBookListPage');
  await expect(sheet.getByTestId('book-row')).toHaveCount(2);
  await expect(sheet.getByTestId('book-row').filter({ hasText: '默认账本' })).toHaveAttribute(
    'data-current',
    'true',
  );
  await expect(sheet.getByText('新建账本')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/05-book-sheet.png` });
  await sheet.getByTestId('book-row').filter({ hasText: '旅行' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-book-title')).toContainText('旅行');
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await expect(page.getByTestId('user-bubble')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/05b-other-book.png` });

  // Closing the sheet without a choice keeps the book.
  await page.getByTestId('chat-book-title').click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('app-bar-leading').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-book-title')).toContainText('旅行');

  await page.getByTestId('chat-book-title').click();
  await sheet.getByTestId('book-row').filter({ hasText: '默认账本' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('user-bubble')).toHaveText(['昨天买衣服200']);
});

test('hold to talk records a 44.1 kHz mono WAV and sends it as a voice entry', async ({
  page,
  request,
  phone,
}) => {
  const liveMicrophones = await watchMicrophone(page);
  const s = await openChat(page, request, phone());
  const band = page.getByTestId('record-band');
  const label = page.getByTestId('hold-label');
  const hit = page.getByTestId('hold-hit-box');
  const box = (await hit.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // Slid out of the zone and released there: dropped.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(band).toBeVisible();
  await page.mouse.move(x, y - 50);
  await expect(label).toHaveText('松手 取消');
  await page.mouse.up();
  await expect(page.getByText('已经取消录音')).toBeVisible();
  await expect(band).toHaveCount(0);
  // the recorder takes the next press once it has let go of the microphone
  await expect.poll(liveMicrophones).toBe(0);

  // Too short: nothing is sent.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(band).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('未识别到文字')).toBeVisible();
  await expect(band).toHaveCount(0);
  await expect.poll(liveMicrophones).toBe(0);

  await page.mouse.down();
  await expect(band).toHaveText('松手发送 上移取消');
  await expect(label).toHaveText('松手 发送');
  // the finger stays down: this is the length of the recording (over a second, as the file's check wants)
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/06-recording.png` });
  // Sliding out of the zone turns the bar to cancel, and back to send.
  await page.mouse.move(x, y - 60);
  await expect(label).toHaveText('松手 取消');
  await page.screenshot({ path: `${shots}/07-recording-cancel.png` });
  await page.mouse.move(x, y);
  await expect(label).toHaveText('松手 发送');
  // still held: the rest of the recording's length
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect(band).toHaveCount(0);
  await expect(label).toHaveText('按住说话');

  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  // The reply card gives the service's own note, not a request to type again.
  await expect(page.getByTestId('reply-card')).toHaveText('本服务暂不支持语音识别，请直接输入文字记账');
  // The service holds the recording under the exchange's object key.
  const exchanges = await ok<{ type: number; ossKey: string }[]>(request, s, 'keepItem/dialogList', {
    maxMsgId: '0',
    pageSize: 5,
    bookId: s.bookId,
  });
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0].type).toBe(1);
  expect(exchanges[0].ossKey).toMatch(/^temp_\d+_\d+_[0-9a-f]{32}\.wav$/);
  const served = await request.get('/cos/audio/' + exchanges[0].ossKey);
  expect(served.status()).toBe(200);
  const wav = await served.body();
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
  expect(wav.readUInt16LE(20)).toBe(1);
  expect(wav.readUInt16LE(22)).toBe(1);
  expect(wav.readUInt32LE(24)).toBe(44100);
  expect(wav.readUInt16LE(34)).toBe(16);
  const seconds = wav.readUInt32LE(40) / 2 / 44100;
  expect(seconds).toBeGreaterThan(1);
  expect(seconds).toBeLessThan(4);
  // Not silence: the fake microphone's tone is in the file.
  let peak = 0;
  for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
  expect(peak).toBeGreaterThan(1000);

  // The recording plays back, and the menu offers its transcription.
  await page.getByTestId('voice-bubble').click();
  await expect(page.getByTestId('voice-duration')).toBeVisible();
  const vb = (await page.getByTestId('voice-bubble').boundingBox())!;
  await page.mouse.move(vb.x + vb.width / 2, vb.y + vb.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('chat-popup')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('chat-popup').getByRole('menuitem')).toHaveText(['删除', '转文字']);
  await page.getByRole('menuitem', { name: '转文字' }).click();
  await expect(page.getByTestId('trans-bubble')).toContainText('语音识别');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/08-voice.png` });
});

test('pulling the list down at its top loads the older exchanges', async ({
  page,
  request,
  phone: newPhone,
}) => {
  const phone = newPhone();
  const pre = await login(request, phone);
  for (let i = 1; i <= 7; i++) {
    await ok(request, pre, 'keepItem/addOne', { bookId: pre.bookId, text: `打车${i}`, type: 0 });
  }
  await openChat(page, request, phone);
  const bubbles = page.getByTestId('user-bubble');
  await expect(bubbles).toHaveText(['打车3', '打车4', '打车5', '打车6', '打车7']);

  // Once the list has jumped to its end, scroll to the top and pull it down.
  await listAtEnd(page);
  await page.getByTestId('chat-list').evaluate((el) => (el.scrollTop = 0));
  const list = (await page.getByTestId('chat-list').boundingBox())!;
  const x = list.x + list.width / 2;
  const band = page.locator('.lx-refresh-band');
  // A short pull is let go before the trigger (a tenth of the list's height): it goes back, nothing loads.
  await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 40 + list.height / 40 }, { steps: 18 });
  await expect(band).toHaveCount(0);
  await expect(bubbles).toHaveCount(5);
  await dragHolding(page, { x, y: list.y + 40 }, { x, y: list.y + 400 }, async () => {
    await expect(band.getByText('正在加载...')).toBeVisible();
    await page.screenshot({ path: `${shots}/09-loading.png` });
  });
  // The header stays while the page loads, then the older exchanges stand below the welcome card.
  await expect(band.getByText('正在加载...')).toBeVisible();
  await page.screenshot({ path: `${shots}/09b-refreshing.png` });
  await expect(bubbles).toHaveText(['打车1', '打车2', '打车3', '打车4', '打车5', '打车6', '打车7']);
  await expect(band).toHaveCount(0);
  expect(await page.getByTestId('chat-list').evaluate((el) => el.scrollTop)).toBe(0);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/10-older.png` });
});

test('paged-in history stays through deleting an exchange and booking a new entry', async ({
  page,
  request,
  phone: newPhone,
}) => {
  const phone = newPhone();
  const pre = await login(request, phone);
  for (let i = 1; i <= 12; i++) {
    await ok(request, pre, 'keepItem/addOne', { bookId: pre.bookId, text: `打车${i}`, type: 0 });
  }
  await openChat(page, request, phone);
  const bubbles = page.getByTestId('user-bubble');
  await expect(bubbles).toHaveText(['打车8', '打车9', '打车10', '打车11', '打车12']);
  await listAtEnd(page);
  await pullOlder(page);
  await expect.poll(() => allBubbleTexts(page)).toHaveLength(10);
  await pullOlder(page);
  const all = Array.from({ length: 12 }, (_, i) => `打车${i + 1}`);
  await expect.poll(() => allBubbleTexts(page)).toEqual(all);

  // deleting one exchange removes it and its reply where they stand
  const menu = await openMenu(page, bubbles.filter({ hasText: /^打车10$/ }));
  let reloaded = reloadsAfterChange(page);
  await menu.getByRole('menuitem', { name: '删除' }).click();
  const kept = all.filter((t) => t !== '打车10');
  await expect.poll(() => allBubbleTexts(page)).toEqual(kept);
  // the ledger's and the statistics' reloads after the delete leave the chat as it is
  await reloaded;
  await framesDrawn(page);
  expect(await allBubbleTexts(page)).toEqual(kept);

  // a new entry is appended below everything paged in
  await page.getByTestId('mode-toggle').click();
  const input = page.getByTestId('chat-input');
  await input.fill('午饭15');
  reloaded = reloadsAfterChange(page);
  await input.press('Enter');
  await expect(page.getByTestId('reply-card').filter({ hasText: '15' }).last()).toBeVisible();
  await reloaded;
  await framesDrawn(page);
  expect(await allBubbleTexts(page)).toEqual([...kept, '午饭15']);
  await page.screenshot({ path: `${shots}/11-paged-kept.png` });
});

test('an item edited or deleted from its reply card shows so in the chat at once', async ({
  page,
  request,
  phone,
}) => {
  await openChat(page, request, phone());
  await page.getByTestId('mode-toggle').click();
  const input = page.getByTestId('chat-input');
  await input.fill('午饭30打车20');
  await input.press('Enter');
  const card = page.getByTestId('reply-card').first();
  await expect(card.getByTestId('chat-item-amount')).toHaveText(['-30.00', '-20.00']);

  const detail = page.getByTestId('DayDetailPage');
  await card.getByTestId('chat-item-row').first().click();
  await expect(detail.getByTestId('row-amount')).toContainText('30.00');
  await detail.getByTestId('row-amount').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('textbox').fill('45');
  await dialog.getByRole('button', { name: '完成' }).click();
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(detail).toHaveCount(0);
  // as the service now holds it, formatted
  await expect(card.getByTestId('chat-item-amount')).toHaveText(['-45.00', '-20.00']);

  await card.getByTestId('chat-item-row').nth(1).click();
  await expect(detail.getByTestId('row-amount')).toContainText('20.00');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card.getByTestId('chat-item-amount')).toHaveText(['-45.00']);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/12-edited-from-card.png` });
});

test('item cards and list rows', async ({ page }) => {
  await page.goto('/dev?s=cards');
  await expect(page.getByTestId('cards-showcase')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/11-cards-0.png` });
  // Swiping a ledger row from the right reveals the red delete action; one row is open at a time.
  const rows = page.getByTestId('day-block').getByTestId('item-row');
  const deletes = page.getByTestId('day-block').getByTestId('swipe-delete');
  for (const i of [0, 1]) {
    const box = (await rows.nth(i).boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y }, { steps: 18 });
    // the row slides open to its action
    await expect(deletes.nth(i)).toBeInViewport();
    await waitStill(deletes.nth(i));
  }
  await expect(deletes.nth(1)).toBeInViewport();
  await expect(deletes.nth(0)).not.toBeInViewport();
  await page.screenshot({ path: `${shots}/12-swipe.png` });
  for (const k of [1, 2, 3]) {
    await page.getByTestId('DevPage').evaluate((el, top) => el.scrollTo({ top }), k * 760);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/11-cards-${k}.png` });
  }
});
