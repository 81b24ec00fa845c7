/**
 * A local stand-in for the storage bucket: the app's COS SDK uploads here with temporary credentials, and
 * pictures and recordings are served back from the display addresses.
 *
 * SDK set-up that reaches this service (cos-js-sdk-v5, putObject):
 *   new COS({ Domain: `${origin}/cos/{Bucket}`, Protocol: 'http:' | 'https:', getAuthorization })
 * The SDK fills in {Bucket} and appends "/" + the URL-encoded key, so uploads arrive as
 * PUT {origin}/cos/{Bucket}/{Key}. It signs the path "/" + Key (without "/cos/{Bucket}") and the Host header,
 * which is what the check below rebuilds. Bucket names must look like "name-1250000000" (the SDK insists).
 *
 * Credentials: the secret key is handed out once and never stored. The SDK signs with
 * signKey = HMAC-SHA1(secretKey, "startTime;expiredTime"), always over exactly that key time when it was
 * given both times, so the store keeps that derived key (and a hash of the session token) and nothing that
 * would let a reader of the database learn the secret.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseObjectKey } from '../ledger/objectKeys';

export type UploadKind = 'img' | 'audio';

export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
}

export interface ObjectStore {
  issueCredentials(uid: number, type: UploadKind): SessionCredentials;
  register(app: FastifyInstance): Promise<void>;
  displayBase(kind: UploadKind, requestOrigin: string): string;
  /** Forgets every object and credential of a user and deletes their files (an account deletion). */
  removeUserObjects(uid: number): void;
}

export interface ObjectStoreOptions {
  db: Database.Database;
  dataDir: string;
  /** Public origin of this service for display addresses; empty: the origin the request came to. */
  publicUrl: string;
  /** Seconds a credential lives. */
  lifetimeSeconds?: number;
  /** Clock, for tests; epoch milliseconds. */
  now?: () => number;
}

/** Where uploads go: PUT /cos/{Bucket}/{Key}. */
export const UPLOAD_PREFIX = '/cos/';
/** Where stored objects are shown: GET /cos/img/{Key}, GET /cos/audio/{Key}. */
const DISPLAY_PATH: Record<UploadKind, string> = { img: '/cos/img/', audio: '/cos/audio/' };

const CONTENT_TYPES: Record<UploadKind, Record<string, string>> = {
  img: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' },
  audio: { wav: 'audio/wav' },
};

const MAX_OBJECT_BYTES = 30 * 1024 * 1024;
/** How far ahead of this clock a signer's clock may run. */
const CLOCK_SKEW_SECONDS = 300;

const ascii = (body: Buffer, at: number, text: string) =>
  body.length >= at + text.length && body.toString('latin1', at, at + text.length) === text;

/** Whether the bytes are what the key's extension says, by the first bytes of each format. */
export function contentMatches(ext: string, body: Buffer): boolean {
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff;
    case 'png':
      return ascii(body, 0, '\x89PNG\r\n\x1a\n');
    case 'gif':
      return ascii(body, 0, 'GIF87a') || ascii(body, 0, 'GIF89a');
    case 'webp':
      return ascii(body, 0, 'RIFF') && ascii(body, 8, 'WEBP');
    case 'wav':
      return ascii(body, 0, 'RIFF') && ascii(body, 8, 'WAVE');
    default:
      return false;
  }
}

function contentTypeOf(kind: UploadKind, key: string): string | null {
  const parsed = parseObjectKey(key);
  return parsed ? (CONTENT_TYPES[kind][parsed.ext] ?? null) : null;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
const hmacSha1 = (key: string, text: string) => crypto.createHmac('sha1', key).update(text).digest('hex');
const sha1 = (text: string) => crypto.createHash('sha1').update(text).digest('hex');

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The SDK's URL encoding for names and values in the signed text. */
function camSafeEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

interface CredentialRow {
  uid: number;
  type: UploadKind;
  sign_key: string;
  token_hash: string;
  start_time: number;
  expired_time: number;
}

class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function parseAuthorization(header: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const part of header.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return null;
    fields[part.slice(0, eq)] = part.slice(eq + 1);
  }
  const required = [
    'q-sign-algorithm',
    'q-ak',
    'q-sign-time',
    'q-key-time',
    'q-header-list',
    'q-url-param-list',
    'q-signature',
  ];
  return required.every((k) => k in fields) ? fields : null;
}

