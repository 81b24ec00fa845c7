import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Replies from this size on are compressed. */
const THRESHOLD = 1024;
/** Up to this size a reply is compressed at once, in one piece; larger ones stream through zlib's threads. */
const AT_ONCE = 64 * 1024;
// Quality 2 packs a reply of a few KB within a tenth of what 4 does, in 60 % of the time; a streamed reply is
// large enough for 4 to pay.
const BROTLI_AT_ONCE = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
/**
 * A streamed reply's encoder told its size, with a window no larger than the reply: left to itself it takes a
 * window of 4 MB and buffers to match, several MB of memory for each large reply under way, so that a few
 * hundred users looking at their months at once held gigabytes.
 */
const brotliStreamed = (size: number) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    [zlib.constants.BROTLI_PARAM_LGWIN]: Math.min(
      zlib.constants.BROTLI_DEFAULT_WINDOW,
      Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size))),
    ),
  },
});
const COMPRESSIBLE = /json|text\/html/;

/** br or gzip, whichever the caller takes (br first), or null. */
export function accepted(header: string | undefined): 'br' | 'gzip' | null {
  const takes = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) takes.add(name);
  }
  return takes.has('br') ? 'br' : takes.has('gzip') ? 'gzip' : null;
}

/**
 * Operation replies above 1 KB go brotli or gzip, as the caller accepts. The usual reply (a few KB) is
 * compressed in one go and written in one piece: streaming it would cost it several turns of the event loop,
 * which under load is what its caller waits for. Large ones (a month of thousands of items) stream through
 * zlib, whose work runs off the request thread. Most replies are far below the threshold and cost one
 * comparison here. Nothing the app sends is compressed.
 */
export function compressReplies(api: FastifyInstance): void {
  api.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload === 'string') {
      // a character is at most 3 bytes in UTF-8
      if (payload.length * 3 < THRESHOLD) return done(null, payload);
    } else if (!Buffer.isBuffer(payload)) {
      return done(null, payload);
    }
    const size = Buffer.byteLength(payload);
    if (size < THRESHOLD || reply.hasHeader('content-encoding')) return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    const encoding = accepted(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const vary = reply.getHeader('vary');
    reply
      .header('content-encoding', encoding)
      .header('vary', vary ? `${[vary].flat().join(', ')}, accept-encoding` : 'accept-encoding');
    if (size <= AT_ONCE) {
      return done(
        null,
        encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI_AT_ONCE) : zlib.gzipSync(payload),
      );
    }
    reply.removeHeader('content-length');
    const stream = encoding === 'br' ? zlib.createBrotliCompress(brotliStreamed(size)) : zlib.createGzip();
    stream.end(payload);
    done(null, stream);
  });
}
