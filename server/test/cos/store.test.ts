// @vitest-environment jsdom
// jsdom gives the SDK the browser XMLHttpRequest it is written for; the page's origin differs from the
// service's, so the uploads also go through the CORS preflight as they would from the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import net from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createObjectStore, type SessionCredentials } from '../../src/cos/index';

/**
 * The port is fixed because it goes into the host that gets signed as well as into the listening
 * address. If another process holds it, the set-up below fails before any test runs.
 */
const PORT = 8803;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUCKET = 'lumvex-1250000000';
const REGION = 'ap-guangzhou';

/**
 * The store under test reads this through a closure, so assigning to it moves the server's time at
 * once. A test that changes it has to put it back, as every later test issues credentials from it.
 */
let clock = Date.now();
let dataDir: string;
let db: Database.Database;
let app: FastifyInstance;
let store: ReturnType<typeof createObjectStore>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-cos-'));
  db = new Database(path.join(dataDir, 'test.db'));
  store = createObjectStore({
    db,
    dataDir,
    publicUrl: '',
    now: () => clock,
    limits: { credentialsPerMinute: 10_000 },
  });
  app = Fastify();
  // The routes have to be registered before listen, because Fastify takes no new routes once it is
  // listening.
  await store.register(app);
  await app.listen({ host: '127.0.0.1', port: PORT });
});

