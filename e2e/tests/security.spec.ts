/*
 * Checks the headers and files the page is served with, then uses the app and expects its
 * Content-Security-Policy to have refused nothing. `watchPolicy` is called before the first
 * navigation, and the function it returns is read at the end of the test, where an empty list is
 * the pass. The browser gets a sound file as its microphone, so a voice entry can be recorded
 * without a device.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { openLoggedIn } from '../support/session';
import { waitStill } from '../support/touch';

/**
 * Resolved from this module's own place, so the directory the tests are started from does not
 * matter.
 */
const voiceFile = fileURLToPath(new URL('../fixtures/voice.wav', import.meta.url));
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${voiceFile}`],
  },
});

/**
 * Collects what the page's Content-Security-Policy refused, in the page and as the browser reports it (the
 * record-schema library is set not to probe for compiling its parsers with `new Function`, so an eval refused
 * counts too).
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Console messages gather here across page loads, while the list kept in the page starts empty
  // with each new document.
  const reported: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (/Content Security Policy|Refused to/i.test(text)) reported.push(text);
  });
  // Runs in each new document before the page's own scripts, so refusals during start-up are heard
  // too.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      ),
    );
  });
  // One refusal can turn up in both sources, so the result is good for an emptiness check and not
  // for counting.
  return async () => [
    ...reported,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test('the page comes with its policy and headers, its bundles compressed and kept, and a real icon', async ({
  page,
}) => {
  const assets: Array<{ url: string; headers: Record<string, string> }> = [];
  // Listens before the goto, as the bundles are requested while the page loads.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/') && /\.(js|css|wasm)$/.test(r.url()))
      assets.push({ url: r.url(), headers: r.headers() });
  });
  const res = (await page.goto('/'))!;
  const h = res.headers();
  // no-cache makes the browser ask again before reusing the page, so it learns new bundle names;
  // the bundles themselves may be kept for 31536000 s = 365 × 24 × 3600, a year.
  expect(h['cache-control']).toBe('no-cache');
  expect(h['x-content-type-options']).toBe('nosniff');
  expect(h['referrer-policy']).toBe('no-referrer');
  expect(h['content-security-policy']).toContain("frame-ancestors 'none'");
  // 'wasm-unsafe-eval' allows WebAssembly to compile but not eval of JavaScript. The pattern also
  // fixes the order, with blob: as the last source.
  expect(h['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval' blob:;/);
  await expect(page.getByTestId('SplashPage')).toBeVisible();

  const bundles = assets.filter((a) => /\/assets\/index-[\w-]+\.js$/.test(a.url));
  expect(bundles).toHaveLength(1);
  for (const a of assets) {
    expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable');
    expect(a.headers['x-content-type-options'], a.url).toBe('nosniff');
  }
  expect(bundles[0].headers['content-encoding']).toBe('br');

  const icon = await page.request.get('/favicon.ico');
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  // The body is compared as well as the type, so another file sent under an image type would not
  // pass.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(await page.locator('link[rel=icon]').getAttribute('href')).toBe('/favicon.ico');
});

test('booking by text and by voice, the tabs and an in-app web page run within the policy', async ({
  page,
  request,
  phone,
}) => {
  const violations = await watchPolicy(page);
  await openLoggedIn(page, request, phone());
  for (const tab of ['图表', '资产', '我的', '明细']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }

  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
  await page.getByRole('button', { name: '好' }).click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  // voice: the recorder runs its audio worklet
  const hit = page.getByTestId('hold-hit-box');
  // the chat slides in first
  await waitStill(hit);
  // The mouse works with plain coordinates, so the box is measured only once the chat is still;
  // taken earlier, the press could miss the button.
  const box = (await hit.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('record-band')).toBeVisible();
  // the finger stays down: this is the length of the recording
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  // Switches from hold-to-talk to typing, which the text field below needs.
  await page.getByTestId('mode-toggle').click();
  await page.getByTestId('chat-input').fill('吃饭30');
  await page.getByTestId('chat-input').press('Enter');
  // The voice entry may have a reply card of its own, so the last one is read.
  await expect(page.getByTestId('reply-card').last()).toContainText('餐饮');
  await page.goBack();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('关于我们').click();
  // The web page sits in an iframe, which page-level locators do not search.
  const frame = page.frameLocator('[data-testid=web-view]');
  await expect(frame.getByRole('heading', { name: 'Lumvex记账' })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test.describe('on a tablet', () => {
  // Applies to this group only and leaves the file's launch options in force.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test('the conversation window opens its SQLite database within the policy', async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByTestId('conversation-window')).toBeVisible();
    await page.goto('/dev?s=conversation_window');
    await page.getByRole('button', { name: '添加示例会话' }).click();
    await expect(page.getByTestId('conversation-row')).toHaveCount(1);
    // A fresh document holds nothing in memory, so the row seen again here was read back from
    // storage.
    await page.goto('/');
    await expect(page.getByTestId('conversation-row')).toHaveCount(1);
    expect(await violations()).toEqual([]);
  });
});
