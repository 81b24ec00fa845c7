// Pictures and recordings over HTTP: private names, nothing kept that nothing names, the quota and the reserve.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_SETTINGS } from '../src/app';
import {
  PNG_BYTES,
  WAV_BYTES,
  call,
  currentBookId,
  get,
  login,
  objectKey,
  putObject,
  startServer,
  uploadObject,
  type TestServer,
} from './support/server';
import { listen } from './support/http';

/**
 * Services still to be closed. A test that closes one itself also takes it off this list, so the
 * teardown ends just what is left running.
 */
let servers: TestServer[] = [];
// Closing leaves the data folder in place; the support module removes the folders it made once all
// tests of the file are done, which lets a test start again on the same one.
afterEach(async () => {
  for (const s of servers) await s.app.close();
  servers = [];
});

/**
 * The clock handed to the service is set once, to the real time of the start, and stands still
 * from then on. Passing the `dataDir` of a closed service acts as a restart on its data.
 */
async function server(env: NodeJS.ProcessEnv = {}, dataDir?: string): Promise<TestServer> {
  const s = await startServer({ env, dataDir, now: Date.now() });
  servers.push(s);
  return s;
}

/**
 * Sends neither a token nor a signature, so the status shows what somebody who knows nothing but
 * the name would get.
 */
const shown = async (s: TestServer, kind: 'img' | 'audio', key: string) =>
  (await s.app.inject({ method: 'GET', url: `/cos/${kind}/${key}` })).statusCode;

/**
 * `readdirSync` throws on a folder that does not exist, so a missing one counts as holding no
 * files.
 */
const objectFiles = (s: TestServer) =>
  fs.existsSync(path.join(s.dataDir, 'objects')) ? fs.readdirSync(path.join(s.dataDir, 'objects')) : [];

/** A PNG of `n` bytes: its signature, then zeros. */
const pngOf = (n: number) => Buffer.concat([PNG_BYTES, Buffer.alloc(n - PNG_BYTES.length)]);

/** The message of the store's XML refusal. */
const messageOf = (body: string) => /<Message>(.*)<\/Message>/.exec(body)?.[1] ?? '';

/** Uploads a recording and books it as a chat entry; answers its key and the entry. */
async function voiceEntry(s: TestServer, who: { token: string; uid: number }, bookId?: number) {
  // The upload comes before the entry, so the object is already stored when `addOne` names it by
  // `ossKey`.
  const key = objectKey(who.uid, 'wav', 'temp');
  await uploadObject(s, who.token, 'audio', key);
  const book = bookId ?? (await currentBookId(s, who.token));
  const entry = await call(s, 'keepItem/addOne', { bookId: book, ossKey: key, type: 1 }, who.token);
  expect(entry.status).toBe(0);
  return { key, entry };
}

