// A busy day over real HTTP against the compiled service (`npm start`'s dist/main.js): 200 users at once, each
// doing what the app does, 200 ms apart (chat entries, the month, the month's statistics, the chat history,
// editing and deleting an item) for 60 s. Besides, one more account of 40,000 items of a year exports its year
// and asks for the year's statistics over and over, every other 5 s. Printed: each operation's spread, errors
// and replies other than envelopes, the ordinary users' p99 with and without that account, and the service's
// memory over the run (it must level off, not grow without bound).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { quantile, ready, runClientProcess, sender } from './client';
import { monthDays, seedItems } from '../test/seed';

const USERS = Number(process.env.MIXED_USERS ?? 200);
const SECONDS = Number(process.env.MIXED_SECONDS ?? 60);
/** Pause of each user between requests (50 drives the service to its limit, about 2,700 requests a second). */
const THINK_MS = Number(process.env.MIXED_THINK_MS ?? 200);
/** 0: without the heavy account (to tell its share of the figures). */
const HEAVY = process.env.MIXED_HEAVY !== '0';
/** Only these kinds of request, in turn (the numbers of their shares below, e.g. 0,9: entries and the month). */
const ONLY = process.env.MIXED_ONLY?.split(',').map(Number);
const CLIENTS = 4;
const HEAVY_ITEMS = 40_000;
const PORT = Number(process.env.BENCH_PORT ?? 8824);
/** Targets: no error at all; the ordinary users' p99 with the heavy account at most twice that without it. */
const TARGET = { p99Ratio: 2, p99Ms: 100, lastHalfGrowthMb: 30 };

const here = fileURLToPath(import.meta.url);
const serverDir = path.resolve(path.dirname(here), '..');
const { send, raw, close } = sender(PORT);

/**
 * Eight hours ahead, so that the UTC getters give the UTC+8 date on a machine in any time zone.
 */
