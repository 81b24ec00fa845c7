import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/** Replies from this size on are compressed. */
const THRESHOLD = 1024;
/** Up to this size a reply is compressed at once, in one piece; larger ones stream through zlib's threads. */
const AT_ONCE = 64 * 1024;
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** br or gzip, whichever the caller takes (br first), or null. */
function accepted(header: string | undefined): 'br' | 'gzip' | null {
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
 * `@fastify/compress`, so their compression runs off the request thread. Nothing the app sends is compressed.
 */
export async function compressReplies(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD,
    globalDecompression: false,
  });
  api.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const size = Buffer.byteLength(payload);
    if (size < THRESHOLD || size > AT_ONCE || reply.hasHeader('content-encoding')) return payload;
    if (!/json|text\/html/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const encoding = accepted(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const vary = reply.getHeader('vary');
    reply
      .header('content-encoding', encoding)
      .header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    return encoding === 'br' ? zlib.brotliCompressSync(payload, BROTLI) : zlib.gzipSync(payload);
  });
}
