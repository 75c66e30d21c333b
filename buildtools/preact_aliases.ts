/**
 * The app is written against React's API, and the production build runs it on Preact's
 * React-compatible layer instead: React DOM alone was 58 kB (brotli) of the 97 kB a phone
 * had to fetch before the sign-in screen could answer a tap, Preact with its layer is 9 kB.
 * The build, its pre-rendered first frame and the component tests resolve react and
 * react-dom through these; the development server keeps React, for hot reload.
 */
export const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