describe('object names', () => {
  it('carry a random part: a key of user id and time alone is refused, and nothing is served by guessing', async () => {
    const s = await server();
    const { token, uid } = await login(s, '13800005001');
    // Has the prefix, the user id and the microseconds of a key from `objectKey`, but lacks the
    // fourth part, the 32 hexadecimal digits.
    const guessable = `temp_${uid}_1773806400000000.wav`;
    const refused = await putObject(s, token, 'audio', guessable);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('<Code>InvalidObjectName</Code>');

    const key = objectKey(uid, 'wav', 'temp');
    await uploadObject(s, token, 'audio', key);
    // Each hexadecimal digit holds 4 bits, so the 32 matched here make the 128 bits logged below.
    const random = /_([0-9a-f]{32})\.wav$/.exec(key)![1];
    console.log(`served name ${key}: random part ${random.length * 4} bits`);
    expect(await shown(s, 'audio', key)).toBe(200);
    // the same user and microsecond with another random part is no object
    expect(
      await shown(
        s,
        'audio',
        key.replace(
          random,
          random.replace(/^./, (c) => (c === '0' ? '1' : '0')),
        ),
      ),
    ).toBe(404);
  });

  it('gives objects stored under the older guessable names a random part, in the rows that name them too', async () => {
    const s = await server();
    const { token, uid } = await login(s, '13800005002');
    const bookId = await currentBookId(s, token);
    const { key } = await voiceEntry(s, { token, uid }, bookId);
    // as a store from before random parts would have it
    const legacy = `temp_${uid}_1773806400000000.wav`;
    // A second connection to the database, opened beside the running service, puts the old name in
    // by hand, since an upload under such a name is refused.
    const db = (await import('better-sqlite3')).default(path.join(s.dataDir, 'lumvex.db'));
    // Both tables have to get the old name. With just one changed, the entry would name an object
    // that is not there, and the renaming of the two together could not be checked.
    db.prepare('UPDATE cos_objects SET object_key = ? WHERE object_key = ?').run(legacy, key);
    db.prepare('UPDATE exchanges SET oss_key = ? WHERE oss_key = ?').run(legacy, key);
    db.close();
    await s.app.close();
    // Already closed above, so it must not stay on the list for the teardown.
    servers = servers.filter((x) => x !== s);

    // Starts on the same folder, where the renaming is expected to have happened by the time the
    // service is ready. The token from before the restart is used again below, so the login has to
    // outlast it too.
    const again = await server({}, s.dataDir);
    expect(await shown(again, 'audio', legacy)).toBe(404);
    const list = await call(again, 'keepItem/dialogList', { maxMsgId: 0, pageSize: 5, bookId }, token);
    // The new name can't be known beforehand, so it is read from the entry. That the entry carries
    // it and the object is served under it shows that both rows were renamed alike.
    const renamed = list.data[0].ossKey as string;
    // The user id and time of the old name stay as they were; just the random part is put in
    // before the extension.
    expect(renamed).toMatch(new RegExp(`^temp_${uid}_1773806400000000_[0-9a-f]{32}\\.wav$`));
    expect(await shown(again, 'audio', renamed)).toBe(200);
  });
});

