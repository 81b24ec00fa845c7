/**
 * The request signature of the COS SDK, checked from the request line and headers alone (never the body).
 *
 * The SDK signs with signKey = HMAC-SHA1(secretKey, "startTime;expiredTime"), always over exactly that key time
 * when it was given both times, so the store keeps that derived key (and a hash of the session token) and
 * nothing that would let a reader of the database learn the secret.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** How far ahead of this clock a signer's clock may run. */
const CLOCK_SKEW_SECONDS = 300;

export class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the store keeps of a credential to check a signature with. */
export interface SigningCredential {
  sign_key: string;
  token_hash: string;
  start_time: number;
  expired_time: number;
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
export const hmacSha1 = (key: string, text: string) =>
  crypto.createHmac('sha1', key).update(text).digest('hex');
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

export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

export function parseAuthorization(header: string): Record<string, string> | null {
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

/**
 * Checks the request's signature and token against the credential named by its "q-ak" (`auth` is the parsed
 * authorization header); throws the refusal otherwise.
 */
export function checkSignature(
  request: FastifyRequest,
  key: string,
  auth: Record<string, string>,
  cred: SigningCredential,
  now: number,
): void {
  if (now >= cred.expired_time) throw new CosError(403, 'AccessDenied', '临时密钥已过期');
  if (now < cred.start_time - CLOCK_SKEW_SECONDS) throw new CosError(403, 'AccessDenied', '临时密钥尚未生效');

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
}
