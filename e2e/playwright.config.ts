import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, PHONE_DEVICE } from './support/chromium';
import type { TestFixtures, WorkerOptions } from './support/fixtures';
import { SWEEP_DAYS } from './sweep/days';

// Every worker starts a service of its own (see support/fixtures.ts): the suite's on E2E_PORT, each day of the
// calendar sweep on its own port from E2E_SWEEP_PORT on.
const port = Number(process.env.E2E_PORT ?? 8787);
const sweepPort = Number(process.env.E2E_SWEEP_PORT ?? port + 40);

export default defineConfig<TestFixtures, WorkerOptions>({
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...PHONE_DEVICE,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  projects: [
    { name: 'suite', testDir: './tests', use: { servicePort: port } },
    // The date-sensitive flows at days that break date code: each day with a service and a clock of its own.
    ...SWEEP_DAYS.map((day, i) => ({
      name: `sweep ${day}`,
      testDir: './sweep',
      use: { day, servicePort: sweepPort + i },
    })),
  ],
});
