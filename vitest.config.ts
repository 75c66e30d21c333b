import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { PREACT_ALIASES } from './buildtools/preact_aliases.ts';

// Unit, component and integration tests. Browser tests have their own config.
// What a test file's suffix says it needs:
//   *.test.ts(x)              nothing outside the test process (pure rules, components on a DOM)
//   *.integration.test.ts(x)  a real local backend (or its sign-in server) it starts itself
//   *.emulator.test.ts        the hosted platform's emulator; skipped with the reason when it is absent
//   e2e/*.e2e.ts              Chromium against the built app (vitest.e2e.config.ts)
// `npx vitest run --project unit` runs the quick ones alone; `npm test` runs every project.
const TEST_ROOTS = ['src', 'server', 'bench', 'scripts'];
const filesEndingIn = (suffix: string) => TEST_ROOTS.map((root) => `${root}/**/*${suffix}.{ts,tsx}`);

// The tests run on the runtime the build ships. The testing library's `act` comes from
// react-dom/test-utils; ours settles the work an awaited callback set off, as React's does.
const RUNTIME_ALIASES = [
  { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('src/act.testkit.ts', import.meta.url)) },
  ...PREACT_ALIASES,
];
export default defineConfig({
  plugins: [react()],
  resolve: { alias: RUNTIME_ALIASES },
  // A component test loads the packages' ES module builds, with their browser substitutions, as
  // the app build does; their CommonJS builds would require React itself, past the aliases.
  environments: { client: { resolve: { conditions: ['module'], mainFields: ['browser', 'module'] } } },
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
    // refuses; let Vite's resolver load them as the app build does. The UI kit and the testing
    // library load the same way, so their imports of react reach the aliases.
    server: { deps: { inline: ['@material/material-color-utilities', /@testing-library/, /@mui/, /@emotion/, /react-transition-group/] } },
  },
});
