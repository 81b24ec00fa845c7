/**
 * A local stand-in for the storage bucket: the app's COS SDK uploads here with temporary credentials, and
 * pictures and recordings are served back from the display addresses.
 *
 * SDK set-up that reaches this service (cos-js-sdk-v5, putObject):
 *   new COS({ Domain: `${origin}/cos/{Bucket}`, Protocol: 'http:' | 'https:', getAuthorization })
 * The SDK fills in {Bucket} and appends "/" + the URL-encoded key, so uploads arrive as
 * PUT {origin}/cos/{Bucket}/{Key}. It signs the path "/" + Key (without "/cos/{Bucket}") and the Host header,
 * which is what the check rebuilds (`signature.ts`). Bucket names must look like "name-1250000000" (the SDK
 * insists).
 *
 * Objects are private by their names: a key holds 128 random bits, and the display address is the key, so only
 * those given the address find an object. Nothing is kept that no chat entry, item or avatar names: what a
 * deleted or changed row named goes at once, an upload never named goes after a day. Each account has a quota,
 * and uploads stop while the disk is short of a reserve, so that the database always has room to log in and to
 * delete.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseObjectKey, keyOfAddress } from '../ledger/objectKeys';
import { refused } from '../errors';
import { perUserLimit } from '../user_limits';
import { receiveBody } from './body';
import {
  CosError,
  checkSignature,
  headerValue,
  hmacSha1,
  parseAuthorization,
  sha256,
  type SigningCredential,
} from './signature';

export { contentMatches } from './body';

export type UploadKind = 'img' | 'audio';

export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number;
  expiredTime: number;
}

export interface ObjectStore {
  /**
   * Credentials for uploads of one kind, for the login whose token asked: the same ones again while they have
   * a good while left. Refuses (`DomainError`) a user who asks too often.
   */
  issueCredentials(uid: number, type: UploadKind, loginToken: string): SessionCredentials;
  register(app: FastifyInstance): Promise<void>;
  displayBase(kind: UploadKind, requestOrigin: string): string;
  /** Forgets every object and credential of a user and deletes their files (an account deletion). */
  removeUserObjects(uid: number): void;
  /** Deletes a user's files only, to make room when the account's rows cannot be deleted for want of it. */
  removeUserFiles(uid: number): void;
  /** Deletes the objects that rows deleted or changed since named and nothing names any more. */
  collectUnlinked(): void;
  /** Deletes uploads never named within their grace and the leftovers of unfinished uploads. */
  sweep(): void;
  /** What a user keeps. */
  usage(uid: number): { bytes: number; objects: number };
}

export interface StoreLimits {
  /** Bytes of pictures and recordings one account may keep. */
  quotaBytes: number;
  /** Pictures and recordings one account may keep. */
  quotaObjects: number;
  /** Free disk below which uploads are refused: the database keeps that much room to log in and delete. */
  reserveBytes: number;
  maxObjectBytes: number;
  /** An upload that brings no byte for this long is given up. */
  bodyIdleMs: number;
  /** Uploads one account may have under way at once. */
  uploadsPerUser: number;
  /** An upload nothing names after this long is deleted (the screen that uploaded it was left unsaved). */
  unnamedGraceMs: number;
  /** Credential requests one user may make per minute. */
  credentialsPerMinute: number;
}

const MB = 1024 * 1024;

export const STORE_LIMITS: StoreLimits = {
  // thousands of recordings and pictures; the disk's own guard is the reserve
  quotaBytes: 1024 * MB,
  quotaObjects: 20_000,
  reserveBytes: 512 * MB,
  maxObjectBytes: 30 * MB,
  bodyIdleMs: 15_000,
  uploadsPerUser: 4,
  unnamedGraceMs: 24 * 3_600_000,
  // the app asks once per kind and then reuses what it got
  credentialsPerMinute: 30,
};

