// Noisy neighbour: 100 ordinary users book chat entries (looking at their month after every tenth) while one
// account does the heaviest work it is allowed to, over and over: spreadsheet imports of 3,000 rows, exports of
// its 200,000 items over the widest range, a year of statistics, its month of 200,000 items, picture uploads.
// The ordinary users' p99 is printed beside the same run without that account; the goal is a ratio under 2.
// Run against the service started on its own on BENCH_PORT; the ordinary users are driven from client
// processes, so that the client side is never what limits the figures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import COS from 'cos-js-sdk-v5';
import JSZip from 'jszip';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { quantile, ready, sender, startService } from './client';
import { monthDays, seedItems } from '../test/seed';
import { json } from '../test/support/replies';

const USERS = Number(process.env.NOISY_USERS ?? 100);
/**
 * With the defaults each user sends 60 entries and 6 month reads, so one run collects 100 × 66 =
 * 6,600 times.
 */
const ENTRIES = Number(process.env.NOISY_ENTRIES ?? 60);
const CLIENTS = 2;
const HEAVY_ITEMS = 200_000;
const PORT = Number(process.env.BENCH_PORT ?? 8824);
/**
 * This very file is also what `runClients` starts again with `--client`.
 */
const here = fileURLToPath(import.meta.url);
const serverDir = path.resolve(path.dirname(here), '..');
const { send, raw, close } = sender(PORT);

/**
 * Shifts the instant by eight hours so that the UTC getters read Beijing time, whatever the
 * machine's time zone: 17:00 UTC on 31 January reads as 1 February. Use only the UTC getters on
 * the result.
 */
const beijing = () => new Date(Date.now() + 8 * 3600_000);
/**
 * Year and month as one number, such as 202602. Multiplied by 100 plus a day it gives the day
 * numbers sent to the service.
 */
const thisMonth = () => beijing().getUTCFullYear() * 100 + beijing().getUTCMonth() + 1;

/**
 * Asks for a code, logs in with it and picks the book whose `isUse` is 0. It throws on a refused
 * login, so no later step runs without a token.
 */
async function login(phone: string): Promise<{ token: string; uid: number; bookId: number }> {
  await send('POST', 'login/sendVerifyCode', { phone });
  const r = await send('POST', 'login/loginByVerifyCode', { phone, verifyCode: '1234' });
  const token = r.env.data.ticket;
  const uid = r.env.data.userInfo?.uid;
  if (r.env.status !== 0 || !token || !uid) throw new Error(`login ${phone}: ${r.env.message}`);
  const books = await send('GET', 'keepBook/list', undefined, token);
  const book = books.env.data.find((b) => b.isUse === 0)!;
  return { token, uid, bookId: book.id };
}

// ---------------------------------------------------------------------------------------------------------------
// Client: ordinary users [from, to) at once

async function client(from: number, to: number): Promise<{ ms: number[]; errors: string[] }> {
  // One time per request, failed ones included, beside a text for each failure. Logging in goes
  // through `send` directly and is not timed.
  const ms: number[] = [];
  const errors: string[] = [];
  const m = thisMonth();
  // The last day comes from the number of days: 202602 with 28 days gives 20260201 to 20260228.
  const month = { startDay: m * 100 + 1, endDay: m * 100 + monthDays(m).length };
  // A request counts as failed when either the HTTP status is not 200 or the reply's own `status`
  // is not 0, because a refusal may arrive inside a normal HTTP reply.
  const timed = async (op: string, body: unknown, token: string) => {
    const t0 = performance.now();
    const r = await send('POST', op, body, token);
    ms.push(performance.now() - t0);
    if (r.status !== 200 || r.env.status !== 0) errors.push(`${op}: ${r.env.message}`);
  };
  // All users of the range run at the same time, but each waits for its own reply before sending
  // the next request. The load is therefore at most one open request per user.
  await Promise.all(
    Array.from({ length: to - from }, async (_, i) => {
      // The index is padded to eight digits, so user 7 is 139 followed by 00000007. Different
      // ranges therefore give different accounts.
      const u = await login(`139${String(from + i).padStart(8, '0')}`);
      for (let e = 0; e < ENTRIES; e++) {
        await timed(
          'keepItem/addOne',
          { bookId: u.bookId, type: 0, text: `午饭${1 + ((from + i + e) % 90)}` },
          u.token,
        );
        // `e` counts from 0, so the month is read after entries 10, 20 and so on.
        if ((e + 1) % 10 === 0)
          await timed('keepItem/getMonthDetail', { bookId: u.bookId, ...month }, u.token);
      }
    }),
  );
  return { ms, errors };
}

