// Load run over real HTTP: 200 users at once, each logging in and booking 50 chat entries (looking at the
// month after every tenth), against the service started on its own on BENCH_PORT. The users are driven from a
// few client processes, so that the client side is never what limits the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile, ready, runClientProcess, sender, startService } from './client';
import type { ReplyData } from '../test/support/replies';

/**
 * The client processes inherit this environment, so coordinator and clients work out the same
 * numbers. The defaults make 58 requests a user (two to log in, one for the books, 50 entries,
 * five month queries), 11,600 in all.
 */
const USERS = Number(process.env.LOAD_USERS ?? 200);
const ENTRIES = Number(process.env.LOAD_ENTRIES ?? 50);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 4);
const PORT = Number(process.env.BENCH_PORT ?? 8824);
/**
 * The same run against the service before its request path was reworked (medians of nine runs on the
 * development machine): the time the service spends per request (1 / requests per second) and addOne's p99.
 */
const BEFORE = { msPerRequest: 0.43, addP99Ms: 64 };

const here = fileURLToPath(import.meta.url);
const serverDir = path.resolve(path.dirname(here), '..');

/**
 * What a client hands back as JSON, so plain data only. timings holds milliseconds by operation,
 * requests counts attempts including failed ones, exact counts users whose month added up, and
 * start and end are epoch milliseconds, which can be compared between processes.
 */
