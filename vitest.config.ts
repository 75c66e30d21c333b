import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit, component and integration tests. Browser tests have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Components opt into a DOM with a `// @vitest-environment jsdom` first line.
    env: { TZ: process.env.TZ ?? 'Asia/Kolkata' },
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    passWithNoTests: true,
    // The colour utilities ship some imports without file extensions, which Node's loader
    // refuses; let Vite's resolver load them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
