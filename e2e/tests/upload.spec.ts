/*
 * Uploads generated files through the /dev upload page and checks what storage serves back. The
 * local openLoggedIn gets the page ready and returns the user id, which the first test needs to
 * predict the object keys. That test sends a picture and then a recording and compares both byte
 * by byte; the other one answers the credentials request with an error and expects no PUT at all.
 * Routes and request listeners are set before the page opens, so that no early request slips past
 * them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { login, seedSession } from '../support/session';
import { png } from '../support/png';
import { shotsDir } from '../support/shot';

const shots = shotsDir('13');

/** A small valid PNG: a yellow square with a dark diagonal. */
const picturePng = (size = 24) =>
  png(size, size, (x, y) => (x === y ? [0x12, 0x12, 0x16] : [0xff, 0xd6, 0x00]));

/** Half a second of 16-bit mono silence at 44100 Hz. */
function wav(): Buffer {
  // 22050 samples of 2 bytes make 44100 data bytes behind a 44-byte header. Buffer.alloc fills
  // with zeros, which is silence in signed 16-bit samples, so just the header has to be written.
  const samples = 22050;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 44100 = 44136 out of 44144.
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(44100, 24);
  // Bytes per second: 44100 samples x 1 channel x 2 bytes = 88200. It must follow a change of
  // rate, channels or sample width, and so must the block size after it.
  b.writeUInt32LE(88200, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

async function openLoggedIn(page: Page, request: APIRequestContext, phone: string): Promise<number> {
  const s = await login(request, phone);
  const uid = s.user.uid;
  // Checked at run time, since the cast at the end checks nothing and the id goes into the key
  // patterns.
  expect(typeof uid).toBe('number');
  await seedSession(page, s);
  await page.goto('/dev?s=upload');
  await expect(page.getByTestId('upload-config')).toContainText('lumvex-1250000000');
  return uid as number;
}

test('a picture and a recording go up through the SDK and are served back unchanged', async ({
  page,
  request,
  phone,
}) => {
  const puts: string[] = [];
  page.on('request', (r) => {
    // Besides PUTs, this notes addresses containing "uploads", the parameter that starts a
    // multipart upload, so the comparison with a single entry below rules that out too.
    if (r.method() === 'PUT' || r.url().includes('uploads')) puts.push(r.method() + ' ' + r.url());
  });
  const uid = await openLoggedIn(page, request, phone());
  await page.screenshot({ path: `${shots}/upload-idle.png` });

  const picture = picturePng();
  await page.getByTestId('upload-file').setInputFiles({
    name: 'receipt photo(1).png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(page.getByTestId('upload-status')).toHaveText('上传成功');
  const key = (await page.getByTestId('upload-key').textContent())!;
  // The space and both brackets become underscores, giving receipt_photo_1_, and the separator
  // before the user id adds another. 16 digits and 32 hex digits follow, and the extension is
  // kept.
  expect(key).toMatch(new RegExp(`^receipt_photo_1__${uid}_\\d{16}_[0-9a-f]{32}\\.png$`));
  const url = (await page.getByTestId('upload-url').textContent())!;
  expect(url).toBe(new URL('/cos/img/' + key, page.url()).href);
  await expect(page.getByTestId('upload-sending')).toHaveText('空闲');

  const served = await request.get(url);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('image/png');
  expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
  // The picture shows from its display address.
  await expect
    .poll(() => page.getByTestId('upload-preview').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(24);
  await page.screenshot({ path: `${shots}/upload-picture.png` });

  // One plain PUT to the bucket, no multipart.
  expect(puts).toEqual([expect.stringMatching(new RegExp(`^PUT .*/cos/lumvex-1250000000/${key}$`))]);

  const recording = wav();
  await page
    .getByTestId('upload-file')
    .setInputFiles({ name: 'temp.wav', mimeType: 'audio/wav', buffer: recording });
  await expect(page.getByTestId('upload-status')).toHaveText('上传成功');
  const audioKey = (await page.getByTestId('upload-key').textContent())!;
  expect(audioKey).toMatch(new RegExp(`^temp_${uid}_\\d{16}_[0-9a-f]{32}\\.wav$`));
  const audioUrl = (await page.getByTestId('upload-url').textContent())!;
  // A recording is served from /cos/audio/, where the picture came from /cos/img/.
  expect(audioUrl).toBe(new URL('/cos/audio/' + audioKey, page.url()).href);
  const audio = await request.get(audioUrl);
  expect(Buffer.from(await audio.body()).equals(recording)).toBe(true);
  await page.screenshot({ path: `${shots}/upload-audio.png` });
});

test('a credentials failure fails the upload without a hang', async ({ page, request, phone }) => {
  // fulfill answers with HTTP 200 by default, so the failure lies in the body's status of 1 and
  // not in the HTTP status.
  await page.route('**/vantrel/api/common/cosSts', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, message: '无权上传' }),
    }),
  );
  const puts: string[] = [];
  page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
  await openLoggedIn(page, request, phone());

  await page
    .getByTestId('upload-file')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: picturePng() });
  await expect(page.getByTestId('upload-status')).toHaveText('上传失败', { timeout: 10_000 });
  await expect(page.getByTestId('upload-sending')).toHaveText('空闲');
  await expect(page.getByTestId('upload-key')).toHaveCount(0);
  expect(puts).toEqual([]);
  await page.screenshot({ path: `${shots}/upload-failed.png` });
});
