// A bare HTTP server on 127.0.0.1 for the tests of the client's transport itself (headers, time-outs, status codes,
// bytes on the wire, a refused connection): it answers whatever the test's handler says, operation or not. Screens
// and everything else talk to the fake backend (./backend). It answers CORS like a cross-origin backend would,
// since jsdom's XHR (the adapter the app uses in a browser) enforces it.
import http from 'node:http';
import { afterAll, beforeAll, vi } from 'vitest';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The request body as sent, as text (empty when none). */
  raw: string;
  /** The same body as bytes. */
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** Bytes and strings are sent as they are, anything else as JSON. */
  body?: unknown;
  /** Defaults to JSON, or to plain bytes for a Buffer. */
  contentType?: string;
}

export type Handler = (req: Seen) => Answer;

export interface TestServer {
  origin: string;
  seen: Seen[];
  handle(h: Handler): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'accept, content-type, client, vantrel-t, fr, ve',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export async function startServer(): Promise<TestServer> {
  const seen: Seen[] = [];
  let handler: Handler = () => ({ body: { status: 0, message: 'ok', data: null } });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const s: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        raw: body.toString('utf8'),
        body,
      };
      seen.push(s);
      const a = handler(s);
      const status = a.status ?? 200;
      if (status === 204) {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const bytes = Buffer.isBuffer(a.body);
      const payload =
        bytes || typeof a.body === 'string' ? (a.body as Buffer | string) : JSON.stringify(a.body ?? null);
      res.writeHead(status, {
        ...CORS,
        'content-type':
          a.contentType ?? (bytes ? 'application/octet-stream' : 'application/json; charset=utf-8'),
      });
      res.end(payload);
    });
  });
  // Port 0: the system picks a free port, so parallel test runs never collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      handler = h;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * One server for the tests of a file (or of the describe block it is called in), with the client pointed at it;
 * `quietLog` also silences the debug log lines for that time.
 */
export function setupTestServer(opts: { quietLog?: boolean } = {}): TestServer {
  let inner: TestServer | undefined;
  const started = (): TestServer => {
    if (!inner) throw new Error('the test server is not running');
    return inner;
  };
  beforeAll(async () => {
    inner = await startServer();
    vi.stubEnv('VITE_API_HOST', inner.origin);
    if (opts.quietLog) vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    if (opts.quietLog) vi.restoreAllMocks();
    await inner?.close();
    inner = undefined;
  });
  return {
    get origin() {
      return started().origin;
    },
    get seen() {
      return started().seen;
    },
    handle: (h) => started().handle(h),
    close: () => started().close(),
  };
}