/**
 * Splits the users into equal shares, rounded up, with the last one cut off at `to`: 5 users over
 * 2 processes become [0, 3) and [3, 5). The times are pooled before any quantile is taken, as
 * quantiles of separate processes cannot be combined afterwards.
 */
function runClients(from: number, to: number) {
  const share = Math.ceil((to - from) / CLIENTS);
  return Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, c) =>
        new Promise<{ ms: number[]; errors: string[] }>((resolve, reject) => {
          // Standard output is piped because it carries the client's report and must hold nothing
          // but that JSON. Standard error is inherited, so a client's failure shows up in this
          // terminal.
          const child = spawn(
            process.execPath,
            [
              '--import',
              'tsx',
              here,
              '--client',
              String(from + c * share),
              String(Math.min(to, from + (c + 1) * share)),
            ],
            { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env } },
          );
          let out = '';
          // decoded as a whole stream: a character split between two chunks stays whole
          child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
          child.on('exit', (code) =>
            code === 0
              ? resolve(JSON.parse(out) as { ms: number[]; errors: string[] })
              : reject(new Error(`client exited ${code}`)),
          );
        }),
    ),
  ).then((rs) => ({ ms: rs.flatMap((r) => r.ms), errors: rs.flatMap((r) => r.errors) }));
}

// ---------------------------------------------------------------------------------------------------------------
// The heavy account

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(2 * 1024 * 1024),
]);

/**
 * Builds the 3,000-row CSV upload. Row 29 is dated 2026-01-02 with amount 30: the day cycles
 * through 1 to 28 and the amount through 1 to 90, so every row has a real date and a positive
 * amount.
 */
function importBody(bookId: number) {
  const rows = Array.from(
    { length: 3000 },
    (_, i) => `2026-01-${String((i % 28) + 1).padStart(2, '0')},支出,餐饮,,${(i % 90) + 1},导入${i},`,
  );
  const form = new FormData();
  form.append('bookId', String(bookId));
  form.append(
    'file',
    new Blob([['日期,收支类型,一级分类,二级分类,金额,备注,标签', ...rows].join('\r\n')]),
    'ledger.csv',
  );
  // The request is never sent. It only encodes the form, and its content type names the boundary
  // used in the body, so the two have to travel together.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return req.arrayBuffer().then((b) => ({ type: req.headers.get('content-type')!, body: Buffer.from(b) }));
}

/**
 * Asks the service for temporary credentials, signs a PUT with them and sends the picture to the
 * same port. It answers false when no credentials are given or the PUT does not return 200.
 */
async function upload(token: string, uid: number, n: number): Promise<boolean> {
  const cred = (await send('POST', 'common/cosSts', { type: 'img' }, token)).env.data;
  if (!cred) return false;
  // The time and a three-digit counter keep the names of successive uploads apart.
  const key = `bench_${uid}_${Date.now()}${String(n % 1000).padStart(3, '0')}.png`;
  const host = `127.0.0.1:${PORT}`;
  // The host and content length are part of what is signed, so the PUT below must go out with the
  // same values. The key time is the validity period of the credentials.
  const authorization = COS.getAuthorization({
    SecretId: cred.tmpSecretId,
    SecretKey: cred.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: host, 'Content-Length': String(PNG.length) },
    KeyTime: `${cred.startTime};${cred.expiredTime}`,
  });
  const r = await raw('PUT', `/cos/lumvex-1250000000/${encodeURIComponent(key)}`, PNG, {
    host,
    authorization,
    'x-cos-security-token': cred.sessionToken,
  });
  return r.status === 200;
}

