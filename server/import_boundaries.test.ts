// What the backend and the hosted functions run may reach only the data model and the pure
// rules of the app: never its ports, its data access, its screens or widgets, nor React.
// Test code (tests, kits, `testing.ts`) may drive the app's ports and is left out.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const FORBIDDEN_FOLDERS = /^src\/(platform|data|screens|services|ui)\//;
const FORBIDDEN_PACKAGES = /^(react|react-dom|@mui|@emotion)(\/|$)/;
const IMPORT = /(?:^|[^\w.])(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;

function isTestCode(file: string): boolean {
  return /\.test\.tsx?$|\.testkit\.ts$|(^|\/)testing\.ts$/.test(file);
}

function sourcesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(join(root, folder))) {
    const path = `${folder}/${name}`;
    if (name === 'node_modules' || name === 'lib') continue;
    if (statSync(join(root, path)).isDirectory()) found.push(...sourcesUnder(path));
    else if (/\.tsx?$/.test(name) && !isTestCode(path)) found.push(path);
  }
  return found;
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(root, dirname(from), specifier.replace(/\.(tsx?|js)$/, ''));
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate)) return relative(root, candidate).split('\\').join('/');
  }
  return null;
}

/** Every file and package the given files reach through their imports, with who imports it. */
function reached(entries: readonly string[]): Map<string, string> {
  const importer = new Map<string, string>(entries.map((file) => [file, '']));
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    for (const [, specifier] of readFileSync(join(root, file), 'utf8').matchAll(IMPORT)) {
      const target = specifier!.startsWith('.') ? resolveImport(file, specifier!) : specifier!;
      // A kit of test code (`testing.ts`) is test code wherever it is imported from.
      if (target === null || importer.has(target) || isTestCode(target)) continue;
      importer.set(target, file);
      if (specifier!.startsWith('.')) queue.push(target);
    }
  }
  return importer;
}

describe('what the backend and the hosted functions import', () => {
  it.each([['server'], ['functions/src']])('%s reaches no port, data access, screen, widget or React', (folder) => {
    const entries = sourcesUnder(folder);
    expect(entries.length).toBeGreaterThan(0);
    const offending = [...reached(entries)]
      .filter(([target]) => FORBIDDEN_FOLDERS.test(target) || FORBIDDEN_PACKAGES.test(target))
      .map(([target, from]) => `${from} → ${target}`);
    expect(offending).toEqual([]);
  });

  it('counts an import of a port as one', () => {
    // The walk itself: the app's data access reaches the platform port.
    const targets = [...reached(['src/data/live.ts']).keys()];
    expect(targets.some((target) => FORBIDDEN_FOLDERS.test(target))).toBe(true);
    expect(targets).toContain('react');
  });
});