const beijing = () => new Date(Date.now() + 8 * 3600_000);
const today = () => {
  const d = beijing();
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

/**
 * Asks for a code, then logs in with 1234, the code SMS_FIXED_CODE sets when the service is
 * started below. These requests bypass op, so they appear in no timing. A refusal throws, which
 * ends the client process and with it the whole run.
 */
async function login(phone: string) {
  await send('POST', 'login/sendVerifyCode', { phone });
  const r = await send('POST', 'login/loginByVerifyCode', { phone, verifyCode: '1234' });
  const token = r.env.data.ticket;
  if (r.env.status !== 0 || !token) throw new Error(`login ${phone}: ${r.env.message}`);
  const books = await send('GET', 'keepBook/list', undefined, token);
  return { token, uid: r.env.data.userInfo!.uid!, bookId: books.env.data.find((b) => b.isUse === 0)!.id };
}

/** [operation, start (ms since epoch), duration ms] of each request, and what went wrong. */
interface ClientReport {
  /**
   * The start is kept besides the duration because the coordinator later drops requests from
   * before the measured time and matches the rest against the heavy account's.
   */
  timings: Array<[string, number, number]>;
  errors: string[];
}

// ---------------------------------------------------------------------------------------------------------------
// Client: users [from, to) until `until`

async function client(from: number, to: number, until: number): Promise<ClientReport> {
  const report: ClientReport = { timings: [], errors: [] };
  const day = today();
  const month = Math.floor(day / 100);
  const range = { startDay: month * 100 + 1, endDay: month * 100 + monthDays(month).length };
  const op = async (name: string, body: unknown, token: string) => {
    // Two clocks: Date.now() can be compared between processes, while performance.now() is finer
    // and unaffected by clock changes but counts from a different origin in each process.
    const t0 = Date.now();
    const p0 = performance.now();
    try {
      const { status, env } = await send('POST', name, body, token);
      report.timings.push([name, t0, performance.now() - p0]);
      if (status === 200 && env.status === 0) return env.data;
      report.errors.push(`${name}: HTTP ${status}, status ${env.status} ${env.message}`);
    } catch (e) {
      report.errors.push(`${name}: ${String(e)}`);
    }
    return null;
  };
  const user = async (u: number) => {
    const me = await login(`137${String(u).padStart(8, '0')}`);
    const mine: Array<{ id: number; recordDate: number }> = [];
    // Users start at once, before the measured time begins, which warms the service up. The end is
    // checked only before a request, so the last one may finish a little after it.
    for (let i = 0; Date.now() < until; i++) {
      // 17 and 20 share no factor, so 20 turns in a row hit each number once: 8 entries, 4 months,
      // 3 statistics, 2 histories, 2 edits and 1 deletion. The user's number shifts the order, so
      // users don't move in step: user 1 starts at 11, user 2 at 2.
      const roll = ONLY ? ONLY[i % ONLY.length] : (u * 31 + i * 17) % 20;
      // An empty list forces an entry whatever the roll, so the branches for editing and deleting
      // have an item to work on.
      if (roll < 8 || mine.length === 0) {
        const r = (await op(
          'keepItem/addOne',
          { bookId: me.bookId, type: 0, text: `午饭${1 + (i % 90)}` },
          me.token,
        )) as {
          items: Array<{ id: number; recordDate: number }>;
        } | null;
        if (r) mine.push(...r.items);
      } else if (roll < 12) {
        await op('keepItem/getMonthDetail', { bookId: me.bookId, ...range }, me.token);
      } else if (roll < 15) {
        await op(
          'keepItem/getStatList',
          { dateType: 1, ...range, listType: 0, bookIds: [me.bookId] },
          me.token,
        );
      } else if (roll < 17) {
        await op('keepItem/dialogList', { maxMsgId: '0', pageSize: 20, bookId: me.bookId }, me.token);
      } else if (roll < 19) {
        const it = mine[i % mine.length];
        await op(
          'keepItem/updateById',
          {
            amount: String(2 + (i % 50)),
            bookId: me.bookId,
            comment: '改过',
            firstCategoryId: 1,
            id: it.id,
            labels: null,
            listType: 0,
            recordDate: String(it.recordDate),
            picOssKeys: null,
            inTotal: 0,
          },
          me.token,
        );
      } else {
        // Taken off the list before the request, so no later turn edits or deletes an id that may
        // be gone, even if this reply fails.
        const it = mine.pop()!;
        await op('keepItem/deleteById', { id: it.id }, me.token);
      }
      // The pause comes after the reply, so it adds to the response time: with 200 users and 200
      // ms the rate stays below about 1,000 a second, and falls as the service slows.
      await new Promise((r) => setTimeout(r, THINK_MS));
    }
  };
  await Promise.all(Array.from({ length: to - from }, (_, i) => user(from + i)));
  return report;
}

// ---------------------------------------------------------------------------------------------------------------
// Coordinator

function runClient(from: number, to: number, until: number): Promise<ClientReport> {
  return runClientProcess<ClientReport>(here, serverDir, [from, to, until]);
}

/** The service's resident memory of its own (heap, buffers), in MB: the database's mapped pages left out. */
const anonMb = (pid: number): number => {
  // Linux only: the figure comes from /proc in kB, so 204800 kB gives 200 MB. NaN stands for a
  // status without that line.
  const m = /RssAnon:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};
const fileMb = (pid: number): number => {
  const m = /RssFile:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

async function coordinate(): Promise<void> {
  const build = spawn(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  if ((await new Promise((r) => build.once('exit', r))) !== 0) throw new Error('the build failed');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-mixed-'));
  const service = spawn(
    process.execPath,
    [...(process.env.MIXED_NODE_ARGS ?? '').split(' ').filter(Boolean), 'dist/main.js'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(PORT),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: path.join(dataDir, 'no-app'),
        SMS_FIXED_CODE: '1234',
        SMS_CLIENT_LIMIT: String(USERS * 2),
        LOGIN_CLIENT_LIMIT: String(USERS * 2),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  try {
    await ready(PORT, send);
    // The account must exist before seeding, which needs its uid and book id. Its number starts
    // with 136, the ordinary users' with 137, so they can't collide.
    const heavy = await login('13699999999');
    const year = Math.floor(today() / 10000);
    const yearDays = Array.from({ length: 12 }, (_, m) => monthDays(year * 100 + m + 1)).flat();
    seedItems(dataDir, {
      uid: heavy.uid,
      bookId: heavy.bookId,
      items: HEAVY_ITEMS,
      days: yearDays,
      now: Date.now(),
    });

    // Three seconds for the client processes to start and log in; requests begun before this
    // moment are left out of the figures. With the default 60 s, half lies 30 s after it.
    const start = Date.now() + 3000;
    const until = start + SECONDS * 1000;
    const half = start + (SECONDS * 1000) / 2;
    const share = Math.ceil(USERS / CLIENTS);
    // Not awaited yet, so the memory sampling and the heavy account's loop run beside the clients.
    const reports = Promise.all(
      Array.from({ length: CLIENTS }, (_, c) =>
        runClient(c * share, Math.min(USERS, (c + 1) * share), until),
      ),
    );
    const memory: Array<[number, number]> = [];
    const mapped: number[] = [];
    const sampler = setInterval(() => {
      memory.push([Date.now(), anonMb(service.pid!)]);
      mapped.push(fileMb(service.pid!));
    }, 1000);
    // the heavy account, every other 5 s
    const heavyTimes: Record<string, number[]> = {};
    const heavyErrors: string[] = [];
    const heavyBusy: Array<[number, number]> = [];
    const WINDOW_MS = 5000;
    const yearRange = { startDay: year * 10000 + 101, endDay: year * 10000 + 1231 };
    await new Promise((r) => setTimeout(r, start - Date.now()));
    while (HEAVY && Date.now() < until) {
      // Windows count from start, and even ones are idle: at 7.2 s the window is 1 and the account
      // works, at 12 s it is 2 and the loop sleeps until 15 s. The window is checked only between
      // rounds, so a slow round runs on into the idle time.
      const windowAt = Math.floor((Date.now() - start) / WINDOW_MS);
      if (windowAt % 2 === 0) {
        await new Promise((r) => setTimeout(r, start + (windowAt + 1) * WINDOW_MS - Date.now()));
        continue;
      }
      for (const [name, body] of [
        ['excel/export', { bookId: heavy.bookId, ...yearRange }],
        ['keepItem/getStatList', { dateType: 2, ...yearRange, listType: 0, bookIds: [heavy.bookId] }],
      ] as const) {
        const t0 = Date.now();
        const p0 = performance.now();
        // raw instead of send, since a successful export answers a spreadsheet, which send would
        // fail to parse as JSON.
        const r = await raw('POST', API_PREFIX + name, JSON.stringify(body), {
          'content-type': 'application/json',
          'accept-encoding': 'br, gzip',
          [TOKEN_HEADER]: heavy.token,
        });
        (heavyTimes[name] ??= []).push(performance.now() - p0);
        // The real span, not the window, so a round that overruns still counts as busy when the
        // requests are split below.
        heavyBusy.push([t0, Date.now()]);
        const isFile = name === 'excel/export' && r.headers['content-type']?.includes('spreadsheet');
        // Anything but a spreadsheet must be an envelope with status 0. The HTTP status is tested
        // first, so the body of a failed reply isn't parsed.
        if (
          r.status !== 200 ||
          (!isFile && (JSON.parse(r.body.toString()) as { status: number }).status !== 0)
        )
          heavyErrors.push(`${name}: HTTP ${r.status} ${r.body.subarray(0, 80).toString()}`);
      }
    }
    const all = await reports;
    clearInterval(sampler);

    const timings = all.flatMap((r) => r.timings).filter(([, t]) => t >= start);
    const errors = [...all.flatMap((r) => r.errors), ...heavyErrors];
    const ms = (f: (t: [string, number, number]) => boolean) => timings.filter(f).map(([, , d]) => d);
    const spread = (d: number[]) =>
      `n=${String(d.length).padStart(6)}  p50 ${quantile(d, 0.5).toFixed(1)} ms  p99 ${quantile(d, 0.99).toFixed(1)} ms  max ${Math.max(...d).toFixed(0)} ms`;
    console.log(
      `Lumvex记账 busy day: ${USERS} users × ${SECONDS} s of mixed operations (${THINK_MS} ms apart), compiled service on port ${PORT}`,
    );
    console.log(`requests/s                        ${(timings.length / SECONDS).toFixed(0)}`);
    for (const name of [...new Set(timings.map(([n]) => n))].sort())
      console.log(`${name.padEnd(34)}${spread(ms(([n]) => n === name))}`);
    for (const [name, d] of Object.entries(heavyTimes))
      console.log(`heavy ${name.padEnd(28)}${spread(d)}  (${HEAVY_ITEMS} items, a year)`);
    // a request the heavy account's work overlapped, and one it did not
    const beside = ([, t, d]: [string, number, number]) => heavyBusy.some(([a, b]) => t < b && t + d > a);
    // Two spans overlap when each starts before the other ends. With the account busy from 1000 to
    // 1600, a request at 950 taking 100 ms is beside it, one at 1600 is not.
    const quiet = ms((x) => !beside(x));
    const busy = ms(beside);
    // 30 ms beside the work and 20 ms without it give 1.5. With MIXED_HEAVY=0 there are no busy
    // requests, and the ratio prints as NaN.
    const ratio = quantile(busy, 0.99) / quantile(quiet, 0.99);
    console.log(
      `errors                            ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`,
    );
    const mem = memory.filter(([t]) => t >= start);
    const at = (t: number) => mem.find(([m]) => m >= t)?.[1] ?? NaN;
    // Growth counts from halfway, so memory taken while warming up doesn't weigh in: 180 MB at
    // half and 195 MB at the end give 15.
    const growth = mem[mem.length - 1][1] - at(half);
    console.log(
      `database pages mapped             up to ${Math.max(...mapped).toFixed(0)} MB (the file, shared with the system's cache)`,
    );
    console.log(
      `service memory of its own         ${at(start).toFixed(0)} MB at start, ${at(half).toFixed(0)} MB at half, ${mem[mem.length - 1][1].toFixed(0)} MB at end, max ${Math.max(...mem.map(([, m]) => m)).toFixed(0)} MB`,
    );
    console.log('goals (this machine is shared: figures vary from run to run)');
    console.log(`  errors                          ${errors.length}   target 0`);
    console.log(
      `  ordinary p99, heavy one idle    ${quantile(quiet, 0.99).toFixed(1)} ms   target ≤ ${TARGET.p99Ms} ms`,
    );
    console.log(
      `  ordinary p99 beside the export  ${quantile(busy, 0.99).toFixed(1)} ms   ratio ${ratio.toFixed(2)}, target ≤ ${TARGET.p99Ratio}`,
    );
    console.log(
      `  memory growth, second half      ${growth.toFixed(0)} MB   target ≤ ${TARGET.lastHalfGrowthMb} MB`,
    );
    // Of the goals, errors alone turn the exit code to 1; a missed p99 or memory goal is only
    // printed.
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
    close();
  }
}

/**
 * Without the flag at is -1 and the process coordinates; with it, the three numbers that follow
 * are the user range and the end time in epoch milliseconds.
 */
const at = process.argv.indexOf('--client');
if (at >= 0) {
  const report = await client(
    Number(process.argv[at + 1]),
    Number(process.argv[at + 2]),
    Number(process.argv[at + 3]),
  );
  process.stdout.write(JSON.stringify(report));
  close();
} else {
  await coordinate();
}
