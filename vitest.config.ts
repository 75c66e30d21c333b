import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Unit, component and integration tests. Browser tests have their own config.
// What a test file's suffix says it needs:
//   *.test.ts(x)              nothing outside the test process (pure rules, components on a DOM)
//   *.integration.test.ts(x)  a real local backend (or its sign-in server) it starts itself
//   *.emulator.test.ts        the hosted platform's emulator; skipped with the reason when it is absent
//   e2e/*.e2e.ts              Chromium against the built app (vitest.e2e.config.ts)
// `npx vitest run --project unit` runs the quick ones alone; `npm test` runs every project.
const TEST_ROOTS = ['src', 'server', 'bench', 'scripts'];
const filesEndingIn = (suffix: string) => TEST_ROOTS.map((root) => `${root}/**/*${suffix}.{ts,tsx}`);

const PREACT = [
  { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('src/test_act.ts', import.meta.url)) },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
export default defineConfig({
  plugins: [react()],
  resolve: { alias: PREACT, conditions: ['module'], mainFields: ['browser', 'module'] },
  test: {
    projects: [
      { extends: true, test: { name: 'unit', include: filesEndingIn('.test'), exclude: [...filesEndingIn('.integration.test'), ...filesEndingIn('.emulator.test')] } },
      { extends: true, test: { name: 'integration', include: filesEndingIn('.integration.test') } },
      { extends: true, test: { name: 'emulator', include: filesEndingIn('.emulator.test') } },
    ],
    environment: 'node',
    // Components opt into a DOM with a `// @vitest-environment jsdom` first line.
    env: { TZ: process.env.TZ ?? 'Asia/Kolkata' },
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['src/test_setup.ts'],
    passWithNoTests: true,
    // The colour utilities ship some imports without file extensions, which Node's loader
    // refuses; let Vite's resolver load them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities', /@testing-library/, /@mui/, /@emotion/, /react-transition-group/] } },
  },
});