describe('objects nothing names any more', () => {
  it('are no longer served once the chat entry, the item or the avatar that named them changes or goes', async () => {
    const s = await server();
    const { token, uid } = await login(s, '13800005003');
    const bookId = await currentBookId(s, token);

    const { key: recording, entry } = await voiceEntry(s, { token, uid }, bookId);
    expect(await shown(s, 'audio', recording)).toBe(200);
    // Taken before the deletion, because a 404 alone would not tell whether the file has left the
    // disk as well.
    const filesBefore = objectFiles(s).length;
    expect((await call(s, 'keepItem/deleteByMsgId', { id: entry.data.msgId }, token)).status).toBe(0);
    const status = await shown(s, 'audio', recording);
    console.log(
      `recording of a deleted entry: HTTP ${status}, files ${filesBefore} -> ${objectFiles(s).length}`,
    );
    expect(status).toBe(404);
    expect(objectFiles(s)).toHaveLength(filesBefore - 1);

    // an item's pictures: one replaced, then the item deleted
    const booked = await call(s, 'keepItem/addOne', { bookId, text: '午饭25', type: 0 }, token);
    const item = booked.data.items[0];
    // Both keys may be made within the same millisecond; their random parts keep them apart.
    const [first, second] = [objectKey(uid, 'png'), objectKey(uid, 'png')];
    await uploadObject(s, token, 'img', first);
    await uploadObject(s, token, 'img', second);
    // Sends the whole item back with another picture list, so a key missing from `pics` is a
    // picture taken off the item. The date goes as text, as in the other update requests.
    const save = (pics: string[]) =>
      call(
        s,
        'keepItem/updateById',
        {
          ...item,
          amount: item.amount,
          bookId,
          recordDate: String(item.recordDate),
          picOssKeys: pics,
        },
        token,
      );
    // The first save makes the item name both pictures and the second drops one. Without the
    // first, the 404 below would not show that dropping a picture removes it.
    expect((await save([first, second])).status).toBe(0);
    expect((await save([second])).status).toBe(0);
    expect(await shown(s, 'img', first)).toBe(404);
    expect(await shown(s, 'img', second)).toBe(200);
    expect((await call(s, 'keepItem/deleteById', { id: item.id }, token)).status).toBe(0);
    expect(await shown(s, 'img', second)).toBe(404);

    // the avatar: the old one goes when a new one is set
    const [oldFace, newFace] = [objectKey(uid, 'png', 'avatar'), objectKey(uid, 'png', 'avatar')];
    await uploadObject(s, token, 'img', oldFace);
    await uploadObject(s, token, 'img', newFace);
    // An avatar is set by a full address, not by a bare key; the service has to find the key in it
    // to know which object the account names.
    const base = 'http://localhost/cos/img/';
    // Setting the old face first makes it an avatar in use, so that replacing it is what ends it.
    expect((await call(s, 'user/updateBasic', { headUrl: base + oldFace }, token)).status).toBe(0);
    expect((await call(s, 'user/updateBasic', { headUrl: base + newFace }, token)).status).toBe(0);
    expect(await shown(s, 'img', oldFace)).toBe(404);
    expect(await shown(s, 'img', newFace)).toBe(200);
  });

  it("go with a deleted book's items and entries, and with a deleted account, other users' objects staying", async () => {
    const s = await server();
    const me = await login(s, '13800005004');
    const other = await login(s, '13800005005');
    const added = await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, me.token);
    expect(added.status).toBe(0);
    const books = (await get(s, 'keepBook/list', me.token)).data as Array<{ id: number; name: string }>;
    const trip = books.find((b) => b.name === '旅行')!.id;
    const { key: inTrip } = await voiceEntry(s, me, trip);
    // Without a book id this goes into the current book. It survives the deletion below just
    // because adding a book has not made the new one current.
    const { key: kept } = await voiceEntry(s, me);
    const { key: theirs } = await voiceEntry(s, other);

    expect((await call(s, 'keepBook/deleteById', { id: trip }, me.token)).status).toBe(0);
    expect(await shown(s, 'audio', inTrip)).toBe(404);
    expect(await shown(s, 'audio', kept)).toBe(200);

    expect((await call(s, 'login/unregister', undefined, me.token)).status).toBe(0);
    expect(await shown(s, 'audio', kept)).toBe(404);
    expect(await shown(s, 'audio', theirs)).toBe(200);
    // Three recordings were stored: one went with the book, one with the account, and the other
    // user's is the single file left.
    expect(objectFiles(s)).toHaveLength(1);
  });

  it('leaves no part file of an unfinished upload behind a restart', async () => {
    const s = await server();
    // No upload has been made in this test, so the folder may not exist yet; `recursive` also
    // keeps the call from failing if it does.
    fs.mkdirSync(path.join(s.dataDir, 'objects'), { recursive: true });
    const leftover = path.join(s.dataDir, 'objects', `${'a'.repeat(64)}.0123456789ab.part`);
    fs.writeFileSync(leftover, Buffer.alloc(1024));
    await s.app.close();
    // Emptied before the restart, which puts the new service on the list by itself.
    servers = [];
    await server({}, s.dataDir);
    expect(fs.existsSync(leftover)).toBe(false);
  });
});

