// What `npm start` and `npm test` both do before anything else: install the locked
// dependencies when node_modules is missing or older than the lock file. One place, so a
// fresh clone works whichever of the two commands comes first.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Why `root` needs an install, or null when its node_modules is current. */
export function installReason(root) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  // npm writes node_modules/.package-lock.json on every install.
  const installedAt = mtime(join(modules, '.package-lock.json'));
  if (installedAt === 0) return 'node_modules was not installed by npm';
  if (installedAt < mtime(join(root, 'package-lock.json'))) return 'the lock file changed since the last install';
  return null;
}

/** Installs when needed; exits with npm's status when the install fails. */
export function ensureDependencies(root) {
  const reason = installReason(root);
  if (!reason) return;
  console.log(`Installing dependencies (npm install): ${reason}…`);
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.error) console.error(`Could not run npm: ${result.error.message}`);
  if (result.status !== 0) {
    console.error('`npm install` failed; nothing else can run without the dependencies.');
    process.exit(result.status || 1);
  }
}

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else a chromium on PATH; null when none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

export const CHROMIUM_INSTALL_HINT =
  'The browser tests need Chromium. Install it with `sudo apt-get install chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome binary.';
