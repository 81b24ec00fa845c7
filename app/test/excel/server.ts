// A local HTTP server for the Excel transfer tests: answers bytes or JSON and keeps each request's raw body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as it arrived: the path has no query string, and the body is kept as raw bytes so
 * that binary uploads can be compared.
 */
export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Only the body is required. The status falls back to 200, and the content type follows from the
 * kind of body.
 */
export interface Reply {
  status?: number;
  contentType?: string;
  body: Buffer | string | object;
}

/**
 * The seen array is the one the server appends to, so a test can empty it in place. A handler set
 * with handle answers the requests that come after it.
 */
export interface ExcelServer {
  origin: string;
  seen: SeenRequest[];
  handle(h: (req: SeenRequest) => Reply): void;
  close(): Promise<void>;
}

/**
 * Clients that enforce cross-origin rules refuse a reply without these headers, and they send
 * custom request headers only if the preflight answer lists them.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'accept, content-type, client, vantrel-t',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export async function startExcelServer(): Promise<ExcelServer> {
  const seen: SeenRequest[] = [];
  // Until a test sets its own handler, requests get a plain success with null data.
  let handler: (req: SeenRequest) => Reply = () => ({ body: { status: 0, message: 'ok', data: null } });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Preflights are answered before anything is recorded, so seen[0] is the first real request
      // even when a preflight went ahead of it.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      // The host given to URL is only a base for parsing, because req.url is relative. "/a?x=1" is
      // recorded as "/a".
      const s: SeenRequest = {
        method: req.method ?? '',
        path: new URL(req.url ?? '/', 'http://127.0.0.1').pathname,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so the request is kept even if the handler throws.
      seen.push(s);
      const r = handler(s);
      const isBytes = Buffer.isBuffer(r.body);
      // Buffers and strings go out unchanged, other values as JSON text. A plain string is still
      // labelled JSON unless the reply names a content type.
      const payload = isBytes || typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      res.writeHead(r.status ?? 200, {
        ...CORS,
        'content-type':
          r.contentType ?? (isBytes ? 'application/octet-stream' : 'application/json; charset=utf-8'),
      });
      res.end(payload);
    });
  });
  // Port 0 lets the system choose a free port, so servers in parallel test files do not collide.
  // The number can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      handler = h;
    },
    // The error passed to the callback is dropped, so closing a server that is not running
    // resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A plain form field has no file name, which is how it is told from an uploaded file.
 */
export interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(contentType: string, body: Buffer): Part[] {
  // A quoted boundary lands in group 1, a bare one in group 2, where it ends at the next
  // semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary in ' + contentType);
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]));
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A body cut off before its next delimiter loses the unfinished part; the parts found so far
    // are returned.
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, data, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const data = chunk.subarray(split + 4);
    const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /name="([^"]*)"/.exec(disp)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disp)?.[1],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(data),
    });
    pos = next;
  }
  return parts;
}
