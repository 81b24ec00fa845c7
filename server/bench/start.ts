// Start of the service as `npm start` runs it, compiled (dist/main.js), beside the way it ran before, from the
// TypeScript sources through tsx: the time from starting the process to its first answer, and the memory of the
// processes once the service idles (the word segmenter's dictionary, loaded right after the start, included).
// Each start has a database of its own; the two ways take turns, five starts each.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@lumvex/contract';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT ?? 8824);
const RUNS = 5;
/** Long enough for the dictionary to load after the first answer. */
const IDLE_MS = 3000;
const tsxCli = path.join(path.dirname(fileURLToPath(import.meta.resolve('tsx'))), 'cli.mjs');

const ways = {
  'from sources (tsx)': [tsxCli, 'src/main.ts'],
  'compiled (dist)': ['dist/main.js'],
};

async function answers(): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${PORT}${API_PREFIX}upload/config`)).ok;
  } catch {
    return false;
  }
}

/** Resident memory of a process and of every process it started, in MiB; and of the service's own process. */
function memory(pid: number): { all: number; service: number } {
  const rss = (p: number) =>
    Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))![1]) / 1024;
  const tree = (p: number): number[] => [
    p,
    ...fs
      .readFileSync(`/proc/${p}/task/${p}/children`, 'utf8')
      .split(/\s+/)
      .filter(Boolean)
      .flatMap((c) => tree(Number(c))),
  ];
  const pids = tree(pid);
  // the process that runs main: under tsx a child of its command-line tool
  const args = (p: number) => fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').filter(Boolean);
  const service = pids.find((p) => /main\.(ts|js)$/.test(args(p).at(-1)!) && !args(p).includes(tsxCli))!;
  return { all: pids.reduce((sum, p) => sum + rss(p), 0), service: rss(service) };
}

async function start(args: string[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-start-'));
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    // its own process group, so that tsx and the processes it starts stop with it
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  try {
    while (!(await answers())) {
      if (child.exitCode !== null) throw new Error(`the service stopped at start: ${args.join(' ')}`);
      await new Promise((r) => setTimeout(r, 2));
    }
    const firstAnswerMs = performance.now() - t0;
    await new Promise((r) => setTimeout(r, IDLE_MS));
    return { firstAnswerMs, ...memory(child.pid!) };
  } finally {
    const gone = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid!, 'SIGTERM');
    await gone;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (await answers()) throw new Error(`port ${PORT} is taken: set BENCH_PORT to a free port`);
const built = spawnSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the service did not build');

const results = new Map(Object.keys(ways).map((w) => [w, [] as Array<Awaited<ReturnType<typeof start>>>]));
for (let i = 0; i < RUNS; i++) {
  for (const [way, args] of Object.entries(ways)) results.get(way)!.push(await start(args));
}

const spread = (values: number[], digits = 0) => {
  const v = [...values].sort((a, b) => a - b);
  return `${v[Math.floor(v.length / 2)].toFixed(digits)} (${v[0].toFixed(digits)}–${v[v.length - 1].toFixed(digits)})`;
};
console.log(`service start, ${RUNS} starts each: median (min–max)`);
console.log('                          first answer       idle RSS, service     idle RSS, all its processes');
for (const [way, runs] of results) {
  console.log(
    `  ${way.padEnd(22)}  ${spread(runs.map((r) => r.firstAnswerMs)).padEnd(14)} ms  ${spread(
      runs.map((r) => r.service),
      1,
    ).padEnd(18)} MiB  ${spread(
      runs.map((r) => r.all),
      1,
    )} MiB`,
  );
}
const median = (way: string, key: 'firstAnswerMs' | 'service') =>
  [...results.get(way)!.map((r) => r[key])].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
const [before, after] = Object.keys(ways);
console.log('goals');
console.log(
  `  start to first answer (median)     ${median(after, 'firstAnswerMs').toFixed(0)} ms   target: faster than from sources (${median(before, 'firstAnswerMs').toFixed(0)} ms)`,
);
console.log(
  `  idle RSS of the service (median)   ${median(after, 'service').toFixed(1)} MiB   target: smaller than from sources (${median(before, 'service').toFixed(1)} MiB)`,
);
