import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import zlib from 'node:zlib';

const shots = '/tmp/shots/13';
const API = '/vantrel/api/';

test.beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});

/** A small valid PNG: a yellow square with a dark diagonal. */
function png(size = 24): Buffer {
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
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...(x === y ? [0x12, 0x12, 0x16] : [0xff, 0xd6, 0x00]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Half a second of 16-bit mono silence at 44100 Hz. */
function wav(): Buffer {
  const samples = 22050;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(44100, 24);
  b.writeUInt32LE(88200, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples * 2, 40);
  return b;
}

async function openLoggedIn(page: Page, request: APIRequestContext, phone: string): Promise<number> {
  expect((await (await request.post(API + 'login/sendVerifyCode', { data: { phone } })).json()).status).toBe(
    0,
  );
  const res = await request.post(API + 'login/loginByVerifyCode', { data: { phone, verifyCode: '1234' } });
  const body = await res.json();
  expect(body.status).toBe(0);
  const token: string = body.data.ticket;
  const user = body.data.userInfo ?? {};
  expect(typeof user.uid).toBe('number');
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.loginUser', JSON.stringify(JSON.stringify(user)));
      localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true');
    },
    { token, user },
  );
  await page.goto('/dev?s=upload');
  await expect(page.getByTestId('upload-config')).toContainText('lumvex-1250000000');
  return user.uid as number;
}

test('a picture and a recording go up through the SDK and are served back unchanged', async ({
  page,
  request,
}) => {
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' || r.url().includes('uploads')) puts.push(r.method() + ' ' + r.url());
  });
  const uid = await openLoggedIn(page, request, '13800000213');
  await page.screenshot({ path: `${shots}/upload-idle.png` });

  const picture = png();
  await page.getByTestId('upload-file').setInputFiles({
    name: 'receipt photo(1).png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(page.getByTestId('upload-status')).toHaveText('上传成功');
  const key = (await page.getByTestId('upload-key').textContent())!;
  expect(key).toMatch(new RegExp(`^receipt_photo_1__${uid}_\\d{16}\\.png$`));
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
  expect(audioKey).toMatch(new RegExp(`^temp_${uid}_\\d{16}\\.wav$`));
  const audioUrl = (await page.getByTestId('upload-url').textContent())!;
  expect(audioUrl).toBe(new URL('/cos/audio/' + audioKey, page.url()).href);
  const audio = await request.get(audioUrl);
  expect(Buffer.from(await audio.body()).equals(recording)).toBe(true);
  await page.screenshot({ path: `${shots}/upload-audio.png` });
});

test('a credentials failure fails the upload without a hang', async ({ page, request }) => {
  await page.route('**/vantrel/api/common/cosSts', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, message: '无权上传' }),
    }),
  );
  const puts: string[] = [];
  page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
  await openLoggedIn(page, request, '13800000214');

  await page
    .getByTestId('upload-file')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png() });
  await expect(page.getByTestId('upload-status')).toHaveText('上传失败', { timeout: 10_000 });
  await expect(page.getByTestId('upload-sending')).toHaveText('空闲');
  await expect(page.getByTestId('upload-key')).toHaveCount(0);
  expect(puts).toEqual([]);
  await page.screenshot({ path: `${shots}/upload-failed.png` });
});
