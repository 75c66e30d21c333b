import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Chromium against the built app on a real backend.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: process.env.TZ ?? 'Asia/Kolkata' },
    testTimeout: 120000,
    hookTimeout: 120000,
    pool: 'forks',
    passWithNoTests: true,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
