import { defineConfig } from 'vitest/config';

// One run over every workspace; each project pins its own environment.
export default defineConfig({
  test: {
    projects: ['contract', 'server', 'app', 'e2e'],
  },
});