interface ClientReport {
  timings: Record<string, number[]>;
  requests: number;
  errors: string[];
  exact: number;
  start: number;
  end: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Client: drives users [from, to) at once

const { send, close } = sender(PORT);

async function client(from: number, to: number): Promise<ClientReport> {
  const report: ClientReport = { timings: {}, requests: 0, errors: [], exact: 0, start: Date.now(), end: 0 };
  const op = async <P extends string>(
    name: P,
    body?: unknown,
    token?: string,
    method = 'POST',
  ): Promise<ReplyData<P> | null> => {
    // A reply is timed whatever its status; a request that throws, say on a broken connection,
    // counts in requests and errors but leaves no timing. The caller gets null in both failing
    // cases, so one failed entry doesn't stop the user's remaining ones.
    const t0 = performance.now();
    report.requests++;
    try {
      const { status, env } = await send(method, name, body, token);
      (report.timings[name] ??= []).push(performance.now() - t0);
      if (status === 200 && env.status === 0) return env.data;
      report.errors.push(`${name}: HTTP ${status}, status ${env.status} ${env.message}`);
    } catch (e) {
      report.errors.push(`${name}: ${String(e)}`);
    }
    return null;
  };
  // Shifted by eight hours so that the UTC getters read the UTC+8 calendar, whatever the machine's
  // time zone.
  const d = new Date(Date.now() + 8 * 3600_000);
  const ym = d.getUTCFullYear() * 100 + d.getUTCMonth() + 1;
  // Day 0 of the next month is the last day of this one; in December month 12 rolls over to
  // January, so the result is still 31.
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();

  const user = async (u: number): Promise<boolean> => {
    const phone = `139${String(u).padStart(8, '0')}`;
    await op('login/sendVerifyCode', { phone });
    const token = (await op('login/loginByVerifyCode', { phone, verifyCode: '1234' }))?.ticket;
    // A user who gets no ticket, or has no book with isUse 0, sends nothing more and counts as not
    // exact.
    if (!token) return false;
    const books = await op('keepBook/list', undefined, token, 'GET');
    const bookId = books?.find((b) => b.isUse === 0)?.id;
    if (!bookId) return false;
    const month = { bookId, startDay: ym * 100 + 1, endDay: ym * 100 + lastDay };
    let expectedFen = 0;
    for (let i = 0; i < ENTRIES; i++) {
      // Amounts run from 1 to 90: user 13's first entry is 1 + (91 % 90) = 2, sent as 午饭2 and
      // expected back as 200 fen. The sum comes out right only if the service reads each amount
      // from the text.
      const yuan = 1 + ((u * 7 + i) % 90);
      expectedFen += yuan * 100;
      await op('keepItem/addOne', { bookId, type: 0, text: `午饭${yuan}` }, token);
      // With 50 entries this asks after 10, 20, 30 and 40; the query after the loop covers the
      // last ten.
      if ((i + 1) % 10 === 0 && i + 1 < ENTRIES) await op('keepItem/getMonthDetail', month, token);
    }
    const m = await op('keepItem/getMonthDetail', month, token);
    return (
      !!m && m.consumeFen === expectedFen && m.days.reduce((n, day) => n + day.items.length, 0) === ENTRIES
    );
  };

  report.start = Date.now();
  const exact = await Promise.all(Array.from({ length: to - from }, (_, i) => user(from + i)));
  report.end = Date.now();
  report.exact = exact.filter(Boolean).length;
  return report;
}

// ---------------------------------------------------------------------------------------------------------------
// Coordinator: starts the service and the clients, prints the figures

const startLoadService = (dataDir: string) =>
  startService({
    port: PORT,
    dataDir,
    logins: USERS * 2,
    // another build of the service may be measured the same way
    cwd: process.env.LOAD_SERVICE_DIR ?? serverDir,
    nodeArgs: (process.env.LOAD_NODE_ARGS ?? '').split(' ').filter(Boolean),
  });

function runClient(from: number, to: number): Promise<ClientReport> {
  return runClientProcess<ClientReport>(here, serverDir, [from, to]);
}

async function coordinate(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-load-'));
  const service = startLoadService(dataDir);
  try {
    await ready(PORT, send);
    // Rounded up so that no user is left over: 10 users on 4 clients give 3, 3, 3 and 1.
    const share = Math.ceil(USERS / CLIENTS);
    const reports = await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) => runClient(c * share, Math.min(USERS, (c + 1) * share))),
    );
    const timings: Record<string, number[]> = {};
    for (const r of reports) for (const [k, v] of Object.entries(r.timings)) (timings[k] ??= []).push(...v);
    const requests = reports.reduce((n, r) => n + r.requests, 0);
    const errors = reports.flatMap((r) => r.errors);
    const exact = reports.reduce((n, r) => n + r.exact, 0);
    const seconds =
      (Math.max(...reports.map((r) => r.end)) - Math.min(...reports.map((r) => r.start))) / 1000;
    const spread = (name: string) => {
      const ms = timings[name] ?? [];
      return `n=${String(ms.length).padStart(5)}  p50 ${quantile(ms, 0.5).toFixed(1)} ms  p95 ${quantile(ms, 0.95).toFixed(1)} ms  p99 ${quantile(ms, 0.99).toFixed(1)} ms`;
    };
    const addP99 = quantile(timings['keepItem/addOne'] ?? [], 0.99);
    // Wall time over requests, not latency: 11,600 requests in 5 s give 0.43 ms, though each may
    // take far longer with 200 users at once.
    const msPerRequest = (seconds * 1000) / requests;
    console.log(`Lumvex记账 load run: ${USERS} users at once × ${ENTRIES} entries over HTTP on port ${PORT}`);
    console.log(
      `requests/s                  ${(requests / seconds).toFixed(0)} (${requests} in ${seconds.toFixed(1)} s)`,
    );
    console.log(`keepItem/addOne             ${spread('keepItem/addOne')}`);
    console.log(`keepItem/getMonthDetail     ${spread('keepItem/getMonthDetail')}`);
    console.log(
      `errors                      ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`,
    );
    console.log(`month totals exact          ${exact === USERS ? 'yes' : 'NO'}: ${exact} of ${USERS} users`);
    console.log('goals (this machine is shared: figures vary by a third from run to run)');
    console.log(
      `  time per request under load  ${msPerRequest.toFixed(2)} ms   target ≤ ${(BEFORE.msPerRequest / 2).toFixed(2)} ms (half of ${BEFORE.msPerRequest} ms before)`,
    );
    console.log(
      `  addOne p99 under load        ${addP99.toFixed(1)} ms   target ≤ ${BEFORE.addP99Ms / 2} ms (half of ${BEFORE.addP99Ms} ms before)`,
    );
    // Only errors and wrong totals fail the run; missed time goals are just printed. Setting
    // exitCode instead of exiting lets the finally block clean up.
    if (errors.length > 0 || exact !== USERS) process.exitCode = 1;
  } finally {
    service.kill('SIGTERM');
    // The data directory goes only after the process has ended, since it may still be writing
    // there while it shuts down.
    await new Promise((r) => service.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--client');
if (at >= 0) {
  const report = await client(Number(process.argv[at + 1]), Number(process.argv[at + 2]));
  // Standard output must carry nothing but this JSON, as the coordinator parses all of it.
  process.stdout.write(JSON.stringify(report));
  close();
} else {
  await coordinate();
}
