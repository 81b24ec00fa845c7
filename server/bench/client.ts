// The HTTP side of the benchmarks over real sockets: requests as the app's client sends them, and quantiles.
import http from 'node:http';
import zlib from 'node:zlib';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';

export interface Answer {
  status: number;
  env: { status: number; message: string; data: any };
}

/** Sends operations to the service on `port`, compressed replies taken as the app takes them. */
export function sender(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const raw = (
    method: string,
    urlPath: string,
    body: string | Buffer | undefined,
    headers: Record<string, string>,
  ) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: urlPath,
          agent,
          headers: { ...headers, ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            try {
              const b = Buffer.concat(chunks);
              const encoding = res.headers['content-encoding'];
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body:
                  encoding === 'br'
                    ? zlib.brotliDecompressSync(b)
                    : encoding === 'gzip'
                      ? zlib.gunzipSync(b)
                      : b,
              });
            } catch (e) {
              reject(e);
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const send = async (method: string, op: string, body: unknown, token?: string): Promise<Answer> => {
    const payload = method === 'POST' ? JSON.stringify(body ?? {}) : undefined;
    const r = await raw(method, API_PREFIX + op, payload, {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      // as the app's HTTP client: it takes compressed replies
      'accept-encoding': 'br, gzip',
      ...(token ? { [TOKEN_HEADER]: token } : {}),
    });
    return { status: r.status, env: JSON.parse(r.body.toString()) };
  };
  return { send, raw, close: () => agent.destroy() };
}

export const quantile = (ms: number[], q: number) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