describe('room', () => {
  it('refuses an upload past the account quota with a message that says so, and other accounts go on', async () => {
    const s = await server({ STORAGE_QUOTA_MB: '1' });
    const { token, uid } = await login(s, '13800005006');
    // One picture is 614,400 bytes and fits in 1 MB; a second of the same size would bring the
    // account to 1,228,800 bytes, which is over.
    await uploadObject(s, token, 'img', objectKey(uid, 'png'), pngOf(600 * 1024));
    const over = await putObject(s, token, 'img', objectKey(uid, 'png'), pngOf(600 * 1024));
    console.log(`upload past a 1 MB quota: HTTP ${over.statusCode} ${messageOf(over.body)}`);
    expect(over.statusCode).toBe(403);
    expect(over.body).toContain('<Code>QuotaExceeded</Code>');
    expect(messageOf(over.body)).toBe(
      '存储空间已用完：每个账号可保存1MB的图片和录音，请删除不需要的账单图片或语音记录后再试',
    );
    // what is within the quota still goes up, for this user and for others
    await uploadObject(s, token, 'img', objectKey(uid, 'png'), pngOf(300 * 1024));
    // Together the two accounts now hold more than 1 MB, so this passes only if each is counted by
    // itself.
    const other = await login(s, '13800005007');
    await uploadObject(s, other.token, 'img', objectKey(other.uid, 'png'), pngOf(600 * 1024));
  });

  it('stops uploads when the disk is down to its reserve, while logins, entries and deletions go on', async () => {
    // a reserve larger than any disk: as if the disk were full
    const s = await server({ DISK_RESERVE_MB: String(1024 * 1024 * 1024) });
    // The reserve is in force from the start, so this login already runs under it, as do the
    // entry, the deletions and the second login below.
    const { token, uid } = await login(s, '13800005008');
    const refused = await putObject(s, token, 'audio', objectKey(uid, 'wav'), WAV_BYTES);
    console.log(`upload with the disk at its reserve: HTTP ${refused.statusCode} ${messageOf(refused.body)}`);
    expect(refused.statusCode).toBe(403);
    expect(messageOf(refused.body)).toBe('服务器存储空间不足，暂时无法上传，请稍后再试');
    const bookId = await currentBookId(s, token);
    const entry = await call(s, 'keepItem/addOne', { bookId, text: '打车20', type: 0 }, token);
    expect(entry.status).toBe(0);
    expect((await call(s, 'keepItem/deleteByMsgId', { id: entry.data.msgId }, token)).status).toBe(0);
    await login(s, '13800005009');
    expect((await call(s, 'login/unregister', undefined, token)).status).toBe(0);
  });
});

describe('upload credentials', () => {
  it('are handed out again while they last, end with the login that asked, and are not asked for in a flood', async () => {
    const s = await server();
    const { token, uid } = await login(s, '13800005010');
    // a second login's credentials stop working when it logs out
    const phone2 = await login(s, '13800005011');
    // A working upload first, so that the later refusal can't come from this account being unable
    // to upload at all.
    const key = objectKey(phone2.uid, 'png');
    await uploadObject(s, phone2.token, 'img', key);
    const cred = await call(s, 'common/cosSts', { type: 'audio' }, phone2.token);
    expect(cred.status).toBe(0);
    expect((await call(s, 'login/logout', undefined, phone2.token)).status).toBe(0);
    expect((await call(s, 'common/cosSts', { type: 'audio' }, phone2.token)).status).toBe(4);
    // The empty token is not used: with credentials given, `putObject` skips `common/cosSts` and
    // signs with those from before the logout. The refusal therefore comes from the store, not
    // from the request for credentials.
    const after = await putObject(s, '', 'audio', objectKey(phone2.uid, 'wav'), WAV_BYTES, cred.data);
    expect(after.statusCode).toBe(403);
    expect(messageOf(after.body)).toBe('登录已失效，请重新登录后再上传');

    // Asked twice for the same kind, the service answers the same id; pictures and recordings have
    // credentials of their own.
    const first = await call(s, 'common/cosSts', { type: 'img' }, token);
    const second = await call(s, 'common/cosSts', { type: 'img' }, token);
    expect(second.data.tmpSecretId).toBe(first.data.tmpSecretId);
    const audio = await call(s, 'common/cosSts', { type: 'audio' }, token);
    expect(audio.data.tmpSecretId).not.toBe(first.data.tmpSecretId);

    // Stays 0 as long as no call is refused, which keeps the loop going; the upper bound of 40
    // ends it if no refusal comes.
    let refusedAt = 0;
    // the three above were calls 1 to 3
    for (let i = 4; i <= 40 && !refusedAt; i++) {
      const r = await call(s, 'common/cosSts', { type: 'img' }, token);
      if (r.status !== 0) {
        refusedAt = i;
        expect(r.message).toMatch(/^获取上传凭证太频繁，请\d+秒后再试$/);
      }
    }
    // Opened for reading while the service still runs, to count what the many requests left in the
    // database.
    const db = (await import('better-sqlite3')).default(path.join(s.dataDir, 'lumvex.db'), {
      readonly: true,
    });
    const rows = (
      db.prepare('SELECT COUNT(*) AS n FROM cos_credentials WHERE uid = ?').get(uid) as { n: number }
    ).n;
    db.close();
    console.log(`credential requests: refused from the ${refusedAt}th in a minute; ${rows} rows written`);
    // Calls 1 to 30 are answered: the three above and 27 in the loop, for `i` from 4 to 30.
    expect(refusedAt).toBe(31);
    // One row for pictures and one for recordings, however often they were asked for.
    expect(rows).toBe(2);
  });
});

