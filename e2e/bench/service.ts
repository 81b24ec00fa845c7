// What every browser benchmark needs: the built app, its own service on BENCH_PORT (fresh data dir, fixed SMS code),
// and an end that stops the service and removes what the run made, whatever happens.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const made: string[] = [];
const cleanUps: Array<() => Promise<unknown>> = [];
let server: ChildProcess | null = null;
let serverLog = '';

export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** Runs at the end of the benchmark, before the service stops. */
export function atEnd(fn: () => Promise<unknown>): void {
  cleanUps.push(fn);
}

/** Newest change time of a file or of anything under a folder. */
function newest(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, name)));
  return t;
}

/** The process environment with `env` applied; an undefined value removes the variable. */
function withEnv(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const out = { ...process.env };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** A build of the app from the present sources, into a folder of its own; `env` sets or removes build settings. */
export function buildApp(env: Record<string, string | undefined> = {}): string {
  const out = tempDir('lumvex-bench-app-');
  console.log(`building the app into ${out} ...`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: path.join(root, 'app'),
    encoding: 'utf8',
    env: withEnv(env),
  });
  if (r.status !== 0) throw new Error('app build failed:\n' + r.stdout + r.stderr);
  return out;
}

/** APP_DIR, else app/dist when it was built from the present sources, else a fresh build. */
export function appDir(): string {
  if (process.env.APP_DIR) return path.resolve(process.env.APP_DIR);
  // An older build would time old code.
  const app = path.join(root, 'app');
  const dist = path.join(app, 'dist', 'index.html');
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts'].map((n) => newest(path.join(app, n))),
  );
  if (fs.existsSync(dist) && fs.statSync(dist).mtimeMs >= sources) return path.dirname(dist);
  return buildApp();
}

export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts the service on `port` serving `app`; answers its base address once it answers. */
export async function startServer(app: string, port: number): Promise<string> {
  const base = `http://127.0.0.1:${port}`;
  if (await answers(base + '/')) throw new Error(`port ${port} is taken: set BENCH_PORT to a free port`);
  // Its own process group, so that npm, tsx and node all stop together.
  server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: tempDir('lumvex-bench-data-'),
      SMS_FIXED_CODE: '1234',
      APP_DIR: app,
    },
  });
  const keep = (b: Buffer) => (serverLog = (serverLog + b.toString()).slice(-4000));
  server.stdout!.on('data', keep);
  server.stderr!.on('data', keep);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the service stopped at start:\n' + serverLog);
    if (await answers(base + '/')) return base;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the service did not answer within 60 s:\n' + serverLog);
}

async function stopServer(): Promise<void> {
  const child = server;
  server = null;
  if (!child?.pid || child.exitCode !== null) return;
  const gone = new Promise<void>((r) => child.once('exit', () => r()));
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, s);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const t = setTimeout(() => signal('SIGKILL'), 5000);
  await gone;
  clearTimeout(t);
}

async function cleanUp(): Promise<void> {
  for (const fn of cleanUps.splice(0).reverse()) await fn().catch(() => undefined);
  await stopServer();
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs a benchmark to its end: within `timeoutMs`, cleaned up on success, failure and interruption, with
 * `onFailure` called before the clean-up of a failed run. Exits the process with 0 or 1.
 */
export async function runBench(
  name: string,
  timeoutMs: number,
  run: () => Promise<void>,
  onFailure: () => Promise<void> = async () => undefined,
): Promise<never> {
  const guard = setTimeout(() => {
    console.error(`${name}: no end after ${timeoutMs / 1000} s, stopping`);
    void cleanUp().finally(() => process.exit(1));
  }, timeoutMs);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => void cleanUp().finally(() => process.exit(130)));
  }
  let failed = false;
  try {
    await run();
  } catch (e) {
    failed = true;
    console.error(`${name} failed:`, e instanceof Error ? e.message : e);
    await onFailure().catch(() => undefined);
  } finally {
    clearTimeout(guard);
    await cleanUp();
  }
  process.exit(failed ? 1 : 0);
}
