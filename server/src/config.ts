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
}

export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(process.cwd(), 'data')),
    appDir: path.resolve(env.APP_DIR ?? path.join(here, '../../app/dist')),
    smsFixedCode: env.SMS_FIXED_CODE ?? '',
    publicUrl: env.PUBLIC_URL ?? '',
    featureSwitch: env.FEATURE_SWITCH === '1',
    logRequests: env.LOG_REQUESTS === '1',
  };
}
