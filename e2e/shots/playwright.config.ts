import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, PHONE_DEVICE } from '../support/chromium';
import type { TestFixtures, WorkerOptions } from '../support/fixtures';

// The screenshot tours (`npm run shots`): one worker, one service of its own on E2E_PORT, the day and time fixed.
const voiceFile = fileURLToPath(new URL('../fixtures/voice.wav', import.meta.url));

export default defineConfig<TestFixtures, WorkerOptions>({
  testDir: '.',
  testMatch: '*.shots.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  reporter: [['list']],
  outputDir: '../test-results/shots',
  use: {
    ...PHONE_DEVICE,
    day: '2027-06-16 10:00',
    servicePort: Number(process.env.E2E_PORT ?? 8787),
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // the microphone plays the fixture's tone
      args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${voiceFile}`],
    },
  },
});
