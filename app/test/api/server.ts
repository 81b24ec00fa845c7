// A real HTTP server on 127.0.0.1 for the client tests. It answers CORS like a cross-origin backend would, since
// jsdom's XHR (the adapter the app uses in a browser) enforces it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The raw request body as sent (empty when none). */
  raw: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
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
      const s: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        raw: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      const a = handler(s);
      const status = a.status ?? 200;
      if (status === 204) {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null);
      res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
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
