// How the service is compiled, shared by `npm run build` (build.mjs) and the benchmarks that time the compiled
// service: the service in one file, and each of its threads (the spreadsheet reader, the heavy reads) in one of
// its own (the service starts them from beside itself, see src/threads.ts). Packages with native parts stay
// outside, loaded from node_modules as they are: better-sqlite3, and the word segmenter, which reads its dictionary
// from its own folder.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Compiles `entries` (name → source, beside the threads) into `outdir`, emptied first. */
export async function buildService(outdir, entries) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: here,
    entryPoints: {
      ...entries,
      excel_worker: 'src/excel/worker.ts',
      reader_worker: 'src/readers/thread.ts',
    },
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', '@node-rs/jieba', '@node-rs/jieba/*'],
    // the CommonJS packages bundled in ask for Node's own modules with require()
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    legalComments: 'none',
    logLevel: 'warning',
  });
}