export interface ObjectStoreOptions {
  db: Database.Database;
  dataDir: string;
  /** Public origin of this service for display addresses; empty: the origin the request came to. */
  publicUrl: string;
  /** Seconds a credential lives. */
  lifetimeSeconds?: number;
  /** Clock, for tests; epoch milliseconds. */
  now?: () => number;
  limits?: Partial<StoreLimits>;
  /** Free bytes on the data directory's disk (tests pretend a full one). */
  freeBytes?: () => number;
  /** The user of the live login with this token hash, 0 once it has ended. Every login is live without it. */
  sessionUser?: (tokenHash: string) => number;
  /** Which of a user's keys their entries, items and avatar still name. Nothing names anything without it. */
  namedObjects?: (uid: number, keys: readonly string[]) => Set<string>;
  /** Points a user's rows that name an object at its new key (names from before keys held a random part). */
  renameReferences?: (uid: number, from: string, to: string) => void;
}

/** Where uploads go: PUT /cos/{Bucket}/{Key}. */
export const UPLOAD_PREFIX = '/cos/';
/** Where stored objects are shown: GET /cos/img/{Key}, GET /cos/audio/{Key}. */
const DISPLAY_PATH: Record<UploadKind, string> = { img: '/cos/img/', audio: '/cos/audio/' };

const CONTENT_TYPES: Record<UploadKind, Record<string, string>> = {
  img: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' },
  audio: { wav: 'audio/wav' },
};

/** Keys made before they held a random part: renamed once, at start. */
// eslint-disable-next-line no-control-regex -- a key may hold no control character
const LEGACY_KEY = /^([^/\\.\u0000-\u001f\u007f]{1,120}_\d{1,19}_\d{10,20})\.([A-Za-z0-9]{1,10})$/;

/** A credential is handed out again while at least this part of its life is left. */
const REUSE_WHILE_LEFT = 1 / 3;
/** Credential rows one user keeps besides expired ones; older ones go when a new one is made. */
const CREDENTIAL_ROWS_PER_USER = 20;
/** Keys whose rows were deleted, handled in one go before the reply that deleted them. */
const COLLECT_BATCH = 500;
const SWEEP_EVERY_MS = 60_000;

const randomHex = (bytes: number) => crypto.randomBytes(bytes).toString('hex');

export const sizeText = (bytes: number): string =>
  bytes >= 1024 * MB && bytes % (1024 * MB) === 0
    ? `${bytes / (1024 * MB)}GB`
    : `${Math.round(bytes / MB)}MB`;

function contentTypeOf(kind: UploadKind, key: string): string | null {
  const parsed = parseObjectKey(key);
  return parsed ? (CONTENT_TYPES[kind][parsed.ext] ?? null) : null;
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

interface CredentialRow extends SigningCredential {
  uid: number;
  type: UploadKind;
  session_hash: string;
}

/** The columns of a table, for the steps that bring an older store's tables up to date. */
const columnsOf = (db: Database.Database, table: string): Set<string> =>
  new Set((db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name));

function prepareTables(db: Database.Database): void {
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
    CREATE TABLE IF NOT EXISTS cos_unlinked (
      object_key TEXT NOT NULL,
      uid INTEGER NOT NULL,
      PRIMARY KEY (object_key, uid)
    );
  `);
  db.transaction(() => {
    // the login a credential was issued to: it ends with that login
    if (!columnsOf(db, 'cos_credentials').has('session_hash')) {
      db.exec(`ALTER TABLE cos_credentials ADD COLUMN session_hash TEXT NOT NULL DEFAULT ''`);
    }
    // 1 once something has been seen naming the object; until then it is an upload on its way to a row
    if (!columnsOf(db, 'cos_objects').has('named')) {
      db.exec(`ALTER TABLE cos_objects ADD COLUMN named INTEGER NOT NULL DEFAULT 0`);
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS cos_credentials_uid ON cos_credentials (uid, expired_time);
      CREATE INDEX IF NOT EXISTS cos_objects_uid ON cos_objects (uid, size);
      CREATE INDEX IF NOT EXISTS cos_objects_file ON cos_objects (file);
      CREATE INDEX IF NOT EXISTS cos_objects_unnamed ON cos_objects (created_at) WHERE named = 0;
    `);
  })();
}

