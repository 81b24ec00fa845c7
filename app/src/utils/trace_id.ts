import { generate16BitMD5 } from '@/utils/md5';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = globalThis.crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    // Trace ids only mark log lines, so a weaker source is acceptable where no crypto is available.
    for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * A version-4 UUID. Built from getRandomValues rather than crypto.randomUUID, which is missing outside secure
 * contexts (an app served over plain http on a LAN address).
 */
export function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** 16 lower-case hex characters marking one backend client's log lines. */
export function newTraceId(): string {
  return generate16BitMD5(uuidV4());
}
