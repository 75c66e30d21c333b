// What the backend and the hosted functions run may reach only the data model and the pure
// rules of the app: never its ports, its data access, its screens or widgets, nor React.
// Test code (tests, kits, `testing.ts`) may drive the app's ports and is left out. And no
// module reaches itself through its imports, a page loaded on demand included.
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

// An import that runs code (static or loaded on demand); `import type` and `export type`
// vanish in the build and cannot make a cycle.
const RUNTIME_IMPORT = /(?:^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s*|\bimport\s*\(\s*)['"](\.[^'"]+)['"]/gm;

/** The groups of modules that reach one another through their imports (each of two or more). */
function cycles(files: readonly string[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets: string[] = [];
    for (const [, specifier] of readFileSync(join(root, file), 'utf8').matchAll(RUNTIME_IMPORT)) {
      const target = resolveImport(file, specifier!);
      if (target !== null && !isTestCode(target)) targets.push(target);
    }
    edges.set(file, targets);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (edges.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

describe('import cycles', () => {
  it('no module of the app, the backend or the functions reaches itself through its imports', () => {
    const files = [...sourcesUnder('src'), ...sourcesUnder('server'), ...sourcesUnder('functions/src')];
    expect(cycles(files)).toEqual([]);
  });
});
