// The browser tests' `test`: every worker runs a service of its own on a day the tests choose, the browser runs on
// the same clock, and each call of `phone()` gives a number never used before in the run, so a retried test (which
// Playwright runs in a new worker, so on a new service too) starts from fresh data.
//
//   import { test, expect } from '../support/fixtures';
//   test.use({ day: '2028-02-29' });             // top level of a file (or a project's `use`): that file's day
//   test('…', async ({ page, request, clock, phone }) => {
//     const s = await login(request, phone());
//     const today = clock.day();                 // { year, month, day, weekday, ymd } in Asia/Shanghai
//   });

import { test as base, expect } from '@playwright/test';
import { TestClock, momentOf } from './clock';
import { startService, type RunningService } from './service';

export { expect };

/** The day of the suite when neither the project nor the file names one. */
export const DEFAULT_DAY = '2027-06-16 10:00';

export interface WorkerOptions {
  /**
   * Where the clock of the app and of the service starts: "yyyy-mm-dd" (10:00) or "yyyy-mm-dd hh:mm", wall
   * time of Asia/Shanghai. It starts there when the worker's service starts and runs on at its real pace.
   */
  day: string;
  /** Settings of the worker's service besides the tests' own, e.g. `{ FEATURE_SWITCH: '1' }`. */
  serviceEnv: Record<string, string>;
  /** Port of the worker's service (plus the worker's parallel index). */
  servicePort: number;
}

export interface WorkerFixtures {
  /** The service of this worker: fresh data, SMS code 1234, its clock moved to `day`. */
  service: RunningService;
  /** The clock of the app and the service. */
  clock: TestClock;
}

export interface TestFixtures {
  /** A phone number not used before in this run: the retry, the worker and a count are in it. */
  phone: () => string;
  /** Puts what the service printed beside a failed test's report. */
  serviceLog: void;
}

let phonesIssued = 0;

export const test = base.extend<TestFixtures, WorkerOptions & WorkerFixtures>({
  day: [DEFAULT_DAY, { scope: 'worker', option: true }],
  serviceEnv: [{}, { scope: 'worker', option: true }],
  servicePort: [Number(process.env.E2E_PORT ?? 8787), { scope: 'worker', option: true }],

  clock: [
    async ({ day }, use) => {
      await use(TestClock.startingAt(momentOf(day)));
    },
    { scope: 'worker' },
  ],

  service: [
    async ({ clock, serviceEnv, servicePort }, use, workerInfo) => {
      const service = await startService({
        port: servicePort + workerInfo.parallelIndex,
        env: {
          ...serviceEnv,
          ...(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {}),
        },
        clockOffsetSec: clock.offsetMs / 1000,
      });
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  context: async ({ context, clock }, use) => {
    await clock.install(context);
    await use(context);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  phone: async ({}, use, testInfo) => {
    await use(() => {
      phonesIssued++;
      const worker = String(testInfo.workerIndex % 1000).padStart(3, '0');
      return `19${testInfo.retry % 10}${worker}${String(phonesIssued % 100_000).padStart(5, '0')}`;
    });
  },

  serviceLog: [
    async ({ service }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service log', { body: service.log(), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
