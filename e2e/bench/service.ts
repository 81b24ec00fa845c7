// What the browser benchmarks share: the app build to serve, the service they start and stop themselves, the
// browser, and calls of the service's operations. Each benchmark owns one `BenchRun`.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_DEVICE, findChromium } from '../support/chromium';
import { seedSession } from '../support/seed';
import { startService, type RunningService } from '../support/service';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Newest change time of a file or of anything under a folder. */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

/** Things to book, for the entries the benchmarks send ("午饭12 打车5"). */
export const BOOKING_WORDS = [
  '午饭',
  '打车',
  '咖啡',
  '奶茶',
  '超市',
  '水果',
  '电影票',
  '话费',
  '地铁',
  '早餐',
  '晚饭',
  '零食',
];

/** From the home shell into the chat: the centre button, then the microphone note of a first visit. */
export async function openChat(page: Page): Promise<void> {
  await page.getByTestId('HomeWidget').waitFor();
  await page.getByTestId('home-centre-button').click();
  await page.getByTestId('ChatPage').waitFor();
  await page.getByRole('button', { name: '好', exact: true }).click();
}

/** Median, p90, min and max of a series of milliseconds, as one line. */
export function summary(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const f = (v: number) => `${v.toFixed(1)} ms`;
  return `n=${s.length}  median ${f(median(s))}  p90 ${f(s[Math.min(s.length - 1, Math.ceil(0.9 * s.length) - 1)])}  min ${f(s[0])}  max ${f(s[s.length - 1])}`;
}

export function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  const mid = s.length / 2;
  return s.length % 2 ? s[Math.floor(mid)] : (s[mid - 1] + s[mid]) / 2;
}

/** One goal's line: the figure, its target and whether it is met. */
export function goalLine(label: string, figure: number, target: number, detail = ''): string {
  const met = figure <= target ? 'met' : 'MISSED';
  return `  ${label.padEnd(34)} ${`${figure.toFixed(1)} ms`.padStart(9)}   target ≤ ${target} ms   ${met}${detail ? `   (${detail})` : ''}`;
}

/**
 * A service of its own (fresh data dir, fixed SMS code) on `port`, serving APP_DIR, else app/dist when it is up
 * to date, else a build made into a temp dir; a browser at the phone viewport. `close` stops both and removes
 * what was made.
 */
export class BenchRun {
  readonly base: string;
  private made: string[] = [];
  private server: RunningService | null = null;
  browser: Browser | null = null;
  page: Page | null = null;

  /** The folder of the app build being served, once the service has started. */
  app = '';

  /**
   * `buildEnv`: always serve a fresh build made with these build settings (undefined removes one), rather than an
   * up-to-date app/dist.
   */
  constructor(
    readonly name: string,
    readonly port: number,
    private readonly opts: { buildEnv?: Record<string, string | undefined> } = {},
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  private tempDir(prefix: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    this.made.push(dir);
    return dir;
  }

  /** A build of the app from the present sources into a temp dir; `env` sets or removes build settings. */
  private build(env: Record<string, string | undefined>): string {
    const out = this.tempDir('lumvex-bench-app-');
    console.log(`building the app into ${out} ...`);
    const buildEnv = { ...process.env };
    for (const [k, v] of Object.entries(env)) {
      if (v === undefined) delete buildEnv[k];
      else buildEnv[k] = v;
    }
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      cwd: path.join(root, 'app'),
      encoding: 'utf8',
      env: buildEnv,
    });
    if (r.status !== 0) throw new Error('app build failed:\n' + r.stdout + r.stderr);
    return out;
  }

  private appDir(): string {
    if (process.env.APP_DIR) return path.resolve(process.env.APP_DIR);
    if (this.opts.buildEnv) return this.build(this.opts.buildEnv);
    // app/dist only when it was built from the present sources; an older build would time old code.
    const app = path.join(root, 'app');
    const dist = path.join(app, 'dist', 'index.html');
    const sources = Math.max(
      ...['src', 'public', 'index.html', 'vite.config.ts'].map((n) => newest(path.join(app, n))),
    );
    if (fs.existsSync(dist) && fs.statSync(dist).mtimeMs >= sources) return path.dirname(dist);
    return this.build({});
  }

  async startServer(): Promise<void> {
    const app = this.appDir();
    this.app = app;
    this.server = await startService({
      port: this.port,
      dataDir: this.tempDir('lumvex-bench-data-'),
      env: { APP_DIR: app },
    });
  }

  private async stopServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.stop();
  }

  /** One operation of the service; a status other than 0 throws. */
  async post<T = unknown>(op: string, body: unknown, token?: string): Promise<T> {
    const res = await fetch(this.base + '/vantrel/api/' + op, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        client: 'app',
        ...(token ? { 'vantrel-t': token } : {}),
      },
      body: JSON.stringify(body),
    });
    const env = (await res.json()) as { status: number; message: string; data: T };
    if (env.status !== 0) throw new Error(`${op}: ${env.message}`);
    return env.data;
  }

  /** Logs in by SMS code; answers the token and the user record. */
  async login(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
    await this.post('login/sendVerifyCode', { phone });
    const login = await this.post<{ ticket: string; userInfo?: Record<string, unknown> }>(
      'login/loginByVerifyCode',
      { phone, verifyCode: '1234' },
    );
    return { token: login.ticket, user: login.userInfo ?? {} };
  }

  /** The browser at the phone viewport, with the session in the store before the first load. */
  async openBrowser(session: { token: string; user: Record<string, unknown> }): Promise<BrowserContext> {
    this.browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
    const context = await this.browser.newContext({ baseURL: this.base, ...PHONE_DEVICE });
    await seedSession(context, session);
    this.page = await context.newPage();
    this.page.setDefaultTimeout(30_000);
    return context;
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    await this.stopServer();
    for (const dir of this.made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  }

  /**
   * Runs `body`, bounded by `timeoutMs` whatever hangs; on a failure prints it with a screenshot of the screen.
   * Exits the process with 0 or 1 when done.
   */
  async main(timeoutMs: number, body: (run: BenchRun) => Promise<void>): Promise<never> {
    const shot = path.join(os.tmpdir(), `lumvex-${this.name}-bench-failure.png`);
    const guard = setTimeout(() => {
      console.error(`${this.name} bench: no end after ${timeoutMs / 1000} s, stopping`);
      void this.close().finally(() => process.exit(1));
    }, timeoutMs);
    for (const sig of ['SIGINT', 'SIGTERM'] as const) {
      process.once(sig, () => void this.close().finally(() => process.exit(130)));
    }
    let failed = false;
    try {
      await body(this);
    } catch (e) {
      failed = true;
      console.error(`${this.name} bench failed:`, e instanceof Error ? e.message : e);
      const shown = this.page;
      if (shown && (await shown.screenshot({ path: shot }).catch(() => null))) {
        console.error('the screen at the failure: ' + shot);
      }
    } finally {
      clearTimeout(guard);
      await this.close();
    }
    process.exit(failed ? 1 : 0);
  }
}
