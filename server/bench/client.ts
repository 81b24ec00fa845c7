// The HTTP side of the benchmarks over real sockets: requests as the app's client sends them, and quantiles.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import type { Reply, ReplyData } from '../test/support/replies';

export interface Answer<T = unknown> {
  status: number;
  env: Reply<T>;
}

/** Sends operations to the service on `port`, compressed replies taken as the app takes them. */
export function sender(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const raw = (
    method: string,
    urlPath: string,
    body: string | Buffer | undefined,
    headers: Record<string, string>,
    /** false: the body as it came, still compressed (a caller that only needs its size pays nothing) */
    decode = true,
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
              const encoding = decode ? res.headers['content-encoding'] : undefined;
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
              reject(e instanceof Error ? e : new Error(String(e)));
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const send = async <P extends string>(
    method: string,
    op: P,
    body: unknown,
    token?: string,
  ): Promise<Answer<ReplyData<P>>> => {
    const payload = method === 'POST' ? JSON.stringify(body ?? {}) : undefined;
    const r = await raw(method, API_PREFIX + op, payload, {
      ...(payload ? { 'content-type': 'application/json' } : {}),
      // as the app's HTTP client: it takes compressed replies
      'accept-encoding': 'br, gzip',
      ...(token ? { [TOKEN_HEADER]: token } : {}),
    });
    return { status: r.status, env: JSON.parse(r.body.toString()) as Reply<ReplyData<P>> };
  };
  return { send, raw, close: () => agent.destroy() };
}

export const quantile = (ms: number[], q: number) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/**
 * Starts the service on its own (`npm start` without the build) on `port` with a fresh data directory; every
 * user logs in from this one host within a few seconds, so the per-client limits are raised to `logins`.
 */
export function startService(opts: {
  port: number;
  dataDir: string;
  logins: number;
  cwd: string;
  nodeArgs?: string[];
}): ChildProcess {
  return spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', 'src/main.ts'], {
    cwd: opts.cwd,
    env: {
      ...process.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      APP_DIR: path.join(opts.dataDir, 'no-app'),
      SMS_FIXED_CODE: '1234',
      SMS_CLIENT_LIMIT: String(opts.logins),
      LOGIN_CLIENT_LIMIT: String(opts.logins),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Waits until the service on `port` answers. */
export async function ready(port: number, send: ReturnType<typeof sender>['send']): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await send('GET', 'upload/config', undefined);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the service did not start on port ${port}`);
}

/**
 * Runs this bench's own file again as a client process (`--client` and `args`) and answers the report it prints
 * as JSON on its standard output.
 */
export function runClientProcess<T>(file: string, cwd: string, args: Array<string | number>): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file, '--client', ...args.map(String)], {
      cwd,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // decoded as a whole stream: a character split between two chunks stays whole
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.on('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`client ${args.join(' ')} exited with ${code}`);
        resolve(JSON.parse(out) as T);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}
