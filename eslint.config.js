// The linter: ESLint's, typescript-eslint's and the React hooks plugin's recommended rules,
// without type information so that a run over the whole tree stays a few seconds.
// `npm run lint` and `npm test` fail on any warning as well as on an error.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Private components keep their documented names with a leading underscore (`_BookingCard`),
// which the hooks plugin does not take for a component: it would then skip them or call
// every hook in them misplaced. Before linting, `_X` is read as `UX` (same length, so every
// reported line and column stays true) and the hook rules see a component.
// (Bump `meta.version` when the rewrite changes: the lint cache keys on it.)
const underscoreComponents = {
  meta: { name: 'underscore-components', version: '1' },
  preprocess: (text) => [text.replace(/(?<![\w$])_(?=[A-Z])/g, 'U')],
  postprocess: (messages) => messages.flat(),
  supportsAutofix: true,
};

export default tseslint.config(
  {
    ignores: ['dist/', 'data/', '.tmp/', 'coverage/', 'node_modules/', 'functions/lib/', 'functions/node_modules/', '.firebase/', '.firebase-emulator/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore says "unused on purpose" (a skipped argument, a key left out of a rest copy).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Refs touched while drawing are deliberate here: callbacks registered once (checkout, back
      // button) reach the current draw's handlers through them, where an effect could leave an event
      // meeting the old ones, and a form marks the stored record it has applied once.
      'react-hooks/refs': 'off',
      // Listeners and pictures reset their loading or failed state when their source changes, in the
      // effect that follows the source; deriving it while drawing would change what the first frame shows.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    // Test probes hand a hook's value out to the test by assigning it while drawing.
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    files: ['src/screens/pg_details/booking_preview_screen.tsx'],
    // Its one finding is `Date.now()` inside the coupon check's async handler, taken for drawing.
    rules: { 'react-hooks/purity': 'off' },
  },
  { files: ['src/**/*.tsx', 'src/**/*.ts'], processor: underscoreComponents },
);
