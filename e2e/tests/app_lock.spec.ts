import { type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addItem, login, seedSession } from '../support/session';

// The app lock: with a four-digit unlock password stored, a cold start or a reload asks for it before anything of
// the account shows, as a return to the foreground does.

const LOCK = '2468';

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('verify-code-field');
  await field.tap();
  for (let i = 0; i < 4; i++) await field.press('Backspace');
  await field.pressSequentially(code, { delay: 30 });
}

test('a cold start and a reload ask for the unlock password before the home shell', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  await seedSession(page, s);
  await page.addInitScript(
    (code) => localStorage.setItem('CapacitorStorage.digipass', JSON.stringify(code)),
    LOCK,
  );
  const ledgerLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('keepItem/getMonthDetail')) ledgerLoads.push(r.url());
  });

  for (const start of ['cold start', 'reload'] as const) {
    if (start === 'cold start') await page.goto('/');
    else await page.reload();
    const lock = page.getByTestId('PasswordSetPage');
    await expect(lock, start).toBeVisible();
    await expect(lock).toContainText('请输入4位数字密码');
    // the start has sent all it sends: whatever would load behind the lock has been asked for by now
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
    expect(ledgerLoads, 'nothing of the account loads behind the lock').toEqual([]);
    if (start === 'cold start') await page.screenshot({ path: test.info().outputPath('lock-at-start.png') });

    // back does not leave it, a wrong code is refused
    await page.goBack().catch(() => undefined);
    await expect(lock).toBeVisible();
    await typeCode(page, '1357');
    await expect(page.getByText('解锁密码不正确')).toBeVisible();
    await expect(lock).toBeVisible();

    await typeCode(page, LOCK);
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
    ledgerLoads.length = 0;
  }
});
