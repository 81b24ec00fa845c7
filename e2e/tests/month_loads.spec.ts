import { type Page, type Request } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { closeChat, openChatByTap } from '../support/chat';
import { bookByChat } from '../support/ui';
import { addItem, login, openLoggedIn, seedSession } from '../support/session';

// What the month ledger and the statistics tab ask the service for: one month detail per month and reason, one
// statistics request per change, and that request at once when the statistics are looked at.

interface Sent {
  op: string;
  body: string;
  at: number;
}

/** Every operation the page sends from now on, with its body and the moment it left. */
function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    const [, op] = r.url().split('/vantrel/api/');
    if (op) sent.push({ op: op.split('?')[0], body: r.postData() ?? '', at: Date.now() });
  });
  return sent;
}

const count = (sent: Sent[], op: string, since = 0) =>
  sent.filter((s) => s.op === op && s.at >= since).length;

/** Month-detail requests by their book and days. */
function detailsByMonth(sent: Sent[], since = 0): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of sent.filter((x) => x.op === 'keepItem/getMonthDetail' && x.at >= since)) {
    out[s.body] = (out[s.body] ?? 0) + 1;
  }
  return out;
}

/** Waits until the page has sent nothing for `quietMs` (loads with a delay of their own included). */
async function settled(page: Page, sent: Sent[], quietMs = 1800): Promise<void> {
  await expect
    .poll(() => Date.now() - (sent[sent.length - 1]?.at ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(quietMs);
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
}

/** Opens the chat and books one entry, waiting for its reply. */
async function bookInChat(page: Page, text: string, firstVisit: boolean): Promise<void> {
  await openChatByTap(page, firstVisit ? '不允许' : undefined);
  await bookByChat(page, text, 'tap');
}

test('a reload asks for each month detail once, and the statistics show the month', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  await seedSession(page, s);
  const sent = watchRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await settled(page, sent);
  const first = detailsByMonth(sent);
  expect(Object.values(first)).toEqual([1]);

  const reloadAt = Date.now();
  await page.reload();
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await settled(page, sent);
  expect(detailsByMonth(sent, reloadAt)).toEqual(first);
  await tab(page, '图表');
  await expect(page.getByTestId('chart-total')).toHaveText('¥30.00');
});

test('a booking and an edit each ask the month bounds twice, the month detail and the statistics once', async ({
  page,
  request,
  phone,
}) => {
  const s = await openLoggedIn(page, request, phone());
  await addItem(request, s, '吃饭30');
  const sent = watchRequests(page);
  await page.reload();
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await settled(page, sent);

  // booked in the chat: the ledger and the statistics reload, the book list comes back with the same book
  await bookInChat(page, '奶茶18', true);
  const bookedAt = sent.filter((x) => x.op === 'keepItem/addOne').pop()!.at;
  await settled(page, sent);
  expect(count(sent, 'keepBook/getMonthStartEndDay', bookedAt)).toBe(2);
  expect(Object.values(detailsByMonth(sent, bookedAt))).toEqual([1]);
  expect(count(sent, 'keepItem/getStatList', bookedAt)).toBe(1);
  await closeChat(page);
  await expect(page.getByTestId('month-consume')).toHaveText('¥48.00');
  await settled(page, sent);

  // edited on its detail screen
  await page.getByTestId('item-row').filter({ hasText: '18.00' }).tap();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-18.00');
  await detail.getByTestId('row-amount').tap();
  await page.getByRole('textbox', { name: '金额' }).fill('20');
  await page.getByRole('button', { name: '完成' }).tap();
  const savedAt = Date.now();
  await detail.getByRole('button', { name: '保存' }).tap();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('month-consume')).toHaveText('¥50.00');
  await settled(page, sent);
  expect(count(sent, 'keepBook/getMonthStartEndDay', savedAt)).toBe(2);
  expect(Object.values(detailsByMonth(sent, savedAt))).toEqual([1]);
  expect(count(sent, 'keepItem/getStatList', savedAt)).toBe(1);
  await tab(page, '图表');
  await expect(page.getByTestId('chart-total')).toHaveText('¥50.00');
});

test('the statistics opened right after a booking ask for its figures at once', async ({
  page,
  request,
  phone,
}) => {
  const s = await openLoggedIn(page, request, phone());
  await addItem(request, s, '吃饭30');
  const sent = watchRequests(page);
  await page.reload();
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await settled(page, sent);

  // The month bounds are held back until the statistics tab is open, so the statistics load is still on its way
  // when they are asked for: its request must not wait out its second after the bounds come.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let releasedAt = 0;
  let boundsAsked!: () => void;
  const boundsHeld = new Promise<void>((r) => (boundsAsked = r));
  await page.route('**/vantrel/api/keepBook/getMonthStartEndDay', async (route) => {
    boundsAsked();
    await held;
    await route.continue();
  });
  await bookInChat(page, '午饭25', true);
  await closeChat(page);
  await tab(page, '图表');
  await expect(page.getByTestId('ChartPage')).toBeVisible();
  await boundsHeld;
  releasedAt = Date.now();
  release();
  await expect(page.getByTestId('chart-total')).toHaveText('¥55.00');
  const asked = sent.find((x) => x.op === 'keepItem/getStatList' && x.at >= releasedAt);
  expect(asked).toBeDefined();
  expect(asked!.at - releasedAt).toBeLessThan(600);
  await page.unroute('**/vantrel/api/keepBook/getMonthStartEndDay');
});
