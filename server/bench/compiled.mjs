// Runs a benchmark of the service compiled as `npm start` runs it (build_service.mjs), not from the TypeScript
// sources: tsx wraps every function it makes at run time in a naming call, which the compiled service doesn't
// pay. The bundle lies under node_modules/.cache, so the packages left outside it resolve as the service's do.
//
//   node bench/compiled.mjs bench/run.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from '../build_service.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const source = process.argv[2];
const outdir = path.join(serverDir, 'node_modules/.cache/lumvex-bench');
await buildService(outdir, { bench: source });
const run = spawnSync(process.execPath, [path.join(outdir, 'bench.js'), ...process.argv.slice(3)], {
  stdio: 'inherit',
});
process.exitCode = run.status ?? 1;
