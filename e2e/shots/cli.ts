// The screenshot harness: every screen and state of the app at 393 × 852 on a fixed day with fixed data, saved as
// PNGs named by screen; and the comparison of two such sets.
//
//   VITE_DEV_PAGES=true npm run build              # the harness builds nothing itself
//   npm run shots [-- --out <dir>] [-- <Playwright options, e.g. -g chat>]
//   npm run shots -- --compare <dirA> <dirB> [--diff <dir>]
//
// The pictures go to /tmp/shots/<git short sha> unless --out names a folder; the PNGs already there are removed
// first. The comparison prints one line a screen (identical / differs: pixels and box / missing) and exits 1 when
// any screen differs or is missing.

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareDirs, report } from './compare';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** Takes `--name value` out of the arguments. */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

function shortSha(): string {
  const git = (...a: string[]) => execFileSync('git', a, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const sha = git('rev-parse', '--short', 'HEAD');
    return git('status', '--porcelain', '--untracked-files=no') ? `${sha}-dirty` : sha;
  } catch {
    return 'no-git';
  }
}

function compare(args: string[]): void {
  const at = args.indexOf('--compare');
  const [first, second] = [args[at + 1], args[at + 2]];
  if (!first || !second) fail('usage: npm run shots -- --compare <dirA> <dirB> [--diff <dir>]');
  for (const dir of [first, second]) if (!fs.existsSync(dir)) fail(`no folder ${dir}`);
  args.splice(at, 3);
  const diffDir =
    option(args, '--diff') ??
    path.join('/tmp/shots', `diff-${path.basename(first)}-${path.basename(second)}`);
  const results = compareDirs(first, second, diffDir);
  console.log(report(results, first, second));
  if (results.some((r) => r.state === 'differs')) console.log(`diff pictures: ${diffDir}`);
  process.exit(results.every((r) => r.state === 'identical') ? 0 : 1);
}

function capture(args: string[]): void {
  const out = path.resolve(option(args, '--out') ?? path.join('/tmp/shots', shortSha()));
  const app = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(root, 'app/dist');
  const assets = path.join(app, 'assets');
  if (!fs.existsSync(assets) || !fs.readdirSync(assets).some((f) => f.startsWith('dev_page'))) {
    fail(`no build with the development pages in ${app}: run VITE_DEV_PAGES=true npm run build first`);
  }
  fs.mkdirSync(out, { recursive: true });
  for (const f of fs.readdirSync(out)) if (f.endsWith('.png')) fs.rmSync(path.join(out, f));
  const started = Date.now();
  const run = spawnSync('npx', ['playwright', 'test', '-c', 'shots/playwright.config.ts', ...args], {
    cwd: path.join(root, 'e2e'),
    stdio: 'inherit',
    env: { ...process.env, SHOTS_OUT: out },
  });
  const count = fs.readdirSync(out).filter((f) => f.endsWith('.png')).length;
  console.log(`\n${count} screens in ${out} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  process.exit(run.status ?? 1);
}

const args = process.argv.slice(2);
if (args.includes('--compare')) compare(args);
else capture(args);