/**
 * Runs until the caller sets `stop.done`. The flag sits in an object because a plain boolean would
 * be copied at the call and the loops would never see it change. Answers how often each kind of
 * work was attempted.
 */
async function heavyLoad(stop: { done: boolean }) {
  const h = await login('13700000000');
  const counts: Record<string, number> = {};
  const m = thisMonth();
  const y = Math.floor(m / 100);
  // Encoded once and posted again on every round, so that building the form takes no time from the
  // load.
  const form = await importBody(h.bookId);
  const work: Array<() => Promise<unknown>> = [
    () =>
      raw('POST', API_PREFIX + 'excel/uploadExcel', form.body, {
        'content-type': form.type,
        [TOKEN_HEADER]: h.token,
      }),
    () =>
      send('POST', 'excel/export', { bookId: h.bookId, startDay: 19900101, endDay: 20991231 }, h.token).catch(
        () => null,
      ),
    () =>
      send(
        'POST',
        'keepItem/getStatList',
        {
          dateType: 2,
          startDay: y * 10000 + 101,
          endDay: y * 10000 + 1231,
          listType: 0,
          bookIds: [h.bookId],
        },
        h.token,
      ),
    () =>
      send(
        'POST',
        'keepItem/getMonthDetail',
        { bookId: h.bookId, startDay: m * 100 + 1, endDay: m * 100 + monthDays(m).length },
        h.token,
      ),
    () =>
      upload(h.token, h.uid, counts.upload ?? 0).then(
        (ok) => ok || (counts['refused upload'] = (counts['refused upload'] ?? 0) + 1),
      ),
  ];
  // Matched to `work` by index, so both lists must keep the same order and length.
  const names = ['import', 'export', 'statistics', 'month detail', 'upload'];
  // every kind at once, each over and over: the account's reads take turns among themselves
  await Promise.all(
    work.map(async (w, k) => {
      // NOISY_KINDS=import,export,… runs some of them only
      if (process.env.NOISY_KINDS && !process.env.NOISY_KINDS.split(',').includes(names[k])) return;
      // The flag is read only between requests, so a request under way is finished before its loop
      // ends.
      while (!stop.done) {
        // A failure must not end the loop, or the load would fade during the measurement. The
        // attempt is counted either way, and refused uploads are also counted under their own
        // name.
        await w().catch(() => null);
        counts[names[k]] = (counts[names[k]] ?? 0) + 1;
      }
    }),
  );
  return counts;
}

// ---------------------------------------------------------------------------------------------------------------
// Single abuses, each beside one ordinary user who keeps looking at its month

