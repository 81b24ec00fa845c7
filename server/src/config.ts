import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file and stored objects live here. */
  dataDir: string;
  /** The built app, served at "/". Absent directory: the API alone is served. */
  appDir: string;
  /** Fixes every SMS code, for demos and tests; empty: random codes. */
  smsFixedCode: string;
  /** Written into "common/config" so the app finds pictures and recordings. Empty: this service's own origin. */
  publicUrl: string;
  /** Sends the app's remote feature switch: the credits row and the WeChat login and binding rows show. */
  featureSwitch: boolean;
  logRequests: boolean;
  /** SMS codes one client (IP address) may ask for per minute, over all numbers. */
  smsClientLimit: number;
  /** Logins and bindings by SMS code one client may try per minute. */
  loginClientLimit: number;
  /** Bytes of pictures and recordings one account may keep. */
  storageQuotaBytes: number;
  /** Free disk below which uploads stop, kept for the database (logins, deletions). */
  diskReserveBytes: number;
  /** Hosts the app reaches besides this service, by what for; they go into its Content-Security-Policy. */
  appHosts: AppHosts;
  /** Origins besides this service's own from which the app frames the in-app web pages (device builds). */
  appOrigins: string[];
}

export interface AppHosts {
  /** API, uploads, downloads */
  connect: string[];
  img: string[];
  media: string[];
  /** the in-app web pages */
  frame: string[];
}

/** The origin of an address setting, or null when it is empty or no address. */
function originOf(value: string | undefined): string | null {
  const v = value?.trim();
  if (!v) return null;
  try {
    const o = new URL(v).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

const origins = (...values: Array<string | undefined>): string[] => [
  ...new Set(values.map(originOf).filter((o): o is string => o !== null)),
];

/**
 * The app's own host settings (the same variables its build reads, `npm start` gives both the same
 * environment) and this service's public address, sorted by what the app does with each.
 */
function appHostsOf(env: NodeJS.ProcessEnv): AppHosts {
  const api = env.VITE_API_HOST;
  return {
    connect: origins(api, env.VITE_COS_ENDPOINT, env.VITE_STATIC_HOST, env.VITE_WX_QR_HOST),
    img: origins(api, env.VITE_IMG_BUCKET_BASE, env.VITE_WX_QR_HOST, env.PUBLIC_URL),
    media: origins(api, env.VITE_AUDIO_BUCKET_BASE, env.PUBLIC_URL),
    frame: origins(env.VITE_WEB_HOST),
  };
}

/** A whole number of at least 1 from the environment, or the default when it is not set. */
function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} 应为不小于1的整数，而不是 "${text}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    // Only this machine until told otherwise: HOST=0.0.0.0 opens the service to the network.
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(process.cwd(), 'data')),
    appDir: path.resolve(env.APP_DIR ?? path.join(here, '../../app/dist')),
    smsFixedCode: env.SMS_FIXED_CODE ?? '',
    publicUrl: env.PUBLIC_URL ?? '',
    featureSwitch: env.FEATURE_SWITCH === '1',
    logRequests: env.LOG_REQUESTS === '1',
    // One client asking for codes to many numbers within seconds is abuse; a phone asks once a minute at most.
    smsClientLimit: positiveInt(env, 'SMS_CLIENT_LIMIT', 20),
    loginClientLimit: positiveInt(env, 'LOGIN_CLIENT_LIMIT', 30),
    storageQuotaBytes: positiveInt(env, 'STORAGE_QUOTA_MB', 1024) * 1024 * 1024,
    diskReserveBytes: positiveInt(env, 'DISK_RESERVE_MB', 512) * 1024 * 1024,
    appHosts: appHostsOf(env),
    appOrigins: (env.APP_ORIGINS ?? 'capacitor://localhost https://localhost')
      .split(/[\s,]+/)
      .filter((o) => o !== ''),
  };
}
