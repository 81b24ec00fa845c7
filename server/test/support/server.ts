import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import COS from 'cos-js-sdk-v5';
import { afterAll, expect } from 'vitest';
import { API_PREFIX, TOKEN_HEADER, operationList } from '@lumvex/contract';
import { buildServer, UPLOAD_SETTINGS } from '../../src/app';
import { loadConfig, type ServerConfig } from '../../src/config';
import type { SmsPurpose } from '../../src/auth/sms';
import { json, type Reply, type ReplyData } from './replies';

export { json, type ExchangeReply, type ItemReply, type Reply, type ReplyData } from './replies';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Last SMS code sent to each phone. */
  codes: Map<string, string>;
  /** What the last code sent to each phone was for. */
  purposes: Map<string, SmsPurpose>;
  clock: { now: number };
  config: ServerConfig;
}

// The data folders made here, removed once the file's tests are done (a test may start a service again on the
// folder of one it closed), so that runs do not fill the disk.
const madeDirs: string[] = [];
afterAll(() => {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

export async function startServer(
  opts: {
    dataDir?: string;
    appDir?: string;
    now?: number;
    smsFixedCode?: string;
    /** Settings as the environment would give them. */
    env?: NodeJS.ProcessEnv;
  } = {},
): Promise<TestServer> {
  let dataDir = opts.dataDir;
  if (dataDir === undefined) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-server-'));
    madeDirs.push(dataDir);
  }
  const config: ServerConfig = {
    ...loadConfig(opts.env ?? {}),
    dataDir,
    appDir: opts.appDir ?? path.join(dataDir, 'no-app'),
    smsFixedCode: opts.smsFixedCode ?? '',
  };
  const codes = new Map<string, string>();
  const purposes = new Map<string, SmsPurpose>();
  const clock = { now: opts.now ?? Date.now() };
  const deliverSms = (p: string, c: string, why: SmsPurpose) => {
    codes.set(p, c);
    purposes.set(p, why);
  };
  const app = await buildServer(config, { now: () => clock.now, deliverSms });
  await app.ready();
  return { app, dataDir, codes, purposes, clock, config };
}

/** Every reply data checked against the record schema the app reads it with. */
const dataSchemas = new Map(operationList.filter((o) => o.data).map((o) => [o.path, o.data!]));

/**
 * Calls an operation as the app does and checks the envelope, and the reply data against the contract's schema.
 * The data has the type of its record for the operations the contract gives one; name the type for the others.
 */
export function call<P extends string>(
  s: TestServer,
  opPath: P,
  body?: unknown,
  token?: string,
  method?: 'GET' | 'POST',
): Promise<Reply<ReplyData<P>>>;
export function call<T, P extends string = string>(
  s: TestServer,
  opPath: P,
  body?: unknown,
  token?: string,
  method?: 'GET' | 'POST',
): Promise<Reply<T>>;
export async function call(
  s: TestServer,
  opPath: string,
  body?: unknown,
  token?: string,
  method: 'GET' | 'POST' = 'POST',
): Promise<Reply<unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers[TOKEN_HEADER] = token;
  const res = await s.app.inject({
    method,
    url: API_PREFIX + opPath,
    headers: method === 'GET' ? (token ? { [TOKEN_HEADER]: token } : {}) : headers,
    payload: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.statusCode).toBe(200);
  const env = json(res);
  expect(typeof env.status).toBe('number');
  expect(typeof env.message).toBe('string');
  if (env.status === 0 && env.data !== undefined) {
    const schema = dataSchemas.get(opPath.split('?')[0]);
    if (schema) {
      const parsed = schema.safeParse(env.data);
      expect(parsed.success, `${opPath} reply data: ${parsed.error?.message}`).toBe(true);
    }
  }
  return env;
}

/** A GET of an operation; its data typed as `call` types it. */
export function get<P extends string>(s: TestServer, opPath: P, token?: string): Promise<Reply<ReplyData<P>>>;
export function get<T, P extends string = string>(
  s: TestServer,
  opPath: P,
  token?: string,
): Promise<Reply<T>>;
export function get(s: TestServer, opPath: string, token?: string): Promise<Reply<unknown>> {
  return call<unknown>(s, opPath, undefined, token, 'GET');
}

export async function login(s: TestServer, phone: string): Promise<{ token: string; uid: number }> {
  expect((await call(s, 'login/sendVerifyCode', { phone })).status).toBe(0);
  const r = await call(s, 'login/loginByVerifyCode', { phone, verifyCode: s.codes.get(phone) });
  const { ticket, userInfo } = r.data;
  const uid = userInfo?.uid;
  if (typeof ticket !== 'string' || typeof uid !== 'number')
    throw new Error(`login of ${phone}: ${r.message}`);
  return { token: ticket, uid };
}

export async function currentBookId(s: TestServer, token: string): Promise<number> {
  const r = await get(s, 'keepBook/list', token);
  return r.data.find((b) => b.isUse === 0)!.id;
}

/** Today yyyyMMdd in Beijing time for an instant. */
export function beijingDay(ms: number, offsetDays = 0): number {
  const d = new Date(ms + 8 * 3600_000 + offsetDays * 86_400_000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** A fresh server at `now` with `phone` signed in, and the id of that user's current book. */
export async function signedIn(
  now: number,
  phone: string,
): Promise<{ s: TestServer; token: string; bookId: number }> {
  const s = await startServer({ now });
  const { token } = await login(s, phone);
  return { s, token, bookId: await currentBookId(s, token) };
}

/** The first bytes of a picture and a recording, enough for the store to take them for what they are. */
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
export const WAV_BYTES = Buffer.concat([
  Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
  Buffer.alloc(24),
]);

/** Uploads an object as the app's storage client does: credentials from "common/cosSts", a signed PUT. */
export async function uploadObject(
  s: TestServer,
  token: string,
  kind: 'img' | 'audio',
  key: string,
  bytes: Buffer = kind === 'img' ? PNG_BYTES : WAV_BYTES,
): Promise<void> {
  const res = await putObject(s, token, kind, key, bytes);
  expect(res.statusCode, res.body).toBe(200);
}

/** The same upload, answering the store's reply whatever it is. */
export async function putObject(
  s: TestServer,
  token: string,
  kind: 'img' | 'audio',
  key: string,
  bytes: Buffer = kind === 'img' ? PNG_BYTES : WAV_BYTES,
  /** credentials asked for earlier; fresh ones otherwise */
  given?: ReplyData<'common/cosSts'>,
) {
  const cred = given ?? (await call(s, 'common/cosSts', { type: kind }, token)).data;
  const host = 'localhost:80';
  const authorization = COS.getAuthorization({
    SecretId: cred.tmpSecretId,
    SecretKey: cred.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: host, 'Content-Length': String(bytes.length) },
    KeyTime: `${cred.startTime};${cred.expiredTime}`,
  });
  return s.app.inject({
    method: 'PUT',
    url: `/cos/${UPLOAD_SETTINGS.bucket}/${encodeURIComponent(key)}`,
    headers: { host, authorization, 'x-cos-security-token': cred.sessionToken },
    payload: bytes,
  });
}

/** A key of the form the app makes, with a random part of its own. */
export const objectKey = (uid: number, ext: 'png' | 'wav', name = 'f'): string =>
  `${name}_${uid}_${Date.now() * 1000 + Math.floor(Math.random() * 1000)}_${crypto.randomBytes(16).toString('hex')}.${ext}`;

/** The random part every object key carries (any 32 hexadecimal digits). */
export const KEY_RANDOM = '5f0c2a9e81d34b7c96a0e4f1b2c3d4e5';

/** A periodic task body as the app's editor sends it: all 18 keys, empty ones null (rent of 1,500 under 居住). */
export function taskBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    amount: '1500',
    beginDay: 20260318,
    bookId: null,
    endDay: 20260318,
    firstCategoryId: 4,
    firstCategoryName: '居住',
    id: null,
    inTotal: null,
    listType: 0,
    monthDay: null,
    notes: '房租',
    periodTaskEnd: 0,
    periodType: 0,
    secondCategoryId: null,
    secondCategoryName: null,
    weekDay: null,
    workDay: null,
    finish: null,
    ...extra,
  };
}