export function createObjectStore(options: ObjectStoreOptions): ObjectStore {
  const { db, publicUrl } = options;
  const limits: StoreLimits = { ...STORE_LIMITS, ...options.limits };
  const lifetime = options.lifetimeSeconds ?? 30 * 60;
  const nowMs = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(nowMs() / 1000);
  const objectsDir = path.join(options.dataDir, 'objects');
  const freeBytes =
    options.freeBytes ??
    (() => {
      fs.mkdirSync(objectsDir, { recursive: true });
      const s = fs.statfsSync(objectsDir);
      return s.bavail * s.bsize;
    });
  const sessionUser = options.sessionUser;
  const namedObjects = options.namedObjects ?? (() => new Set<string>());

  prepareTables(db);

  const insertCredential = db.prepare(
    `INSERT INTO cos_credentials (secret_id, uid, type, sign_key, token_hash, start_time, expired_time, session_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purgeCredentials = db.prepare('DELETE FROM cos_credentials WHERE expired_time < ?');
  const trimCredentials = db.prepare(
    `DELETE FROM cos_credentials WHERE uid = ? AND secret_id NOT IN
       (SELECT secret_id FROM cos_credentials WHERE uid = ? ORDER BY expired_time DESC LIMIT ?)`,
  );
  const findCredential = db.prepare<[string], CredentialRow>(
    `SELECT uid, type, sign_key, token_hash, start_time, expired_time, session_hash
     FROM cos_credentials WHERE secret_id = ?`,
  );
  const upsertObject = db.prepare(
    `INSERT INTO cos_objects (object_key, kind, uid, file, size, etag, created_at, named)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (object_key) DO UPDATE SET kind = excluded.kind, uid = excluded.uid, file = excluded.file,
       size = excluded.size, etag = excluded.etag, created_at = excluded.created_at`,
  );
  const findObject = db.prepare<
    [string],
    { kind: string; uid: number; file: string; size: number; etag: string }
  >('SELECT kind, uid, file, size, etag FROM cos_objects WHERE object_key = ?');
  const usageOf = db.prepare<[number], { bytes: number; objects: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS objects FROM cos_objects WHERE uid = ?',
  );
  const anyUnlinked = db.prepare<[], number>('SELECT 1 FROM cos_unlinked LIMIT 1').pluck();
  const unlinkedBatch = db.prepare<[number], { object_key: string; uid: number }>(
    'SELECT object_key, uid FROM cos_unlinked LIMIT ?',
  );
  const dropUnlinked = db.prepare('DELETE FROM cos_unlinked WHERE object_key = ? AND uid = ?');
  const objectOfUser = db.prepare<[string, number], { file: string }>(
    'SELECT file FROM cos_objects WHERE object_key = ? AND uid = ?',
  );
  const deleteObject = db.prepare('DELETE FROM cos_objects WHERE object_key = ? AND uid = ?');
  const unnamedBefore = db.prepare<[number, number], { object_key: string; uid: number }>(
    'SELECT object_key, uid FROM cos_objects WHERE named = 0 AND created_at <= ? LIMIT ?',
  );
  const markNamed = db.prepare('UPDATE cos_objects SET named = 1 WHERE object_key = ?');
  const rowOfFile = db.prepare<[string], number>('SELECT 1 FROM cos_objects WHERE file = ? LIMIT 1').pluck();

  // ---------------------------------------------------------------------------------------------------------
  // Credentials

  /** Handed-out credentials still worth handing out again, by login and kind. Lost on restart, which is fine. */
  const handedOut = new Map<string, SessionCredentials>();
  const credentialCalls = perUserLimit(limits.credentialsPerMinute, 60_000, nowMs);

  function issueCredentials(uid: number, type: UploadKind, loginToken: string): SessionCredentials {
    const wait = credentialCalls(uid);
    if (wait > 0) throw refused(`获取上传凭证太频繁，请${wait}秒后再试`);
    const sessionHash = sha256(loginToken);
    const slot = `${sessionHash}:${type}`;
    const startTime = nowSeconds();
    const held = handedOut.get(slot);
    if (
      held &&
      held.expiredTime - startTime >= lifetime * REUSE_WHILE_LEFT &&
      findCredential.get(held.tmpSecretId)?.uid === uid
    ) {
      return held;
    }

    const expiredTime = startTime + lifetime;
    const tmpSecretId = 'AKID' + crypto.randomBytes(18).toString('base64url');
    const tmpSecretKey = crypto.randomBytes(32).toString('base64url');
    const sessionToken = crypto.randomBytes(48).toString('base64url');
    db.transaction(() => {
      purgeCredentials.run(startTime);
      insertCredential.run(
        tmpSecretId,
        uid,
        type,
        hmacSha1(tmpSecretKey, `${startTime};${expiredTime}`),
        sha256(sessionToken),
        startTime,
        expiredTime,
        sessionHash,
      );
      trimCredentials.run(uid, uid, CREDENTIAL_ROWS_PER_USER);
    })();
    const issued = { tmpSecretId, tmpSecretKey, sessionToken, startTime, expiredTime };
    if (handedOut.size >= 20_000) {
      for (const [k, c] of handedOut)
        if (c.expiredTime - startTime < lifetime * REUSE_WHILE_LEFT) handedOut.delete(k);
      if (handedOut.size >= 20_000) handedOut.clear();
    }
    handedOut.set(slot, issued);
    return issued;
  }

  /** Checks the request's signature and token; returns the credential it was made with. */
  function authorize(request: FastifyRequest, key: string): CredentialRow {
    const auth = parseAuthorization(headerValue(request, 'authorization') ?? '');
    if (!auth || auth['q-sign-algorithm'] !== 'sha1') {
      throw new CosError(403, 'AccessDenied', '缺少有效的请求签名');
    }
    const cred = findCredential.get(auth['q-ak']);
    if (!cred) throw new CosError(403, 'InvalidAccessKeyId', '临时密钥不存在');
    checkSignature(request, key, auth, cred, nowSeconds());
    if (sessionUser && sessionUser(cred.session_hash) !== cred.uid) {
      throw new CosError(403, 'InvalidAccessKeyId', '登录已失效，请重新登录后再上传');
    }
    return cred;
  }

  // ---------------------------------------------------------------------------------------------------------
  // Replies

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

  // ---------------------------------------------------------------------------------------------------------
  // Uploads

  /** Uploads under way: their bytes count against the quota and the disk before they have arrived. */
  const inFlight = new Map<number, { uploads: number; bytes: number }>();
  const partsInFlight = new Set<string>();
  let bytesInFlight = 0;

  /** Refuses an upload of `length` bytes the account or the disk has no room for; else books the room. */
  function bookRoom(uid: number, length: number): () => void {
    const mine = inFlight.get(uid) ?? { uploads: 0, bytes: 0 };
    if (mine.uploads >= limits.uploadsPerUser) {
      throw new CosError(403, 'SlowDown', '同时上传的文件太多，请稍后再试');
    }
    const kept = usageOf.get(uid)!;
    if (kept.objects + mine.uploads >= limits.quotaObjects) {
      throw new CosError(
        403,
        'QuotaExceeded',
        `图片和录音已达每个账号${limits.quotaObjects}个的上限，请删除不需要的账单图片或语音记录后再试`,
      );
    }
    if (kept.bytes + mine.bytes + length > limits.quotaBytes) {
      throw new CosError(
        403,
        'QuotaExceeded',
        `存储空间已用完：每个账号可保存${sizeText(limits.quotaBytes)}的图片和录音，请删除不需要的账单图片或语音记录后再试`,
      );
    }
    if (freeBytes() - bytesInFlight - length < limits.reserveBytes) {
      throw new CosError(403, 'InsufficientStorage', '服务器存储空间不足，暂时无法上传，请稍后再试');
    }
    mine.uploads += 1;
    mine.bytes += length;
    bytesInFlight += length;
    inFlight.set(uid, mine);
    return () => {
      mine.uploads -= 1;
      mine.bytes -= length;
      bytesInFlight -= length;
      if (mine.uploads === 0) inFlight.delete(uid);
    };
  }

  async function receive(request: FastifyRequest, key: string): Promise<{ etag: string }> {
    const parsed = parseObjectKey(key);
    if (!parsed) throw new CosError(400, 'InvalidObjectName', '文件名不符合要求');
    // everything that needs no body is checked before a byte of it is read
    const cred = authorize(request, key);
    if (parsed.uid !== cred.uid) throw new CosError(403, 'AccessDenied', '无权写入其他用户的文件');
    if (!CONTENT_TYPES[cred.type][parsed.ext]) {
      throw new CosError(
        403,
        'AccessDenied',
        cred.type === 'img' ? '只能上传图片文件' : '只能上传WAV录音文件',
      );
    }
    const declared = headerValue(request, 'content-length');
    if (declared === undefined || !/^\d{1,12}$/.test(declared)) {
      throw new CosError(411, 'MissingContentLength', '缺少文件长度');
    }
    const length = Number(declared);
    if (length > limits.maxObjectBytes) {
      throw new CosError(400, 'EntityTooLarge', `文件过大：不能超过${sizeText(limits.maxObjectBytes)}`);
    }
    const release = bookRoom(cred.uid, length);
    // The file is named by a hash of the key: the key itself never becomes a path.
    const file = sha256(key);
    const target = path.join(objectsDir, file);
    const temp = `${target}.${randomHex(6)}.part`;
    partsInFlight.add(temp);
    try {
      fs.mkdirSync(objectsDir, { recursive: true });
      const etag = await receiveBody(request.raw, {
        length,
        ext: parsed.ext,
        temp,
        idleMs: limits.bodyIdleMs,
      });
      fs.renameSync(temp, target);
      upsertObject.run(key, cred.type, cred.uid, file, length, etag, nowMs());
      return { etag };
    } finally {
      partsInFlight.delete(temp);
      release();
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // What nothing names any more

  function removeFiles(files: string[]): void {
    for (const file of files) {
      // the stored name is our own hash, never a client's key
      fs.rmSync(path.join(objectsDir, path.basename(file)), { force: true });
    }
  }

  /** Deletes those of a user's keys that nothing names; answers the files to remove once committed. */
  function deleteUnnamed(uid: number, keys: string[], files: string[]): void {
    const named = namedObjects(uid, keys);
    for (const key of keys) {
      if (named.has(key)) {
        markNamed.run(key);
        continue;
      }
      const row = objectOfUser.get(key, uid);
      if (!row) continue;
      deleteObject.run(key, uid);
      files.push(row.file);
    }
  }

  const byUser = (rows: Array<{ object_key: string; uid: number }>, keyOf: (k: string) => string) => {
    const users = new Map<number, string[]>();
    for (const r of rows) {
      const keys = users.get(r.uid) ?? [];
      keys.push(keyOf(r.object_key));
      users.set(r.uid, keys);
    }
    return users;
  };

  /** One batch of the queue; answers whether more is waiting. */
  function collectBatch(): boolean {
    const files: string[] = [];
    const rows = unlinkedBatch.all(COLLECT_BATCH);
    if (rows.length === 0) return false;
    db.transaction(() => {
      // an avatar's entry is its old address
      for (const [uid, keys] of byUser(rows, keyOfAddress)) deleteUnnamed(uid, keys, files);
      for (const r of rows) dropUnlinked.run(r.object_key, r.uid);
    })();
    removeFiles(files);
    return rows.length === COLLECT_BATCH;
  }

  let collecting = false;
  function collectUnlinked(): void {
    if (collecting) return;
    if (!collectBatch()) return;
    // a big deletion (a whole book) goes on in slices, between other requests
    collecting = true;
    const next = () => {
      try {
        if (collectBatch()) {
          setImmediate(next);
          return;
        }
      } catch (e) {
        console.error('cos collect:', e);
      }
      collecting = false;
    };
    setImmediate(next);
  }

  function sweepUnnamed(): void {
    const cutoff = nowMs() - limits.unnamedGraceMs;
    for (;;) {
      const rows = unnamedBefore.all(cutoff, COLLECT_BATCH);
      if (rows.length === 0) return;
      const files: string[] = [];
      db.transaction(() => {
        for (const [uid, keys] of byUser(rows, (k) => k)) deleteUnnamed(uid, keys, files);
      })();
      removeFiles(files);
      if (rows.length < COLLECT_BATCH) return;
    }
  }

  /** Files of unfinished uploads, and at start files no row names (a crash between the two deletions). */
  function sweepFiles(atStart: boolean): void {
    let names: string[];
    try {
      names = fs.readdirSync(objectsDir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(objectsDir, name);
      if (name.endsWith('.part') ? !partsInFlight.has(full) : atStart && rowOfFile.get(name) === undefined) {
        fs.rmSync(full, { force: true });
      }
    }
  }

  function sweep(): void {
    collectUnlinked();
    sweepUnnamed();
    sweepFiles(false);
  }

  /** Gives keys made before they held a random part a new name with one, in the rows that name them too. */
  function renameLegacyKeys(): void {
    const rows = db
      .prepare<[], { object_key: string; uid: number }>('SELECT object_key, uid FROM cos_objects')
      .all()
      .filter((r) => !parseObjectKey(r.object_key) && LEGACY_KEY.test(r.object_key));
    if (rows.length === 0) return;
    const rename = db.prepare('UPDATE cos_objects SET object_key = ? WHERE object_key = ?');
    db.transaction(() => {
      for (const r of rows) {
        const [, stem, ext] = LEGACY_KEY.exec(r.object_key)!;
        const key = `${stem}_${randomHex(16)}.${ext}`;
        rename.run(key, r.object_key);
        options.renameReferences?.(r.uid, r.object_key, key);
      }
    })();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Routes

  async function register(app: FastifyInstance): Promise<void> {
    renameLegacyKeys();
    sweepFiles(true);
    sweep();
    const timer = setInterval(() => {
      try {
        sweep();
      } catch (e) {
        console.error('cos sweep:', e);
      }
    }, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', (_instance, done) => {
      clearInterval(timer);
      done();
    });

    // What a deletion unnamed goes before its reply is sent, so an address is dead once the app hears of it.
    app.addHook('onSend', (request, _reply, payload, done) => {
      if (
        request.method === 'POST' &&
        !request.routeOptions.config.addsOnly &&
        !collecting &&
        anyUnlinked.get() !== undefined
      ) {
        try {
          collectUnlinked();
        } catch (e) {
          console.error('cos collect:', e);
        }
      }
      done(null, payload);
    });

    await app.register((scope, _options, registered) => {
      // Object bodies are read by the upload itself, after its signature has been checked.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
      scope.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
        const status = err.statusCode ?? 500;
        if (status >= 500) request.log.error(err);
        const cosErr =
          status < 500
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
            const { etag } = await receive(request, key);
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
            // Keys are never reused for other contents; someone's own pictures are kept by no shared cache.
            .header('cache-control', 'private, max-age=31536000, immutable');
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
      registered();
    });
  }

  function displayBase(kind: UploadKind, requestOrigin: string): string {
    const origin = (publicUrl || requestOrigin).replace(/\/+$/, '');
    return origin + DISPLAY_PATH[kind];
  }

  const filesOfUser = db.prepare<[number], string>('SELECT file FROM cos_objects WHERE uid = ?').pluck();

  function removeUserFiles(uid: number): void {
    removeFiles(filesOfUser.all(uid));
  }

  function removeUserObjects(uid: number): void {
    const files = filesOfUser.all(uid);
    db.transaction(() => {
      db.prepare('DELETE FROM cos_objects WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM cos_credentials WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM cos_unlinked WHERE uid = ?').run(uid);
    })();
    removeFiles(files);
  }

  return {
    issueCredentials,
    register,
    displayBase,
    removeUserObjects,
    removeUserFiles,
    collectUnlinked,
    sweep,
    usage: (uid) => usageOf.get(uid)!,
  };
}