function parseWindow(text: string): [number, number] | null {
  const m = /^(\d{1,12});(\d{1,12})$/.exec(text);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a <= b ? [a, b] : null;
}

function headerValue(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

export function createObjectStore(options: ObjectStoreOptions): ObjectStore {
  const { db, publicUrl } = options;
  const lifetime = options.lifetimeSeconds ?? 30 * 60;
  const nowMs = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(nowMs() / 1000);
  const objectsDir = path.join(options.dataDir, 'objects');

  db.exec(`
    CREATE TABLE IF NOT EXISTS cos_credentials (
      secret_id TEXT PRIMARY KEY,
      uid INTEGER NOT NULL,
      type TEXT NOT NULL,
      sign_key TEXT NOT NULL,
      token_hash TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      expired_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cos_credentials_expired ON cos_credentials (expired_time);
    CREATE TABLE IF NOT EXISTS cos_objects (
      object_key TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      uid INTEGER NOT NULL,
      file TEXT NOT NULL,
      size INTEGER NOT NULL,
      etag TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);

  const insertCredential = db.prepare(
    `INSERT INTO cos_credentials (secret_id, uid, type, sign_key, token_hash, start_time, expired_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const purgeCredentials = db.prepare('DELETE FROM cos_credentials WHERE expired_time < ?');
  const findCredential = db.prepare<[string], CredentialRow>(
    'SELECT uid, type, sign_key, token_hash, start_time, expired_time FROM cos_credentials WHERE secret_id = ?',
  );
  const upsertObject = db.prepare(
    `INSERT INTO cos_objects (object_key, kind, uid, file, size, etag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET kind = excluded.kind, uid = excluded.uid, file = excluded.file,
       size = excluded.size, etag = excluded.etag, created_at = excluded.created_at`,
  );
  const findObject = db.prepare<
    [string],
    { kind: string; uid: number; file: string; size: number; etag: string }
  >('SELECT kind, uid, file, size, etag FROM cos_objects WHERE object_key = ?');

  function issueCredentials(uid: number, type: UploadKind): SessionCredentials {
    const startTime = nowSeconds();
    const expiredTime = startTime + lifetime;
    const tmpSecretId = 'AKID' + crypto.randomBytes(18).toString('base64url');
    const tmpSecretKey = crypto.randomBytes(32).toString('base64url');
    const sessionToken = crypto.randomBytes(48).toString('base64url');
    purgeCredentials.run(startTime);
    insertCredential.run(
      tmpSecretId,
      uid,
      type,
      hmacSha1(tmpSecretKey, `${startTime};${expiredTime}`),
      sha256(sessionToken),
      startTime,
      expiredTime,
    );
    return { tmpSecretId, tmpSecretKey, sessionToken, startTime, expiredTime };
  }

  /** Checks the request's signature and token; returns the credential it was made with. */
  function authorize(request: FastifyRequest, key: string): CredentialRow {
    const auth = parseAuthorization(headerValue(request, 'authorization') ?? '');
    if (!auth || auth['q-sign-algorithm'] !== 'sha1') {
      throw new CosError(403, 'AccessDenied', '缺少有效的请求签名');
    }
    const cred = findCredential.get(auth['q-ak']);
    if (!cred) throw new CosError(403, 'InvalidAccessKeyId', '临时密钥不存在');
    const now = nowSeconds();
    if (now >= cred.expired_time) throw new CosError(403, 'AccessDenied', '临时密钥已过期');
    if (now < cred.start_time - CLOCK_SKEW_SECONDS)
      throw new CosError(403, 'AccessDenied', '临时密钥尚未生效');

    const token = headerValue(request, 'x-cos-security-token') ?? '';
    if (!safeEqual(sha256(token), cred.token_hash)) throw new CosError(403, 'InvalidToken', '安全令牌无效');

    const keyTime = `${cred.start_time};${cred.expired_time}`;
    const signWindow = parseWindow(auth['q-sign-time']);
    if (auth['q-key-time'] !== keyTime || !signWindow) {
      throw new CosError(403, 'SignatureDoesNotMatch', '签名时间无效');
    }
    const [signStart, signEnd] = signWindow;
    if (signStart < cred.start_time || signEnd > cred.expired_time || now > signEnd) {
      throw new CosError(403, 'AccessDenied', '请求签名已过期');
    }
    if (now < signStart - CLOCK_SKEW_SECONDS)
      throw new CosError(403, 'RequestTimeTooSkewed', '请求时间与服务器相差过大');

    // The host must be signed, or a signature for one service could be replayed against another.
    const headerNames = auth['q-header-list'] === '' ? [] : auth['q-header-list'].split(';');
    if (!headerNames.includes('host')) throw new CosError(403, 'AccessDenied', '请求签名未包含Host');
    const headerPairs: string[] = [];
    for (const name of [...headerNames].sort()) {
      const value = headerValue(request, decodeURIComponent(name));
      if (value === undefined) throw new CosError(403, 'SignatureDoesNotMatch', '签名所列的请求头缺失');
      headerPairs.push(`${name}=${camSafeEncode(value)}`);
    }

    // Every query parameter must be signed; an unsigned one could change what the request means.
    const query = (request.query ?? {}) as Record<string, string | string[]>;
    const queryPairs = Object.keys(query)
      .map((k) => [camSafeEncode(k).toLowerCase(), String(query[k] ?? '')] as const)
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    if (queryPairs.map(([k]) => k).join(';') !== auth['q-url-param-list']) {
      throw new CosError(403, 'SignatureDoesNotMatch', '签名所列的请求参数不符');
    }

    const formatString = [
      request.method.toLowerCase(),
      '/' + key,
      queryPairs.map(([k, v]) => `${k}=${camSafeEncode(v)}`).join('&'),
      headerPairs.join('&'),
      '',
    ].join('\n');
    const stringToSign = ['sha1', auth['q-sign-time'], sha1(formatString), ''].join('\n');
    const expected = hmacSha1(cred.sign_key, stringToSign);
    if (!safeEqual(expected, auth['q-signature'])) {
      throw new CosError(403, 'SignatureDoesNotMatch', '请求签名不正确');
    }
    return cred;
  }

  function allowCors(request: FastifyRequest, reply: FastifyReply): void {
    // The signature is the only credential (no cookies), so any origin may upload with one.
    reply.header('access-control-allow-origin', headerValue(request, 'origin') ?? '*');
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'ETag, Content-Length, x-cos-request-id, Date');
  }

  function sendError(request: FastifyRequest, reply: FastifyReply, err: CosError, resource: string) {
    const requestId = crypto.randomUUID();
    allowCors(request, reply);
    return reply
      .code(err.status)
      .header('x-cos-request-id', requestId)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${err.code}</Code><Message>${escapeXml(err.message)}</Message>` +
          `<Resource>${escapeXml(resource)}</Resource><RequestId>${requestId}</RequestId></Error>`,
      );
  }

  function storeObject(key: string, kind: UploadKind, uid: number, body: Buffer): string {
    fs.mkdirSync(objectsDir, { recursive: true });
    // The file is named by a hash of the key: the key itself never becomes a path.
    const file = sha256(key);
    const target = path.join(objectsDir, file);
    const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temp, body);
    fs.renameSync(temp, target);
    const etag = crypto.createHash('md5').update(body).digest('hex');
    upsertObject.run(key, kind, uid, file, body.length, etag, nowMs());
    return etag;
  }

  async function register(app: FastifyInstance): Promise<void> {
    await app.register(async (scope) => {
      // Object bodies are bytes of any type, taken as they come.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
        (_req, body, done) => done(null, body),
      );
      scope.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
        const status = err.statusCode ?? 500;
        if (status >= 500) request.log.error(err);
        const cosErr =
          status === 413
            ? new CosError(400, 'EntityTooLarge', '文件过大')
            : status < 500
              ? new CosError(400, 'InvalidRequest', '请求格式不正确')
              : new CosError(500, 'InternalError', '存储服务暂时出错，请稍后重试');
        return sendError(request, reply, cosErr, request.url.split('?')[0]);
      });

      scope.options(`${UPLOAD_PREFIX}*`, async (request, reply) => {
        allowCors(request, reply);
        reply.header('access-control-allow-methods', 'PUT, GET, HEAD, OPTIONS');
        reply.header(
          'access-control-allow-headers',
          headerValue(request, 'access-control-request-headers') ??
            'authorization, content-type, x-cos-security-token',
        );
        reply.header('access-control-max-age', '600');
        return reply.code(200).send();
      });

      scope.put<{ Params: { bucket: string; '*': string } }>(
        `${UPLOAD_PREFIX}:bucket/*`,
        async (request, reply) => {
          const { bucket } = request.params;
          const key = request.params['*'];
          const resource = `${bucket}/${key}`;
          try {
            if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(bucket))
              throw new CosError(404, 'NoSuchBucket', '存储桶不存在');
            const parsed = parseObjectKey(key);
            if (!parsed) throw new CosError(400, 'InvalidObjectName', '文件名不符合要求');
            const cred = authorize(request, key);
            if (parsed.uid !== cred.uid) throw new CosError(403, 'AccessDenied', '无权写入其他用户的文件');
            if (!CONTENT_TYPES[cred.type][parsed.ext]) {
              throw new CosError(
                403,
                'AccessDenied',
                cred.type === 'img' ? '只能上传图片文件' : '只能上传WAV录音文件',
              );
            }
            const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
            // served under the type its name says, so it must be of that type
            if (!contentMatches(parsed.ext, body)) {
              throw new CosError(400, 'InvalidArgument', '文件内容与文件类型不符');
            }
            const etag = storeObject(key, cred.type, cred.uid, body);
            allowCors(request, reply);
            return reply
              .code(200)
              .header('etag', `"${etag}"`)
              .header('x-cos-request-id', crypto.randomUUID())
              .send();
          } catch (err) {
            if (err instanceof CosError) return sendError(request, reply, err, resource);
            throw err;
          }
        },
      );

      for (const kind of ['img', 'audio'] as const) {
        scope.get<{ Params: { '*': string } }>(`${DISPLAY_PATH[kind]}*`, async (request, reply) => {
          const key = request.params['*'];
          const type = contentTypeOf(kind, key);
          const row = type ? findObject.get(key) : undefined;
          const file = row && row.kind === kind ? path.join(objectsDir, row.file) : null;
          if (!type || !file || !fs.existsSync(file)) {
            return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
          }
          reply
            .type(type)
            .header('x-content-type-options', 'nosniff')
            .header('etag', `"${row!.etag}"`)
            .header('accept-ranges', 'bytes')
            // Keys are never reused for other contents.
            .header('cache-control', 'public, max-age=31536000, immutable');
          // Players (iOS above all) fetch recordings in byte ranges.
          const range = /^bytes=(\d*)-(\d*)$/.exec(headerValue(request, 'range') ?? '');
          const size = row!.size;
          if (range && (range[1] !== '' || range[2] !== '')) {
            let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
            let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
            if (start > end || start >= size) {
              return reply.code(416).header('content-range', `bytes */${size}`).send();
            }
            start = Math.max(0, start);
            end = Math.max(start, end);
            return reply
              .code(206)
              .header('content-range', `bytes ${start}-${end}/${size}`)
              .header('content-length', end - start + 1)
              .send(fs.createReadStream(file, { start, end }));
          }
          return reply.header('content-length', size).send(fs.createReadStream(file));
        });
      }
    });
  }

  function displayBase(kind: UploadKind, requestOrigin: string): string {
    const origin = (publicUrl || requestOrigin).replace(/\/+$/, '');
    return origin + DISPLAY_PATH[kind];
  }

  function removeUserObjects(uid: number): void {
    const files = db
      .prepare<[number], { file: string }>('SELECT file FROM cos_objects WHERE uid = ?')
      .all(uid)
      .map((r) => r.file);
    db.transaction(() => {
      db.prepare('DELETE FROM cos_objects WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM cos_credentials WHERE uid = ?').run(uid);
    })();
    for (const file of files) {
      // the stored name is our own hash, never a client's key
      fs.rmSync(path.join(objectsDir, path.basename(file)), { force: true });
    }
  }

  return { issueCredentials, register, displayBase, removeUserObjects };
}
