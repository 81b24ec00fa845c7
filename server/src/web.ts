import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Hashed build output: its name changes with its content, so it may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page that names the hashed files: always asked again (answered 304 while unchanged). */
export const REVALIDATE = 'no-cache';
/** Pictures and icons under fixed names: kept a day, then asked again. */
const FIXED_NAME = 'public, max-age=86400';

/** The cache rule of a file of the built app, by its path inside the build (a .br or .gz copy counts as its original). */
export function cacheControlOf(relative: string): string {
  const name = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (name === 'index.html') return REVALIDATE;
  // Vite writes every bundled file straight into assets/ with a content hash in its name
  if (/^assets\/[^/]+$/.test(name)) return IMMUTABLE;
  return FIXED_NAME;
}

/**
 * The built app at "/": pre-compressed copies sent when the browser takes them, cache rules per file, the
 * app's Content-Security-Policy on its page, and the single-page fallback (any other page address gets
 * index.html; the app routes itself).
 */
export async function serveApp(app: FastifyInstance, appDir: string, policy: string): Promise<void> {
  const indexFile = path.join(appDir, 'index.html');
  const built = fs.existsSync(appDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const cache = cacheControlOf(path.relative(appDir, file));
        res.setHeader('cache-control', cache);
        res.setHeader('vary', 'accept-encoding');
        if (cache === REVALIDATE) res.setHeader('content-security-policy', policy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/cos/') && url !== '/cos';
    if (isPage && built && fs.existsSync(indexFile)) return reply.sendFile('index.html');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(isPage ? '应用尚未构建' : '未找到');
  });
}
