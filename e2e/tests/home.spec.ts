/*
 * Covers the home shell: its bar and tabs, the chat page opened from the centre button, and how
 * browser back behaves before and after logout. Each test logs in with a number of its own and
 * begins on the shell. Back is tested both where it must close a screen and where it must change
 * nothing; in the second case there is no new element to wait for, so the tests let some frames be
 * drawn and then look.
 */
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { openLoggedIn } from '../support/session';

const shots = shotsDir('11');

test.describe('home shell', () => {
  test('shows the bar, switches tabs, and the centre button opens the chat page', async ({
    page,
    request,
    phone,
  }) => {
    await openLoggedIn(page, request, phone());
    const home = page.getByTestId('HomeWidget');
    await expect(home).toBeVisible();
    const bar = page.getByRole('tablist', { name: '主导航' });
    for (const label of ['明细', '图表', '资产', '我的'])
      await expect(bar.getByRole('tab', { name: label })).toBeVisible();
    await expect(page.getByTestId('home-centre-button')).toBeVisible();
    await expect(bar.getByRole('tab', { name: '明细' })).toHaveAttribute('aria-selected', 'true');

    // the raised button sits centred and rises over the bar
    const barBox = (await bar.boundingBox())!;
    const btnBox = (await page.getByTestId('home-centre-button').boundingBox())!;
    // The expected screen is 393 wide and 852 high. Its middle is 196.5, so the button's centre
    // must lie between 194.5 and 198.5.
    expect(Math.abs(btnBox.x + btnBox.width / 2 - 393 / 2)).toBeLessThan(2);
    // Coordinates grow downwards, so a smaller y means the button starts above the bar's top edge.
    expect(btnBox.y).toBeLessThan(barBox.y);
    // With 0 digits of precision the bar's lower edge must be within half a pixel of the screen's
    // bottom.
    expect(barBox.y + barBox.height).toBeCloseTo(852, 0);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/home-detail.png` });

    await bar.getByRole('tab', { name: '图表' }).click();
    await expect(bar.getByRole('tab', { name: '图表' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-slot-1')).toBeVisible();
    // toBeHidden passes for a slot that is kept but not shown as well as for one that is not
    // there, so this does not tie the shell to either way.
    await expect(page.getByTestId('home-slot-0')).toBeHidden();
    await page.screenshot({ path: `${shots}/home-chart.png` });

    await bar.getByRole('tab', { name: '我的' }).click();
    // Slot numbers do not follow the order of the labels: the first two tabs have slots 0 and 1,
    // but the fourth has slot 4.
    await expect(page.getByTestId('home-slot-4')).toBeVisible();
    await page.screenshot({ path: `${shots}/home-mine.png` });
    await bar.getByRole('tab', { name: '明细' }).click();

    await page.getByTestId('home-centre-button').click();
    await expect(page.getByTestId('ChatPage')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chat-opened.png` });
    await page.goBack();
    await expect(page.getByTestId('ChatPage')).toHaveCount(0);
    await expect(home).toBeVisible();
    await expect(page.getByTestId('home-slot-0')).toBeVisible();
  });

  test('browser back on the shell stays in the app, as the device back key does', async ({
    page,
    request,
    phone,
  }) => {
    await openLoggedIn(page, request, phone());
    const home = page.getByTestId('HomeWidget');
    await page.getByRole('tab', { name: '我的' }).click();
    // Going back twice matters: a first back could be held while using up the history entry that
    // held it, and only the second would then leave the app.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      // back is answered by the app
      await framesDrawn(page);
      // A back that left the app would end on another address, such as the browser's blank page,
      // and fail here.
      expect(page.url()).toMatch(/^http:\/\/localhost:\d+\//);
      await expect(home).toBeVisible();
      await expect(page.getByTestId('home-slot-4')).toBeVisible();
    }
    // a screen over the shell still closes with back, and the shell then holds again
    await page.getByTestId('home-centre-button').click();
    await expect(page.getByTestId('ChatPage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('ChatPage')).toHaveCount(0);
    await page.goBack();
    await framesDrawn(page);
    await expect(home).toBeVisible();
  });

  test('logging out replaces the whole stack: back never returns to the session', async ({
    page,
    request,
    phone,
  }) => {
    await openLoggedIn(page, request, phone());
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    // A tab change and an open chat page leave something on the stack, so the logout has more than
    // the bare shell to clear.
    await page.getByRole('tab', { name: '资产' }).click();
    await page.getByTestId('home-centre-button').click();
    await expect(page.getByTestId('ChatPage')).toBeVisible();

    // Logout is called through the development hook the page puts on window, so it runs while the
    // chat page is still on top.
    await page.evaluate(() =>
      (window as unknown as { __lumvexDev: { uiLogout: (c: boolean) => void } }).__lumvexDev.uiLogout(true),
    );
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
    // A key that does not exist would read as null, so the first two must still exist and hold an
    // empty JSON string. The privacy consent stays, as it must outlast the session.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.token'),
      localStorage.getItem('CapacitorStorage.loginUser'),
      localStorage.getItem('CapacitorStorage.hasPrivacyAgreedTag'),
    ]);
    expect(stored).toEqual(['""', '""', 'true']);
    await page.screenshot({ path: `${shots}/after-logout.png` });

    // Going back may fail when the page is left behind; that is an accepted outcome here, so the
    // error is swallowed and the address decides what is checked next.
    await page.goBack().catch(() => {});
    // back either leaves the app or is answered by it
    await framesDrawn(page);
    // Outside the app there is nothing to look for. If the app is still shown, neither the chat
    // nor the shell may have come back.
    if (page.url().startsWith('http')) {
      await expect(page.getByTestId('ChatPage')).toHaveCount(0);
      await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
    }
  });
});
