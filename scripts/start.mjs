#!/usr/bin/env node
// `npm start`: installs dependencies when they are missing or older than the lockfile,
// builds the app when its sources changed since the last build, then runs the local
// backend, which serves the app and the API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './install.mjs';

// A file path, not a URL path: a folder name with a space or other escaped character stays as it is.
const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Newest modification time of a file or of any file below a folder. */
function newest(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(target, entry)));
  }
  return latest;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\`${[command, ...args].join(' ')}\` failed.`);
    process.exit(result.status ?? 1);
  }
}

ensureDependencies(root);

const sources = ['src', 'public', 'assets', 'buildtools', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];
const sourcesChanged = Math.max(...sources.map((s) => newest(join(root, s))));
if (newest(join(root, 'dist', 'index.html')) < sourcesChanged) {
  console.log('Building the app (vite build)…');
  run(bin('vite'), ['build', '--logLevel', 'warn']);
}

const server = spawn(bin('tsx'), [join(root, 'server', 'main.ts')], { cwd: process.cwd(), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