/** Sends the start of an HTTP request and then a byte now and then; answers what came back and when it closed. */
function slowRequest(
  origin: string,
  head: string,
  opts: { everyMs: number; maxMs: number },
): Promise<{ reply: string; firstReplyMs: number; closedMs: number; sent: number }> {
  const { port } = new URL(origin);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    // Stays -1 when nothing came back. That would pass a `toBeLessThan` check, so a caller has to
    // check `reply` as well.
    let firstReplyMs = -1;
    let sent = 0;
    socket.on('data', (d) => {
      if (firstReplyMs < 0) firstReplyMs = Date.now() - started;
      reply += d.toString('utf8');
    });
    // Each tick sends 1,024 zero bytes, and none once the socket can no longer be written to.
    const drip = setInterval(() => {
      if (socket.destroyed || !socket.writable) return;
      socket.write(Buffer.alloc(1024));
      sent += 1024;
    }, opts.everyMs);
    // Destroying the socket also raises `close`, so a server that never hangs up gives a result
    // with `closedMs` near `maxMs` instead of a promise left open.
    const giveUp = setTimeout(() => socket.destroy(), opts.maxMs);
    const end = () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ reply, firstReplyMs, closedMs: Date.now() - started, sent });
    };
    socket.on('close', end);
    // Node throws an `error` event nobody listens to, and a write to a connection the server has
    // cut can raise one. `close` follows it and settles the promise.
    socket.on('error', () => {});
    socket.write(head);
  });
}

describe('slow requests', () => {
  it('cuts off an anonymous upload at once instead of waiting for its body', async () => {
    const s = await server();
    const origin = await listen(s.app);
    // The key is well formed and there is no authorization. At 1 KB every 50 ms the announced 30
    // MB would take 30,720 ticks, over 25 minutes, so a server waiting for the body would run into
    // `maxMs`.
    const head =
      `PUT /cos/${UPLOAD_SETTINGS.bucket}/temp_1_1773806400000000_${'0'.repeat(32)}.wav HTTP/1.1\r\n` +
      `Host: 127.0.0.1\r\nContent-Type: audio/wav\r\nContent-Length: ${30 * 1024 * 1024}\r\n\r\n`;
    const r = await slowRequest(origin, head, { everyMs: 50, maxMs: 15_000 });
    console.log(
      `anonymous slow upload: refused after ${r.firstReplyMs} ms, connection closed after ${r.closedMs} ms, ${r.sent} bytes sent`,
    );
    expect(r.reply).toMatch(/^HTTP\/1\.1 403/);
    expect(r.reply.toLowerCase()).toContain('connection: close');
    expect(r.firstReplyMs).toBeLessThan(1_000);
    expect(r.closedMs).toBeLessThan(5_000);
  });

  it('closes the connection of a refused spreadsheet upload instead of leaving it to the next request', async () => {
    const s = await server();
    const origin = await listen(s.app);
    // Asks for keep-alive and opens a multipart body that never gets complete, so closing has to
    // be the server's decision.
    const head =
      'POST /vantrel/api/excel/uploadExcel HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n' +
      'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000000\r\n\r\n--x\r\n';
    const r = await slowRequest(origin, head, { everyMs: 100, maxMs: 15_000 });
    console.log(
      `refused multipart upload: answered after ${r.firstReplyMs} ms, closed after ${r.closedMs} ms`,
    );
    // A refused operation still answers HTTP 200; the refusal is in the message of the envelope.
    expect(r.reply).toMatch(/^HTTP\/1\.1 200/);
    expect(r.reply).toContain('请先登录');
    expect(r.reply.toLowerCase()).toContain('connection: close');
    expect(r.closedMs).toBeLessThan(5_000);
  });
});
