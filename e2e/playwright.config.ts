/*
 * Runs the browser tests on an emulated phone against one service, which the runner starts itself
 * on the port and data folder chosen here.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from './support/chromium';

const port = Number(process.env.E2E_PORT ?? 8787);
/**
 * Created anew each time this module loads, so no run sees an earlier run's records.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-e2e-'));

/**
 * A single worker keeps tests from changing the shared service's data at the same time.
 */
export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...PHONE_CONTEXT,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'npm run start -w server',
    cwd: '..',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: '1234',
      HOST: '127.0.0.1',
      ...(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {}),
    },
  },
});
