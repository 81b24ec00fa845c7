/*
 * Checks what the server sends over HTTP besides the data itself: compression, cache rules and
 * security headers, for the built app, API replies, stored pictures and in-app web pages. The
 * set-up writes a small build into a temporary folder, starts one server on it and books 300 items
 * so that a month's reply is large. All tests share that server and the token of its one user.
 * Bodies are compared as they were sent, so compressed ones go through decode first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import {
  json,
  login,
  currentBookId,
  startServer,
  uploadObject,
  type Reply,
  type ReplyData,
  type TestServer,
  KEY_RANDOM,
} from './support/server';
import { listen, request } from './support/http';

// A build as Vite leaves it: hashed bundles in assets/, fixed-name pictures below, .br and .gz copies beside.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-built-'));
const page = `<!doctype html><html><head><link rel="icon" href="/favicon.ico"></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const script = `console.log(${JSON.stringify('记账'.repeat(2000))});`;
/**
 * The app's real icon is used here, because a test below reads its header bytes.
 */
const favicon = fs.readFileSync(path.resolve(__dirname, '../../app/public/favicon.ico'));

function writeBuilt(rel: string, content: string | Buffer, precompressed: boolean): void {
  const file = path.join(appDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  // Pictures are written without compressed copies, so the server has only the plain file to send
  // for them.
  if (!precompressed) return;
  // The suffix is added to the full name, as in index.html.br, so each copy lies beside its
  // original.
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
}

let s: TestServer;
let origin: string;
let token: string;

beforeAll(async () => {
  writeBuilt('index.html', page, true);
  writeBuilt('assets/index-Bx7fQ2aZ.js', script, true);
  writeBuilt('assets/img/ic_launcher.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  writeBuilt('favicon.ico', favicon, false);
  s = await startServer({
    appDir,
    now: Date.UTC(2026, 2, 18, 4),
    // the app built to reach an object store and web pages elsewhere
    env: { VITE_COS_ENDPOINT: 'https://cos.example.cn/bucket', VITE_WEB_HOST: 'https://h5.example.cn' },
  });
  origin = await listen(s.app);
  ({ token } = await login(s, '13800004242'));
  const bookId = await currentBookId(s, token);
  // The days run from 1 to 18 in turn, so none lies after the server's date of 18 March. 300 is 16
  // rounds of 18 plus 12, which gives days 1 to 12 17 items each and the rest 16. The first two
  // days thus hold the 34 items expected further down.
  for (let i = 0; i < 300; i++) {
    await s.app.inject({
      method: 'POST',
      url: API_PREFIX + 'keepItem/addOne',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
      payload: { bookId, type: 0, text: `3月${(i % 18) + 1}日午饭${i + 1}` },
    });
  }
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the built app', () => {
  // The page must be checked again on each load, since it names the current bundles. A bundle can
  // be kept for a year because its name carries a hash, and new content comes under a new name.
  it.each([
    ['the page at /', '/', page, 'no-cache', /^text\/html/],
    ['a page address the app routes itself', '/login', page, 'no-cache', /^text\/html/],
    [
      'a hashed bundle',
      '/assets/index-Bx7fQ2aZ.js',
      script,
      'public, max-age=31536000, immutable',
      /javascript/,
    ],
  ])(
    'sends %s pre-compressed as the browser accepts, with its cache rule',
    async (_n, url, content, cache, type) => {
      // The first row shows that br wins when both are accepted. The last expects no
      // content-encoding header at all, not one that says identity.
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const r = await request(origin + url, { headers: { 'accept-encoding': accept } });
        expect(r.status, `${url} ${accept}`).toBe(200);
        expect(r.headers['content-encoding'], `${url} ${accept}`).toBe(expected);
        expect(r.headers['content-type']).toMatch(type);
        expect(r.headers['cache-control']).toBe(cache);
        // Without Vary, a shared cache could hand the Brotli copy to a client that cannot decode
        // it.
        expect(r.headers['vary']).toMatch(/accept-encoding/i);
        expect(decode(expected, r.body).toString()).toBe(content);
      }
    },
  );

  it('keeps pictures under fixed names for a day only, and serves the icon as an icon', async () => {
    const pic = await request(origin + '/assets/img/ic_launcher.png');
    // These names stay the same when the picture changes, so a browser may hold an old one for a
    // day at most.
    expect(pic.headers['cache-control']).toBe('public, max-age=86400');
    const icon = await request(origin + '/favicon.ico', { headers: { 'accept-encoding': 'br' } });
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    // The request accepts br, but no such copy exists; comparing the raw body shows that the file
    // came unencoded.
    expect(icon.body.equals(favicon)).toBe(true);
    // an icon directory of PNG pictures, the smallest 16 px
    expect([...icon.body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // The number of pictures is a little-endian value at offset 4. The first picture's entry
    // begins at offset 6, and its first byte is the width.
    expect(icon.body.readUInt16LE(4)).toBeGreaterThan(0);
    expect(icon.body[6]).toBe(16);
  });
});

describe('API replies', () => {
  const monthDetail = (accept: string, endDay = 20260331) =>
    request(origin + API_PREFIX + 'keepItem/getMonthDetail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token, 'accept-encoding': accept },
      body: JSON.stringify({ bookId: null, startDay: 20260301, endDay }),
    });

  it.each([
    ['a reply of a few kilobytes (two days), compressed in one go', 20260302, 34],
    ['a reply of a month, streamed through the compressor', 20260331, 300],
  ])('compresses %s as the caller accepts, to the same JSON', async (_n, endDay, items) => {
    // The uncompressed reply is the reference for both the size and the content of the compressed
    // ones.
    const plain = await monthDetail('identity', endDay);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const month = json<Reply<ReplyData<'keepItem/getMonthDetail'>>>(plain.body);
    const count = month.data.days.flatMap((d: { items: unknown[] }) => d.items).length;
    expect(count).toBe(items);
    // Makes sure the two rows stay on either side of 64 KiB. If the replies changed in size, both
    // could end up on the same path unnoticed.
    expect(plain.body.length > 64 * 1024).toBe(endDay === 20260331);
    // In the last row q=0 means that br is not acceptable, so a server that merely looked for the
    // letters br would choose wrongly.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ]) {
      const r = await monthDetail(accept, endDay);
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      expect(r.headers['vary']).toMatch(/accept-encoding/);
      expect(r.body.length).toBeLessThan(plain.body.length / 4);
      expect(json(decode(encoding, r.body))).toEqual(month);
    }
  });

  it('streams a large reply with a window no larger than the reply', async () => {
    // the encoder's own default, a 4 MB window with buffers to match, held several MB for each large reply
    // under way: a few hundred users looking at their months at once took gigabytes
    const made: zlib.BrotliOptions[] = [];
    // The real function is kept before the spy takes its place; calling zlib.createBrotliCompress
    // inside the mock would call the mock again.
    const create = zlib.createBrotliCompress;
    const spy = vi.spyOn(zlib, 'createBrotliCompress').mockImplementation((o) => {
      made.push(o ?? {});
      return create(o);
    });
    try {
      const plain = await monthDetail('identity');
      const r = await monthDetail('br');
      expect(json(decode('br', r.body))).toEqual(json(plain.body));
      // The plain reply needs no compressor, so a single one is expected, from the br request.
      expect(made).toHaveLength(1);
      // When no window is set the encoder's default counts, so leaving the option out fails the
      // test as well.
      const window = Number(
        made[0].params?.[zlib.constants.BROTLI_PARAM_LGWIN] ?? zlib.constants.BROTLI_DEFAULT_WINDOW,
      );
      // Half the window must be smaller than the reply. For 100,000 bytes a window of 2^17 passes,
      // as 65,536 is less, while 2^18 fails, as 131,072 is more.
      expect(2 ** (window - 1)).toBeLessThan(plain.body.length);
      expect(made[0].params?.[zlib.constants.BROTLI_PARAM_SIZE_HINT]).toBe(plain.body.length);
    } finally {
      spy.mockRestore();
    }
  });

  it('leaves a small reply as it is', async () => {
    const r = await request(origin + API_PREFIX + 'user/info', {
      headers: { [TOKEN_HEADER]: token, 'accept-encoding': 'br, gzip' },
    });
    // Confirms that the reply really is small, so the missing encoding below is put down to its
    // size.
    expect(r.body.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(json(r.body).status).toBe(0);
  });
});

describe('headers', () => {
  // Turns the header into a map from directive to its values: img-src 'self' data: becomes img-src
  // with two entries. A missing header gives a map without the directives, so the lookups fail the
  // test.
  const policy = (header: string | string[] | undefined) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('give the app page a policy of what it loads, no inline script, and refuse framing', async () => {
    for (const url of ['/', '/login']) {
      const r = await request(origin + url);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['x-frame-options']).toBe('DENY');
      const csp = policy(r.headers['content-security-policy']);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      // This lets the page compile WebAssembly without opening eval to scripts, which is why
      // 'unsafe-eval' must be absent.
      expect(csp.get('script-src')).toContain("'wasm-unsafe-eval'");
      expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
      expect(csp.get('script-src')).not.toContain("'unsafe-eval'");
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('worker-src')).toEqual(["'self'"]);
      // The endpoint was configured with the path /bucket, but only its origin belongs in the
      // policy.
      expect(csp.get('connect-src')).toContain('https://cos.example.cn');
      expect(csp.get('frame-src')).toEqual(["'self'", 'https://h5.example.cn']);
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    }
  });

  it('keep operation replies out of every cache and say what they are', async () => {
    const r = await request(origin + API_PREFIX + 'user/info', { headers: { [TOKEN_HEADER]: token } });
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // Sent without a token: a refusal must not be cached either, or it could be shown again after
    // signing in.
    const refused = await request(origin + API_PREFIX + 'user/info');
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  it('serve stored pictures with nosniff, and assets with nosniff too', async () => {
    // The same phone number as in the set-up, so this is the same user. The login is needed for
    // the uid, which has to stand in the object key; the upload itself uses the shared token.
    const { uid } = await login(s, '13800004242');
    const key = `p_${uid}_1773806400000000_${KEY_RANDOM}.png`;
    await uploadObject(s, token, 'img', key);
    for (const url of [`/cos/img/${key}`, '/assets/index-Bx7fQ2aZ.js']) {
      const r = await request(origin + url);
      expect(r.status, url).toBe(200);
      expect(r.headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it('let the app frame the in-app web pages, here and on a device, and nothing else', async () => {
    const r = await request(origin + '/app/about-us');
    expect(r.status).toBe(200);
    // X-Frame-Options cannot list several origins, and DENY would block the app's own frame, so
    // here frame-ancestors alone decides.
    expect(r.headers['x-frame-options']).toBeUndefined();
    // The last two are the origins a Capacitor app has on a device, where 'self' would not cover
    // it.
    expect(policy(r.headers['content-security-policy']).get('frame-ancestors')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
    ]);
  });
});