afterAll(async () => {
  // The app stops first, so that no request is still using the database when it closes. The folder
  // goes last because the database file lies in it.
  await app.close();
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The set-up the app uses: requests go to {origin}/cos/{Bucket}/{Key}. */
function sdkFor(cred: SessionCredentials): COS {
  return new COS({
    Domain: `${ORIGIN}/cos/{Bucket}`,
    Protocol: 'http:',
    // The SDK calls this when it needs credentials and then signs by itself with the key it gets
    // back. Start and end are in seconds and become part of the signature.
    getAuthorization: (_opts, callback) =>
      callback({
        TmpSecretId: cred.tmpSecretId,
        TmpSecretKey: cred.tmpSecretKey,
        SecurityToken: cred.sessionToken,
        StartTime: cred.startTime,
        ExpiredTime: cred.expiredTime,
      }),
  });
}

function keyFor(uid: number, name = 'photo', ext = 'png'): string {
  // Milliseconds times 1000 plus 0 to 999 gives 16 digits: 1734567890123 with 456 added becomes
  // 1734567890123456. That is still below Number.MAX_SAFE_INTEGER, so no digit is lost to
  // rounding.
  const micros = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  return `${name}_${uid}_${micros}_${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

/** Credentials as a login of its own asks for them. */
const issue = (uid: number, kind: 'img' | 'audio') =>
  store.issueCredentials(uid, kind, crypto.randomBytes(8).toString('hex'));

/**
 * Each call builds its own SDK client, so no credentials carry over from an earlier upload. The
 * type only sets the declared content type; tests change it separately from the bytes and the
 * extension.
 */
function put(cred: SessionCredentials, key: string, bytes: Uint8Array, type = 'image/png') {
  return sdkFor(cred).putObject({
    Bucket: BUCKET,
    Region: REGION,
    Key: key,
    Body: new Blob([new Uint8Array(bytes)], { type }),
  });
}

/**
 * Turns the expected rejection into a value, so a test can look at the status and code together.
 */
async function refusal(promise: Promise<unknown>): Promise<{ statusCode?: number; code?: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { statusCode?: number; code?: string };
  }
  // This stands after the try block, so its own catch cannot swallow it. An upload that goes
  // through therefore fails the test instead of passing for a refusal.
  throw new Error('the upload was accepted');
}

/** The authorization header the SDK sends for a PUT of `length` bytes of `key` to `host`. */
const sign = (cred: SessionCredentials, key: string, host: string, length: number) =>
  COS.getAuthorization({
    SecretId: cred.tmpSecretId,
    SecretKey: cred.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: host, 'Content-Length': String(length) },
    KeyTime: `${cred.startTime};${cred.expiredTime}`,
  });

/** A request signed the way the SDK signs it, for the cases the SDK cannot be made to send. */
function signedPut(cred: SessionCredentials, rawPath: string, signedKey: string, body: Buffer) {
  // The host is one of the signed headers, so send passes this same value on. Left to itself,
  // inject would fill in a default host and the signature would not match.
  const headers = { Host: `127.0.0.1:${PORT}` };
  const authorization = sign(cred, signedKey, headers.Host, body.length);
  return {
    authorization,
    // Called without arguments this sends the valid request. Each argument replaces one part while
    // the signature stays as computed, and extra is spread last so that it can override the token
    // header.
    send: (auth = authorization, extra: Record<string, string> = {}, payload = body) =>
      app.inject({
        method: 'PUT',
        url: rawPath,
        headers: {
          host: headers.Host,
          authorization: auth,
          'x-cos-security-token': cred.sessionToken,
          'content-type': 'image/png',
          ...extra,
        },
        payload,
      }),
  };
}

/**
 * Only the start is that of a PNG; the 3000 bytes after it are random, so no decoder could open
 * this. It still passes as a picture in these tests, which means the pixel data is not examined.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...crypto.randomBytes(3000)]);

describe('upload through the COS SDK', () => {
  it('stores a picture and serves it back byte-identical at the display address', async () => {
    // Guards the premise of the test: with equal origins the browser would send no preflight, and
    // the cross-origin path would go untested.
    expect(window.location.origin).not.toBe(ORIGIN);
    const cred = issue(7, 'img');
    // Chinese characters, a space and a hyphen make the key differ from its percent-encoded form.
    // The upload path, the signature and the display address must all agree on which form they
    // use.
    const key = keyFor(7, '相册 图片-1');
    const data = await put(cred, key, PNG);
    expect(data.statusCode).toBe(200);
    expect(data.ETag).toBe(`"${crypto.createHash('md5').update(PNG).digest('hex')}"`);
    expect(data.Location).toBe(`127.0.0.1:${PORT}/cos/${BUCKET}/${encodeURIComponent(key)}`);

    const base = store.displayBase('img', ORIGIN);
    expect(base).toBe(`${ORIGIN}/cos/img/`);
    // inject takes a path, so the origin is cut off again; pathname keeps the key percent-encoded.
    const res = await app.inject({ method: 'GET', url: new URL(base + encodeURIComponent(key)).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(res.rawPayload, Buffer.from(PNG))).toBe(0);
  });

  it('serves a recording as audio/wav, in byte ranges too, and only under the audio address', async () => {
    const cred = issue(9, 'audio');
    // The header text is 16 bytes, so with 4984 random ones the file has exactly 5000, the total
    // that the content-range below must report. latin1 matters: as UTF-8, \x8c would take two
    // bytes and make it 5001.
    const wav = Buffer.concat([
      Buffer.from('RIFF\x8c\x13\x00\x00WAVEfmt ', 'latin1'),
      crypto.randomBytes(4984),
    ]);
    const key = keyFor(9, 'voice', 'wav');
    await put(cred, key, wav, 'audio/wav');
    const url = `/cos/audio/${key}`;
    const whole = await app.inject({ method: 'GET', url });
    expect(whole.headers['content-type']).toBe('audio/wav');
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(whole.rawPayload, wav)).toBe(0);
    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes. The end of subarray is
    // exclusive, hence 200 in the comparison.
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/5000');
    expect(Buffer.compare(part.rawPayload, wav.subarray(100, 200))).toBe(0);
    expect((await app.inject({ method: 'GET', url: `/cos/img/${key}` })).statusCode).toBe(404);
  });

  it('answers 404 for keys it does not hold', async () => {
    for (const url of [
      '/cos/img/none_7_1734567890123456.png',
      '/cos/img/whatever',
      '/cos/audio/x_7_1734567890123456.txt',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('uses the configured public address for display when there is one', () => {
    // This store shares the database and folder but is never registered with an app, since
    // displayBase needs no routes. The slash at the end of the configured address must not be
    // doubled in the result.
    const other = createObjectStore({ db, dataDir, publicUrl: 'https://cdn.example.cn/' });
    expect(other.displayBase('audio', ORIGIN)).toBe('https://cdn.example.cn/cos/audio/');
  });
});

describe('account deletion', () => {
  it("removes a user's objects and credentials and leaves other users' objects", async () => {
    const mine = issue(21, 'img');
    const theirs = issue(22, 'img');
    const myKey = keyFor(21);
    const theirKey = keyFor(22);
    await put(mine, myKey, PNG);
    await put(theirs, theirKey, PNG);
    const shown = (key: string) =>
      app.inject({ method: 'GET', url: `/cos/img/${encodeURIComponent(key)}` }).then((r) => r.statusCode);
    // Objects from earlier tests are in the folder too, so the check below is relative: exactly
    // one file fewer than now.
    const filesBefore = fs.readdirSync(path.join(dataDir, 'objects')).length;

    store.removeUserObjects(21);

    expect(await shown(myKey)).toBe(404);
    expect(await shown(theirKey)).toBe(200);
    expect(fs.readdirSync(path.join(dataDir, 'objects'))).toHaveLength(filesBefore - 1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM cos_credentials WHERE uid = 21').get()).toEqual({ n: 0 });
    // By their own end time these credentials are still good and the SDK signs with them as
    // before. The refusal comes from the server, whose rows for this user are gone.
    expect(await refusal(put(mine, keyFor(21), PNG))).toMatchObject({ statusCode: 403 });
  });
});

describe('refused uploads', () => {
  it('refuses expired credentials', async () => {
    const realNow = clock;
    // Credentials last 30 minutes. Issued an hour back, say at 11:00, they end at 11:30 and are
    // already half an hour out of date when used at 12:00.
    clock = realNow - 3600 * 1000;
    const cred = issue(7, 'img');
    // The clock goes back before the upload, because the server must judge the credentials by the
    // present time. Left in the past, it would find them valid.
    clock = realNow;
    const err = await refusal(put(cred, keyFor(7), PNG));
    expect(err.statusCode).toBe(403);
  });

  // The owner is the third field from the end, whatever the name holds. The second key reads
  // a_7_b_8_{micros}_{random}.png and belongs to 8, so a check that merely looked for _7_
  // somewhere would let user 7 in.
  it.each([
    ['the id field', keyFor(8)],
    ['the id field, with the own id in the name', keyFor(8, 'a_7_b')],
    ['the id field, with the own id as the name', keyFor(8, '7')],
  ])("refuses a key carrying another user's id in %s", async (_n, key) => {
    const cred = issue(7, 'img');
    const err = await refusal(put(cred, key, PNG));
    expect(err).toMatchObject({ statusCode: 403, code: 'AccessDenied' });
  });

  it('takes a key whose name happens to hold another number', async () => {
    const cred = issue(7, 'img');
    // The reverse case: IMG_8_7_{micros}_{random}.png has 7 in the owner's place, and the 8 is
    // just part of the name.
    expect((await put(cred, keyFor(7, 'IMG_8'), PNG)).statusCode).toBe(200);
  });

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  // A WAVE and a WebP file both begin with RIFF and differ in the four characters at offset 8. The
  // same builder makes both, so telling them apart takes more than a look at the first four bytes.
  const riff = (kind: string) =>
    Buffer.concat([Buffer.from(`RIFF\x20\x00\x00\x00${kind}`, 'latin1'), Buffer.alloc(20)]);
  it.each([
    ['an HTML page named .jpg', 'img', 'jpg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG named .jpg', 'img', 'jpg', Buffer.from(PNG)],
    ['a JPEG named .png', 'img', 'png', JPEG],
    ['a WAVE named .webp', 'img', 'webp', riff('WAVE')],
    ['an empty file', 'img', 'gif', Buffer.alloc(0)],
    ['a WebP named .wav', 'audio', 'wav', riff('WEBP')],
  ] as const)('refuses %s', async (_n, kind, ext, bytes) => {
    const cred = issue(7, kind);
    // The key carries the user's own id and an extension of the right kind, and the declared type
    // fits the kind as well. What is wrong is the content, and so the answer is 400 and not 403.
    const err = await refusal(
      put(cred, keyFor(7, 'f', ext), bytes, kind === 'img' ? 'image/png' : 'audio/wav'),
    );
    expect(err).toMatchObject({ statusCode: 400, code: 'InvalidArgument' });
  });

  it.each([
    ['jpg', JPEG],
    ['jpeg', JPEG],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', riff('WEBP')],
  ] as const)('takes a picture that is the .%s its name says', async (ext, bytes) => {
    const cred = issue(7, 'img');
    // put declares image/png for every row here, GIF and WebP included. Acceptance therefore hangs
    // on the bytes matching the extension, not on the declared type.
    expect((await put(cred, keyFor(7, 'f', ext), bytes)).statusCode).toBe(200);
  });

  it('refuses a file of the other kind than the credentials were issued for', async () => {
    const cred = issue(7, 'audio');
    expect((await refusal(put(cred, keyFor(7), PNG))).statusCode).toBe(403);
  });

  it('refuses unknown, tampered and incomplete signatures', async () => {
    const cred = issue(7, 'img');
    const key = keyFor(7);
    const req = signedPut(cred, `/cos/${BUCKET}/${key}`, key, Buffer.from(PNG));
    // Changes the last character and nothing else. A final 0 becomes 1 and anything else becomes
    // 0, so the result differs from the input in every case.
    const flip = (s: string) => s.slice(0, -1) + (s.endsWith('0') ? '1' : '0');
    // Each row spoils one part of a request that is otherwise valid: signature, key id, token,
    // signed period or body. The row with subarray(1) sends 3007 bytes under a signature made for
    // a Content-Length of 3008.
    const cases: Array<[string, Record<string, string>, Buffer?]> = [
      [flip(req.authorization), {}],
      [req.authorization.replace(cred.tmpSecretId, 'AKIDunknown'), {}],
      [req.authorization, { 'x-cos-security-token': 'forged' }],
      [req.authorization.replace(/q-key-time=[^&]+/, 'q-key-time=1;9999999999'), {}],
      [req.authorization, {}, Buffer.from(PNG).subarray(1)],
      ['', {}],
    ];
    for (const [auth, extra, payload] of cases) {
      // Rows without a third element pass undefined here, which makes send fall back to the body
      // that was signed.
      const res = await req.send(auth, extra, payload);
      expect(res.statusCode).toBe(403);
      expect(res.headers['content-type']).toContain('application/xml');
      expect(res.body).toMatch(/<Error><Code>\w+<\/Code><Message>.+<\/Message>/);
    }
    // A signature for one key does not let another key in.
    const otherKey = keyFor(7);
    const moved = await app.inject({
      method: 'PUT',
      url: `/cos/${BUCKET}/${otherKey}`,
      headers: {
        host: `127.0.0.1:${PORT}`,
        authorization: req.authorization,
        'x-cos-security-token': cred.sessionToken,
      },
      payload: Buffer.from(PNG),
    });
    expect(moved.statusCode).toBe(403);
    // The untouched request goes through at the end, which shows that the refusals above came from
    // the changes and not from a faulty signature helper.
    expect((await req.send()).statusCode).toBe(200);
  });

  it('refuses keys with path tricks, even when they are signed, and writes nothing outside its folder', async () => {
    const cred = issue(7, 'img');
    const micros = '1734567890123456';
    // On the left is the path as sent, still percent-encoded where needed; on the right is the key
    // it decodes to, which is what gets signed.
    const tricks: Array<[rawPath: string, key: string]> = [
      [`/cos/${BUCKET}/..%2F..%2Fescape_7_${micros}.png`, `../../escape_7_${micros}.png`],
      [`/cos/${BUCKET}/a%2F..%2Fb_7_${micros}.png`, `a/../b_7_${micros}.png`],
      [`/cos/${BUCKET}/sub/dir_7_${micros}.png`, `sub/dir_7_${micros}.png`],
      [`/cos/${BUCKET}/..%5Cwin_7_${micros}.png`, `..\\win_7_${micros}.png`],
      [`/cos/${BUCKET}/name.${'x'}_7_${micros}.png`, `name.x_7_${micros}.png`],
      [`/cos/${BUCKET}/nul%00_7_${micros}.png`, `nul\u0000_7_${micros}.png`],
      [`/cos/${BUCKET}/_7_${micros}.png`, `_7_${micros}.png`],
    ];
    for (const [rawPath, key] of tricks) {
      const res = await signedPut(cred, rawPath, key, Buffer.from(PNG)).send();
      // Any 4xx will do, but a 5xx would mean that the key had caused a failure further in instead
      // of being turned away.
      expect(res.statusCode, rawPath).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, rawPath).toBeLessThan(500);
    }
    // SQLite may keep side files next to the database under the same name with a suffix, so
    // everything starting with test.db is left out.
    const written = fs.readdirSync(dataDir).filter((f) => f !== 'objects' && !f.startsWith('test.db'));
    expect(written).toEqual([]);
    // A stored file's name is 64 hex digits, so no text chosen by the uploader becomes part of a
    // path on disk.
    for (const f of fs.readdirSync(path.join(dataDir, 'objects'))) expect(f).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('credentials', () => {
  it('are random, short-lived, and kept without the secret key or the token', () => {
    const a = issue(7, 'img');
    const b = issue(7, 'img');
    expect(a.tmpSecretId).not.toBe(b.tmpSecretId);
    expect(a.tmpSecretKey).not.toBe(b.tmpSecretKey);
    expect(a.expiredTime - a.startTime).toBe(30 * 60);
    // Ten digits mean seconds; a time in milliseconds would have 13.
    expect(String(a.expiredTime)).toHaveLength(10);
    // The whole table is dumped, so a secret would be found in whichever column it had been put.
    const dump = JSON.stringify(db.prepare('SELECT * FROM cos_credentials').all());
    expect(dump).toContain(a.tmpSecretId);
    expect(dump).not.toContain(a.tmpSecretKey);
    expect(dump).not.toContain(a.sessionToken);
  });
});

// These tests need small limits and a clock that jumps by a day, so they run on a store, database
// and server of their own. Each test takes its own uid, because the quota counts per account.
describe('upkeep', () => {
  let dir: string;
  let own: Database.Database;
  let named: Set<string>;
  let ownClock: number;
  let second: ReturnType<typeof createObjectStore>;
  let secondApp: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-cos-upkeep-'));
    own = new Database(path.join(dir, 'test.db'));
    named = new Set();
    ownClock = Date.now();
    second = createObjectStore({
      db: own,
      dataDir: dir,
      publicUrl: '',
      now: () => ownClock,
      limits: { bodyIdleMs: 300, quotaObjects: 3 },
      // Plays the part of the records that refer to uploads. It answers which of the given keys
      // are in use, and reads the set on each call, so a test can name or drop a key at any point.
      namedObjects: (_uid, keys) => new Set(keys.filter((k) => named.has(k))),
    });
    secondApp = Fastify();
    await second.register(secondApp);
    await secondApp.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the number is known only once listen has
    // finished.
    port = (secondApp.server.address() as { port: number }).port;
  });

  afterAll(async () => {
    await secondApp.close();
    own.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const upload = async (uid: number) => {
    const cred = second.issueCredentials(uid, 'img', crypto.randomBytes(8).toString('hex'));
    const key = keyFor(uid);
    const body = Buffer.from(PNG);
    const headers = { Host: `127.0.0.1:${port}` };
    const authorization = sign(cred, key, headers.Host, body.length);
    const res = await secondApp.inject({
      method: 'PUT',
      url: `/cos/${BUCKET}/${key}`,
      headers: { host: headers.Host, authorization, 'x-cos-security-token': cred.sessionToken },
      payload: body,
    });
    // The response is returned unchecked, because the quota test expects one of these uploads to
    // be refused.
    return { res, key, authorization, cred };
  };
  const served = async (key: string) =>
    (await secondApp.inject({ method: 'GET', url: `/cos/img/${key}` })).statusCode;

  it('deletes an upload nothing named within a day, and marks a named one so it is not asked about again', async () => {
    const lost = await upload(31);
    const kept = await upload(31);
    named.add(kept.key);
    // Neither object is named or old enough to go yet, apart from kept, which was just named. The
    // sweep must spare the unnamed one as well until its day is over.
    second.sweep();
    expect([await served(lost.key), await served(kept.key)]).toEqual([200, 200]);
    // One millisecond more than a day, so the result does not depend on how an age of exactly one
    // day is treated.
    ownClock += 24 * 3600_000 + 1;
    second.sweep();
    expect([await served(lost.key), await served(kept.key)]).toEqual([404, 200]);
    expect(own.prepare('SELECT named FROM cos_objects WHERE object_key = ?').get(kept.key)).toEqual({
      named: 1,
    });
    // once it is no longer named, the row that named it says so and it goes
    named.delete(kept.key);
    // Written by hand in place of the code that drops a record. The object was marked as named
    // above, so it takes this row to have it looked at again.
    own.prepare('INSERT INTO cos_unlinked (object_key, uid) VALUES (?, ?)').run(kept.key, 31);
    second.collectUnlinked();
    expect(await served(kept.key)).toBe(404);
    expect(own.prepare('SELECT COUNT(*) AS n FROM cos_unlinked').get()).toEqual({ n: 0 });
  });

  it('refuses more objects than an account may keep', async () => {
    for (let i = 0; i < 3; i++) expect((await upload(32)).res.statusCode).toBe(200);
    const over = await upload(32);
    expect(over.res.statusCode).toBe(403);
    expect(over.res.body).toContain('图片和录音已达每个账号3个的上限');
    expect(second.usage(32)).toMatchObject({ objects: 3 });
  });

  it('gives up a signed upload that goes quiet, and keeps no part of it', async () => {
    const cred = second.issueCredentials(33, 'img', 'login-33');
    const key = keyFor(33);
    // The signature and the Content-Length header both state 100,000 bytes, but only 2000 are
    // sent. The request is valid as far as it goes, and the server is left waiting for the rest.
    const length = 100_000;
    const host = `127.0.0.1:${port}`;
    const authorization = sign(cred, key, host, length);
    const started = Date.now();
    // A raw socket is used because inject delivers a body whole and cannot stall halfway. The
    // promise settles on close, so a server that never hung up would run into the test timeout.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (d) => (text += d.toString('utf8')));
      socket.on('close', () => resolve(text));
      // A reset raises an error event, which Node throws when nobody listens for it. Nothing needs
      // doing here, as close follows and settles the promise.
      socket.on('error', () => {});
      socket.write(
        `PUT /cos/${BUCKET}/${key} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${authorization}\r\n` +
          `x-cos-security-token: ${cred.sessionToken}\r\nContent-Length: ${length}\r\n\r\n`,
      );
      socket.write(Buffer.from(PNG).subarray(0, 2000));
    });
    const took = Date.now() - started;
    // The lower bound shows that the sender got its full 300 ms of quiet; the upper one leaves
    // room for a slow machine.
    expect(took).toBeGreaterThanOrEqual(300);
    expect(took).toBeLessThan(3000);
    // the connection is dropped: a sender that went quiet would not read an answer anyway
    expect(reply).toBe('');
    expect(await served(key)).toBe(404);
    // The client can see the connection close before the server has removed its partial file, so
    // this check is repeated until it holds.
    await vi.waitFor(() =>
      expect(fs.readdirSync(path.join(dir, 'objects')).filter((f) => f.endsWith('.part'))).toEqual([]),
    );
  });
});
