/*
 * Runs the contract tests in Node, pinning the time zone so local dates match on every machine.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'contract',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
