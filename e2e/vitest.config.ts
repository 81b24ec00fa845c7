import { defineProject } from 'vitest/config';

// Only the unit tests of the browser tests' own tools; the browser tests themselves run under Playwright.
export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['shots/**/*.test.ts'],
  },
});
