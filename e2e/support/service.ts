// Starting and stopping a service of the tests' own: a fresh data dir, the fixed SMS code, and optionally a clock
// moved by a fixed number of seconds (Debian's libfaketime: the service, its SQLite and its worker threads all see
// the moved time, and the timers of the event loop still run on the real monotonic clock). Kept free of the test
// runner so the benchmarks can start theirs the same way.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceOptions {
  port: number;
  /** Settings of the service on top of the tests' own (port, host, data dir, SMS code). */
  env?: Record<string, string>;
  /** Seconds the service's clock runs ahead (negative: behind) of the machine's; none: the machine's clock. */
  clockOffsetSec?: number;
  /** Folder for the data dir; one is made under the system's temp folder when absent. */
  dataDir?: string;
  /** Waits this long at most for the service to answer. */
  timeoutMs?: number;
}

export interface RunningService {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The last lines the service printed, for a failure report. */
  log(): string;
  /** Stops the service and everything it started, and waits until they are gone. */
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian's libfaketime, or an error that says how to get it. The library is preloaded itself rather than through
 * the `faketime` wrapper: the wrapper makes a named semaphore and shared memory for each run and leaves them behind
 * when its service is killed, and a later wrapper whose process id meets a leftover one fails to start.
 */
export function findFaketimeLib(): string {
  const candidates = [
    process.env.FAKETIME_LIB,
    '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
    '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
    '/usr/lib/faketime/libfaketime.so.1',
  ];
  for (const candidate of candidates) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  try {
    const listed = execFileSync('dpkg', ['-L', 'libfaketime'], { encoding: 'utf8' });
    const found = listed.split('\n').find((line) => line.endsWith('/libfaketime.so.1'));
    if (found) return found;
  } catch {
    // not a Debian system, or the package is missing
  }
  throw new Error(
    'No libfaketime found: the browser tests run the service at the day they choose through it. ' +
      'Install it (Debian: apt-get install faketime) or set FAKETIME_LIB to libfaketime.so.1.',
  );
}

/** The service's command line: node with tsx, and, when the clock is moved, libfaketime's settings. */
function commandLine(clockOffsetSec: number | undefined): { args: string[]; env: NodeJS.ProcessEnv } {
  const args = ['--import', 'tsx', 'src/main.ts'];
  if (clockOffsetSec === undefined) return { args, env: {} };
  const offset = `${clockOffsetSec >= 0 ? '+' : ''}${Math.trunc(clockOffsetSec)}`;
  return {
    args,
    env: {
      LD_PRELOAD: [findFaketimeLib(), process.env.LD_PRELOAD].filter(Boolean).join(' '),
      FAKETIME: offset,
      // the monotonic clock stays the machine's: timers and time-outs run at their real pace
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    },
  };
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  // the address the browser is given; the service listens on the loopback address
  const url = `http://localhost:${opts.port}`;
  const local = `http://127.0.0.1:${opts.port}`;
  // A service that was just stopped may still be letting its port go.
  for (let waited = 0; await answers(local + '/'); waited += 250) {
    if (waited >= 10_000) throw new Error(`port ${opts.port} is taken by another service`);
    await new Promise((r) => setTimeout(r, 250));
  }
  // a folder made here is the service's alone, and goes with it when it stops
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-e2e-'));
  const removeOwnDir = () => {
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const { args, env: clockEnv } = commandLine(opts.clockOffsetSec);
  // Its own process group, so that whatever the service starts stops with it.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: path.join(root, 'server'),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...clockEnv,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: '1234',
      // every test logs a new number in from this one host, dozens a minute
      SMS_CLIENT_LIMIT: '1000',
      LOGIN_CLIENT_LIMIT: '1000',
      ...opts.env,
    },
  });
  let printed = '';
  const keep = (b: Buffer) => (printed = (printed + b.toString()).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return removeOwnDir();
    const signal = (s: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, s);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    const hard = setTimeout(() => signal('SIGKILL'), 5000);
    await gone;
    clearTimeout(hard);
    removeOwnDir();
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      removeOwnDir();
      throw new Error('the service stopped at start:\n' + printed);
    }
    if (await answers(local + '/')) return { url, port: opts.port, dataDir, log: () => printed, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the service did not answer within ${(opts.timeoutMs ?? 60_000) / 1000} s:\n` + printed);
}
