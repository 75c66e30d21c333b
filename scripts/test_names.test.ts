/**
 * A test file's suffix says what it needs (see vitest.config.ts): a file that starts the
 * local backend, its sign-in server or the server process is an `.integration.test`, and
 * an `.integration.test` starts one. Test kits that other tests import say so by name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ROOTS = ['src', 'server', 'bench', 'scripts'];
const STARTS_A_BACKEND = /\b(startTestBackend|startBackend|startChildBackend|startAuthTestServer)\(|'server', 'main\.ts'/;

function filesUnder(dir: string): string[] {
  const full = path.join(ROOT, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(relative);
    return /\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

const files = ROOTS.flatMap(filesUnder);
// This file names the start calls in its own table of cases.
const SELF = path.join('scripts', 'test_names.test.ts');
const testFiles = files.filter((file) => /\.test\.tsx?$/.test(file) && file !== SELF);

/** The files whose suffix and content disagree about starting a backend. */
export function misnamedTests(entries: { file: string; text: string }[]): string[] {
  return entries
    .filter(({ file, text }) => /\.integration\.test\.tsx?$/.test(file) !== STARTS_A_BACKEND.test(text))
    .map(({ file }) => file);
}

describe('test file names', () => {
  it('finds the test files', () => {
    expect(testFiles.length).toBeGreaterThan(100);
  });

  it('call a test that starts a backend an integration test, and only such a test', () => {
    expect(misnamedTests(testFiles.map((file) => ({ file, text: fs.readFileSync(path.join(ROOT, file), 'utf8') })))).toEqual([]);
  });

  it.each([
    ['src/a.test.ts', 'backend = await startTestBackend();', true],
    ['src/a.integration.test.ts', 'backend = await startTestBackend();', false],
    ['src/a.integration.test.tsx', 'const s = await startAuthTestServer();', false],
    ['server/a.integration.test.ts', "spawn(node, [path.join(REPO_ROOT, 'server', 'main.ts')])", false],
    ['src/a.integration.test.ts', 'expect(readString(doc)).toBe("x");', true],
    ['src/a.test.ts', 'expect(readString(doc)).toBe("x");', false],
  ])('%s holding %j is misnamed: %j', (file, text, misnamed) => {
    expect(misnamedTests([{ file, text }])).toEqual(misnamed ? [file] : []);
  });

  it('keep test kits that import the test runner under a test name', () => {
    const kits = files
      .filter((file) => !/\.test\.tsx?$/.test(file) && /from 'vitest'/.test(fs.readFileSync(path.join(ROOT, file), 'utf8')))
      .filter((file) => !/\.testkit\.tsx?$/.test(file) && !/(^|\/)(testing|test_setup)\.tsx?$/.test(file));
    expect(kits).toEqual([]);
  });
});
