#!/usr/bin/env node
// Bundles the hosted functions package (functions/src, which imports the handlers of
// server/functions and the shared rules of src/common) into functions/lib/index.js, so the
// hosting tool uploads one file beside functions/package.json. The two SDKs stay outside
// the bundle; the hosted build installs them from functions/package.json.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sdk = ['firebase-admin', 'firebase-functions'];

await build({
  absWorkingDir: root,
  entryPoints: ['functions/src/index.ts'],
  outfile: 'functions/lib/index.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: sdk.flatMap((name) => [name, `${name}/*`]),
  // Bundled CommonJS code may still call require() for Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});
console.log('functions/lib/index.js built');
