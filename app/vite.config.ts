import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

// The dev server forwards the API and the object store to the local service.
const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text and WebAssembly file of the build, so the
 * service sends them as they are instead of compressing on every request. Small files and files that don't
 * shrink get none.
 */
function precompress(): Plugin {
  let outDir = '';
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'lumvex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!/\.(html|js|mjs|css|svg|json|wasm|txt)$/.test(file)) continue;
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        const gz = zlib.gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length * 0.9) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length * 0.9) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: '/',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // A chunk's imports are fetched through the module graph (each chunk names all of them, one level deep),
    // not through a preload link apiece: on a phone each link the page adds costs the main thread more than
    // the module loader's own fetch, and the home shell's first load would add some forty at once. The
    // stylesheets of a chunk still come with it.
    modulePreload: false,
  },
  server: {
    proxy: { '/vantrel': service, '/cos': service },
  },
});