/** 400,000 cells of a 1 MB workbook that all name one text of 10,000 characters. */
async function amplifyingWorkbook(): Promise<Buffer> {
  // Written out in full, 20,000 rows of 20 cells with 10,000 characters each would be
  // 4,000,000,000 characters, while the text itself is stored once.
  const zip = new JSZip();
  zip.file('xl/sharedStrings.xml', `<sst><si><t>${'账'.repeat(10_000)}</t></si></sst>`);
  zip.file(
    'xl/worksheets/sheet1.xml',
    `<worksheet><sheetData>${`<row>${'<c t="s"><v>0</v></c>'.repeat(20)}</row>`.repeat(20_000)}</sheetData></worksheet>`,
  );
  // Compression has to be asked for, since JSZip stores files uncompressed by default. The sheet
  // alone is about 8.6 MB of repeated markup.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** Resident memory of a process in MB (Linux). */
function rssMb(pid: number): number {
  // The kernel gives this figure in kB, so 204800 becomes 200 MB. Without the line the answer is
  // NaN.
  const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Runs `work` while an ordinary user keeps asking for its month; answers its time, the user's slowest wait and the RSS growth. */
async function beside(
  servicePid: number,
  watcher: { token: string; bookId: number },
  work: () => Promise<unknown>,
) {
  const m = thisMonth();
  const month = { bookId: watcher.bookId, startDay: m * 100 + 1, endDay: m * 100 + monthDays(m).length };
  const before = rssMb(servicePid);
  // Starts at the level before the work, so the growth reported is never below zero.
  let peak = before;
  // Sampled every 10 ms by a timer of this process, so a shorter peak can be missed, as can one
  // that falls while this event loop is busy.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(servicePid))), 10);
  let running = true;
  const t0 = performance.now();
  // The work starts before the watcher's first request, and `finally` clears the flag whether it
  // succeeds or fails, which is what ends the loop below.
  const done = work().finally(() => (running = false));
  const waits: number[] = [];
  // The flag is still set at the first check, since `finally` callbacks run later. At least one
  // wait is therefore recorded, and the maximum below is never taken over an empty list.
  while (running) {
    const t = performance.now();
    await send('POST', 'keepItem/getMonthDetail', month, watcher.token);
    waits.push(performance.now() - t);
  }
  const result = await done;
  const ms = performance.now() - t0;
  clearInterval(sampler);
  return { result, ms, slowest: Math.max(...waits), rssMb: peak - before };
}

/**
 * Takes each abuse on its own and answers finished report lines. The caller prints them later with
 * the other goals.
 */
async function abuses(servicePid: number, heavy: { token: string; bookId: number }) {
  const watcher = await login('13700000002');
  // Gives the watcher's month 50 items, so that its reads have something to return.
  for (let i = 0; i < 50; i++)
    await send(
      'POST',
      'keepItem/addOne',
      { bookId: watcher.bookId, type: 0, text: `午饭${i + 1}` },
      watcher.token,
    );
  // The workbook goes up under an account of its own, apart from the watcher and from the one with
  // the seeded items.
  const bomber = await login('13700000001');
  const bomb = await amplifyingWorkbook();
  const form = new FormData();
  form.append('bookId', String(bomber.bookId));
  form.append('file', new Blob([new Uint8Array(bomb)]), 'bomb.xlsx');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await req.arrayBuffer());
  // Every call posts the same encoded body and answers only the reply's message, which the report
  // quotes.
  const post = () =>
    raw('POST', API_PREFIX + 'excel/uploadExcel', body, {
      'content-type': req.headers.get('content-type')!,
      [TOKEN_HEADER]: bomber.token,
    }).then((r) => json(r).message);
  const lines: string[] = [];
  // One upload alone, then two together. Each round takes its own memory baseline, so what the
  // service still holds from the first is not counted as growth in the second.
  for (const n of [1, 2]) {
    const r = await beside(servicePid, watcher, () => Promise.all(Array.from({ length: n }, post)));
    lines.push(
      `  amplifying .xlsx (${(bomb.length / 1024).toFixed(0)} KB), ${n} at once   refused in ${r.ms.toFixed(0)} ms (target < 1000), RSS +${r.rssMb.toFixed(0)} MB (target < 300), another user's month at most ${r.slowest.toFixed(0)} ms (target < 200): "${(r.result as string[])[0]}"`,
    );
  }
  // the heavy replies are taken as they come: decoding 80 MB here would hold up this process's own watcher
  const heavyPost = (op: string, body: unknown) =>
    raw(
      'POST',
      API_PREFIX + op,
      JSON.stringify(body),
      { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', [TOKEN_HEADER]: heavy.token },
      false,
    );
  const m = thisMonth();
  const y = Math.floor(m / 100);
  // Label, operation and body of each read. The year's bounds are day numbers too: 2026 gives
  // 20260101 to 20261231.
  const heavyReads: Array<[string, string, unknown]> = [
    [
      `export of ${HEAVY_ITEMS} items, 1990–2099`,
      'excel/export',
      { bookId: heavy.bookId, startDay: 19900101, endDay: 20991231 },
    ],
    [
      `a year of statistics of ${HEAVY_ITEMS} items`,
      'keepItem/getStatList',
      {
        dateType: 2,
        startDay: y * 10000 + 101,
        endDay: y * 10000 + 1231,
        listType: 0,
        bookIds: [heavy.bookId],
      },
    ],
    [
      `the month detail of ${HEAVY_ITEMS} items`,
      'keepItem/getMonthDetail',
      { bookId: heavy.bookId, startDay: m * 100 + 1, endDay: m * 100 + monthDays(m).length },
    ],
  ];
  // One after another, so that each time and memory figure belongs to a single read.
  for (const [what, op, body] of heavyReads) {
    const r = await beside(servicePid, watcher, () => heavyPost(op, body));
    lines.push(
      `  ${what.padEnd(38)} ${r.ms.toFixed(0)} ms, RSS +${r.rssMb.toFixed(0)} MB, another user's month at most ${r.slowest.toFixed(0)} ms (target < 200)`,
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------------------------
// Coordinator

async function coordinate(): Promise<void> {
  // A new directory for each run, so that no data of an earlier run affects the figures. It is
  // removed at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-noisy-'));
  const service = startService({ port: PORT, dataDir, logins: USERS * 4, cwd: serverDir });
  try {
    await ready(PORT, send);
    // Logging in comes before seeding because the items need the account's user id and book id.
    const h = await login('13700000000');
    seedItems(dataDir, {
      uid: h.uid,
      bookId: h.bookId,
      items: HEAVY_ITEMS,
      days: monthDays(thisMonth()),
      now: Date.now(),
    });

    // Measured before either client run, while the watcher is the only other user at work.
    const single = await abuses(service.pid!, h);
    // The two runs use separate users, [0, USERS) and [USERS, 2 * USERS). With the same ones, the
    // second run would read months already filled by the first, and the comparison would be
    // uneven.
    const quiet = await runClients(0, USERS);
    const stop = { done: false };
    // Not awaited here: it ends only after `stop.done` is set, so waiting at this point would
    // never finish.
    const heavy = heavyLoad(stop);
    const noisy = await runClients(USERS, 2 * USERS);
    // Set only once all ordinary users are done, so the load lasts through their whole run. The
    // next line then waits for the last heavy requests.
    stop.done = true;
    const counts = await heavy;

    const p = (ms: number[], q: number) => quantile(ms, q).toFixed(1);
    // A p99 of 30 ms beside 20 ms gives 1.5.
    const ratio = quantile(noisy.ms, 0.99) / quantile(quiet.ms, 0.99);
    console.log(
      `Lumvex记账 noisy neighbour: ${USERS} users × ${ENTRIES} entries, one account of ${HEAVY_ITEMS} items at its heaviest`,
    );
    console.log(
      `  heavy account meanwhile: ${Object.entries(counts)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ')}`,
    );
    console.log(
      `  ordinary users alone        n=${quiet.ms.length}  p50 ${p(quiet.ms, 0.5)} ms  p99 ${p(quiet.ms, 0.99)} ms  errors ${quiet.errors.length}`,
    );
    console.log(
      `  with the heavy account      n=${noisy.ms.length}  p50 ${p(noisy.ms, 0.5)} ms  p99 ${p(noisy.ms, 0.99)} ms  errors ${noisy.errors.length}`,
    );
    console.log(`goals`);
    for (const line of single) console.log(line);
    console.log(`  p99 with / without the heavy account   ${ratio.toFixed(2)}   target < 2`);
    // Errors of ordinary users fail the run, while a missed goal is only printed. Setting
    // `exitCode` instead of exiting lets the cleanup below still run.
    if (quiet.errors.length + noisy.errors.length > 0) {
      console.log(`  first error: ${[...quiet.errors, ...noisy.errors][0]}`);
      process.exitCode = 1;
    }
  } finally {
    // The service must have exited before its directory is removed, as it may still be using files
    // there.
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Decides the role of this process: a client for the range given after the flag, otherwise the
 * coordinator.
 */
const at = process.argv.indexOf('--client');
if (at >= 0) {
  const report = await client(Number(process.argv[at + 1]), Number(process.argv[at + 2]));
  // The one thing a client writes to standard output, which `runClients` parses as a whole.
  process.stdout.write(JSON.stringify(report));
} else {
  await coordinate();
}
close();
