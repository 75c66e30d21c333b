/** The install step shared by `npm start` and `npm test`: when a clone needs `npm install`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium, installReason } from './install.mjs';

/**
 * Each value is a file's age in seconds, 0 meaning now. With the lock file at 0 and
 * node_modules/.package-lock.json at 60, the lock is a minute newer, so installReason asks for an
 * install.
 */
function tree(files: Record<string, number>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-install-'));
  for (const [file, ageSeconds] of Object.entries(files)) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, '{}');
    const at = new Date(Date.now() - ageSeconds * 1000);
    // Files written one after another would differ by milliseconds at most, so the times are set
    // outright; installReason compares nothing but mtimes.
    fs.utimesSync(full, at, at);
  }
  return root;
}

describe('installReason', () => {
  it.each([
    ['a fresh clone (no node_modules)', { 'package-lock.json': 0 }, /missing/],
    ['node_modules not made by npm', { 'package-lock.json': 10, 'node_modules/x/index.js': 0 }, /not installed by npm/],
    ['a lock file newer than the install', { 'package-lock.json': 0, 'node_modules/.package-lock.json': 60 }, /lock file changed/],
    ['an install newer than the lock file', { 'package-lock.json': 60, 'node_modules/.package-lock.json': 0 }, null],
  ])('%s', (_label, files, expected) => {
    const root = tree(files);
    try {
      const reason = installReason(root);
      if (expected === null) expect(reason).toBeNull();
      else expect(reason).toMatch(expected);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('finds no Chromium where there is none, and takes CHROMIUM_PATH only when it exists', () => {
    if (fs.existsSync('/usr/bin/chromium')) {
      // findChromium skips empty PATH entries, leaving the fixed Debian path as the one place to
      // look.
      expect(findChromium({ PATH: '' })).toBe('/usr/bin/chromium');
    } else {
      expect(findChromium({ PATH: '' })).toBeNull();
    }
    // A CHROMIUM_PATH that is set but missing ends the search, even on a machine with
    // /usr/bin/chromium.
    expect(findChromium({ CHROMIUM_PATH: '/nonexistent/chromium', PATH: '' })).toBeNull();
    // Existence is the whole check, so the running Node binary serves as a path sure to exist.
    expect(findChromium({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
  });
});
