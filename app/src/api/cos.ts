// Object storage and remote configuration: the CDN prefixes, the bucket and region, temporary credentials,
// uploads of pictures and recordings, display addresses, and saving a network picture.

import axios from 'axios';
import type COS from 'cos-js-sdk-v5';
import { CosStsDataSchema, hasIgnoreAuditKey } from '@lumvex/contract';
import { ApiError, apiHost, apiUrl, getDio, type ApiReply } from '@/api/api';
import { getAppVersion } from '@/utils/package_info';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { sessionProvider } from '@/utils/session_provider';
import { imageSaver } from '@/platform/image_saver';

// ---------------------------------------------------------------------------------------------------------------
// Settings (build time; see the README's settings table)

const env = import.meta.env;

function setting(name: string): string {
  const v = env[name] as string | undefined;
  return typeof v === 'string' ? v.trim() : '';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** Built-in bucket and region, replaced by the "upload/config" answer. */
export const DEFAULT_BUCKET = setting('VITE_COS_BUCKET') || 'lumvex-1250000000';
export const DEFAULT_REGION = setting('VITE_COS_REGION') || 'ap-shanghai';

/** Address of the object store; the local service by default. */
export function cosEndpoint(): string {
  return trimSlash(setting('VITE_COS_ENDPOINT') || apiHost());
}

/** Public address prefix of the picture bucket (ends with "/"); an avatar address is this plus the key. */
export function imageBucketBase(): string {
  return setting('VITE_IMG_BUCKET_BASE') || `${apiHost()}/cos/img/`;
}

/** Public address prefix of the recording bucket (ends with "/"). */
export function audioBucketBase(): string {
  return setting('VITE_AUDIO_BUCKET_BASE') || `${apiHost()}/cos/audio/`;
}

// ---------------------------------------------------------------------------------------------------------------
// Process-wide values

export const cosState: {
  imgCdn: string | null;
  audioCdn: string | null;
  bucket: string;
  region: string;
} = { imgCdn: null, audioCdn: null, bucket: DEFAULT_BUCKET, region: DEFAULT_REGION };

/** Tests only: back to the start values. */
export function resetCosState(): void {
  cosState.imgCdn = null;
  cosState.audioCdn = null;
  cosState.bucket = DEFAULT_BUCKET;
  cosState.region = DEFAULT_REGION;
  transferManagers.clear();
  lastMicros = 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Remote configuration

function answer(status: number, data: unknown): ApiReply {
  if (status !== 200) throw new ApiError('error');
  if (Object.prototype.toString.call(data) !== '[object Object]')
    throw new ApiError('服务返回的数据格式错误');
  return data as ApiReply;
}

export async function getCommonConfig(): Promise<ApiReply> {
  const res = await getDio().post(apiUrl('common/config'), undefined, {
    headers: { fr: 'android', ve: await getAppVersion() },
  });
  return answer(res.status, res.data);
}

export async function getUploadConfig(): Promise<ApiReply> {
  const res = await getDio().get(apiUrl('upload/config'));
  return answer(res.status, res.data);
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** Loads the CDN prefixes (while one is missing), the feature switch and, unless on the login page, the bucket. */
export async function getBaseCDN(isLoginPage = false): Promise<void> {
  if (!cosState.imgCdn || !cosState.audioCdn) {
    const reply = await getCommonConfig();
    const data = reply.data as Record<string, unknown> | undefined;
    if (reply.status === 0 && data && typeof data === 'object') {
      cosState.imgCdn = isText(data['imgCdn']) ? data['imgCdn'] : null;
      cosState.audioCdn = isText(data['audioCdn']) ? data['audioCdn'] : null;
    }
    // The switch goes by the key's presence alone, whatever the status and the value.
    if (hasIgnoreAuditKey(reply.data)) sessionProvider().switchOnIgnoreAudit();
  }
  if (isLoginPage) return;
  const upload = await getUploadConfig();
  const data = upload.data as Record<string, unknown> | undefined;
  if (upload.status === 0 && data && isText(data['bucket']) && isText(data['region'])) {
    cosState.bucket = data['bucket'];
    cosState.region = data['region'];
  }
}

/** Runs `getBaseCDN` for a caller that does not wait: a failure is only logged. */
export function loadBaseCDN(isLoginPage = false): void {
  getBaseCDN(isLoginPage).catch((e) => dlog('### getBaseCDN failed', e));
}

// ---------------------------------------------------------------------------------------------------------------
// Credentials and the SDK

export type UploadKind = 'img' | 'audio';

export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  startTime: number | null;
  expiredTime: number;
}

const CREDENTIAL_TIMEOUT_MS = 5000;
/** An upload that stalls fails instead of holding the sending flag for ever. */
const UPLOAD_TIMEOUT_MS = 60000;

/** Temporary credentials for one kind of upload from "common/cosSts"; fails on any problem. */
export async function fetchSessionCredentials(type: UploadKind): Promise<SessionCredentials> {
  // A plain client: no interceptors and no "client" header.
  const client = axios.create({
    headers: {
      accept: 'application/json',
      'Content-Type': 'application/json',
      'vantrel-t': sessionProvider().token(),
    },
    timeout: CREDENTIAL_TIMEOUT_MS,
    responseType: 'json',
  });
  const res = await client.post(apiUrl('common/cosSts'), { type });
  const body = res.data as { status?: unknown; data?: unknown; message?: unknown } | null;
  if (res.status !== 200 || !body || body.data == null || body.status !== 0) {
    throw new ApiError(typeof body?.message === 'string' && body.message ? body.message : '获取上传凭证失败');
  }
  const parsed = CosStsDataSchema.safeParse(body.data);
  if (!parsed.success) throw new ApiError('上传凭证格式错误');
  const d = parsed.data;
  return {
    tmpSecretId: d.tmpSecretId,
    tmpSecretKey: d.tmpSecretKey,
    sessionToken: d.sessionToken,
    startTime: d.startTime ?? null,
    expiredTime: d.expiredTime,
  };
}

type AuthCallback = (params: COS.GetAuthorizationCallbackParams) => void;

/** The SDK's credential provider for one kind of upload. */
export function credentialProvider(type: UploadKind) {
  return (_options: COS.GetAuthorizationOptions, callback: AuthCallback): void => {
    fetchSessionCredentials(type).then(
      (c) => {
        // Epoch seconds, passed on as issued: the signature's key time must be exactly startTime;expiredTime.
        const params: COS.Credentials = {
          TmpSecretId: c.tmpSecretId,
          TmpSecretKey: c.tmpSecretKey,
          SecurityToken: c.sessionToken,
          StartTime: c.startTime ?? 0,
          ExpiredTime: c.expiredTime,
        };
        if (c.startTime == null) delete (params as Partial<COS.Credentials>).StartTime;
        callback(params);
      },
      (e: unknown) => {
        dlog('### fetchSessionCredentials failed', e instanceof Error ? e.message : e);
        // Answering without credentials makes the SDK fail the transfer instead of waiting for ever.
        callback({} as COS.Credentials);
      },
    );
  };
}

// One SDK instance per kind: the SDK reuses credentials it holds, and picture credentials cannot store a
// recording (nor the other way round), so each kind keeps its own.
const transferManagers = new Map<UploadKind, COS>();

// The SDK is large and only uploads need it, so it loads on first use (or when the mine tab prepares it).
let sdkClass: typeof COS | undefined;
let sdkLoad: Promise<typeof COS> | undefined;

function loadSdk(): Promise<typeof COS> {
  sdkLoad ??= import('cos-js-sdk-v5').then((m) => (sdkClass = m.default));
  sdkLoad.catch(() => (sdkLoad = undefined));
  return sdkLoad;
}

export async function getTransferManger(type: UploadKind): Promise<COS> {
  let cos = transferManagers.get(type);
  if (!cos) {
    const Sdk = sdkClass ?? (await loadSdk());
    cos = transferManagers.get(type);
    if (cos) return cos;
    cos = new Sdk({
      Domain: `${cosEndpoint()}/cos/{Bucket}`,
      Protocol: window.location.protocol === 'https:' ? 'https:' : 'http:',
      Timeout: UPLOAD_TIMEOUT_MS,
      getAuthorization: credentialProvider(type),
    });
    transferManagers.set(type, cos);
  }
  return cos;
}

/** Prepares the SDK for both kinds of upload; uploads also prepare it on first use. */
export async function initCOSSDK(): Promise<void> {
  await getTransferManger('img');
  await getTransferManger('audio');
}

// ---------------------------------------------------------------------------------------------------------------
// Object keys

let lastMicros = 0;

/** Microseconds since the epoch; the clock has milliseconds only, so a counter keeps keys of one millisecond apart. */
export function nowMicros(): number {
  const micros = Date.now() * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

const UNSAFE_KEY_CHARS = /[^A-Za-z0-9_-]/g;

function safePart(text: string): string {
  // Anything else could break the key's form or its display address.
  return text.replace(UNSAFE_KEY_CHARS, '_');
}

/**
 * 128 random bits as 32 hexadecimal digits. Stored objects are shown to anyone who has their address, so the
 * address must not be guessable: a user id and a time alone would be.
 */
export function randomKeyPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * name-before-first-point "_" uid "_" microseconds "_" random part "." part-after-last-point of the file's
 * name.
 */
export function buildObjectKey(path: string, uid: number, micros: number, random = randomKeyPart()): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const first = name.indexOf('.');
  const last = name.lastIndexOf('.');
  const base = safePart(first >= 0 ? name.slice(0, first) : name).slice(0, 64) || 'file';
  const ext = safePart(last >= 0 ? name.slice(last + 1) : name).slice(0, 10) || 'bin';
  return `${base}_${uid}_${micros}_${random}.${ext}`;
}

/** The "uid" of the stored login user; fails when it cannot be read. */
export function loginUid(): number {
  const text = sessionProvider().loginUser();
  const user = JSON.parse(text) as unknown;
  const uid = (user as { uid?: unknown } | null)?.uid;
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) throw new Error('login user has no uid');
  return uid;
}

// ---------------------------------------------------------------------------------------------------------------
// Upload

export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试';

/**
 * The store's refusals that the user can do something about (room used up, the service's disk short, too
 * many at once, too big): an upload fails with the store's own message for these, else with an empty one.
 */
const TOLD_REFUSALS = new Set(['QuotaExceeded', 'InsufficientStorage', 'SlowDown', 'EntityTooLarge']);

/** What a failed upload has to tell the user, or the empty text. */
export const uploadFailureText = (e: unknown): string => (e instanceof Error ? e.message : '');

/** Whether the calling screen is still shown: its flag at the call, or a function asked when the upload ends. */
export type MountedFlag = boolean | (() => boolean);

function isMounted(flag: MountedFlag): boolean {
  return typeof flag === 'function' ? flag() : flag;
}

function keyOfLocation(location: unknown): string | null {
  if (typeof location !== 'string' || !location) return null;
  const segment = location.slice(location.lastIndexOf('/') + 1);
  return decodeURIComponent(segment);
}

/**
 * Uploads a local file: kind 2 a picture, any other kind a recording. Completes with the object key (null when
 * the store reported no address) or fails with an empty message (the store's own for the refusals a user is
 * told of).
 */
export function cosUpload(
  file: Blob,
  kind: number,
  mounted: MountedFlag,
  fileName?: string,
): Promise<string | null> {
  const type: UploadKind = kind === 2 ? 'img' : 'audio';

  return new Promise<string | null>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    const fail = (message = '') => settle(() => reject(new Error(message)));

    const couldNotStart = (e: unknown) => {
      dlog('### cosUpload could not start', e instanceof Error ? e.message : e);
      showToast(UPLOAD_FAILED_TEXT);
      fail();
    };
    let key: string;
    try {
      const uid = loginUid();
      const name = fileName ?? (file as File).name ?? '';
      key = buildObjectKey(name, uid, nowMicros());
    } catch (e) {
      couldNotStart(e);
      return;
    }
    getTransferManger(type).then((cos) => put(cos), couldNotStart);

    const put = (cos: COS) => {
      try {
        cos.putObject(
          {
            Bucket: cosState.bucket,
            Region: cosState.region,
            Key: key,
            Body: file,
            onProgress: (p) => {
              if (isMounted(mounted)) dlog('#### upload progress ' + p.loaded + '/' + p.total);
            },
          },
          (err, data) => {
            if (err) {
              if (isMounted(mounted)) {
                dlog('#### upload failed', err.code, err.message, err.statusCode);
              }
              fail(TOLD_REFUSALS.has(String(err.code)) ? String(err.message ?? '') : '');
              return;
            }
            if (!isMounted(mounted)) {
              // The screen that asked is gone: nothing is delivered to it.
              fail();
              return;
            }
            try {
              const result = keyOfLocation(data?.Location);
              settle(() => resolve(result));
            } catch {
              fail();
            }
          },
        );
      } catch (e) {
        dlog('### cosUpload refused', e instanceof Error ? e.message : e);
        showToast(UPLOAD_FAILED_TEXT);
        fail();
      }
    };
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Addresses and pictures

/** Display address of an object: kind 2 the picture prefix, any other kind the recording prefix. */
export function getCdnUrlSync(kind: number, key: string): string {
  return (kind === 2 ? (cosState.imgCdn ?? '') : (cosState.audioCdn ?? '')) + key;
}

/** Downloads a picture (no library headers) and hands it to the gallery service. */
export async function saveNetworkImage(url: string): Promise<void> {
  const res = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  const type = String(res.headers['content-type'] ?? 'image/png');
  const name = url.split('?')[0].split('/').pop() || `image_${Date.now()}.png`;
  const result = await imageSaver().saveImage(new Blob([res.data], { type }), name);
  dlog('### saveNetworkImage ', result);
}
