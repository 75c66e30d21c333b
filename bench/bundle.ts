/**
 * What the first screen costs: the built chunks (raw and gzip) of the entry and of
 * everything loaded before sign-in shows, and the time from navigation to the visible
 * sign-in screen in Chromium against a local backend (signed out, empty cache, median
 * of several runs), plain and on a throttled phone profile.
 *
 * Builds the working tree into a temporary folder. Set BUNDLE_BASELINE to another source
 * tree (for example an exported earlier revision with node_modules linked in) to build
 * that too and measure both side by side, interleaved, with ratios.
 *
 * Run alone with `npx tsx bench/bundle.ts`, or through `npm run bench bundle`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { REPO_ROOT, startBackend, type Backend } from '../server/http';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness';

const FIRST_SCREEN = '[data-testid="login-screen"]';
const RUNS = Number(process.env.BUNDLE_RUNS ?? 5);

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

interface BuiltApp {
  label: string;
  dist: string;
  /** The entry chunk alone. */
  entry: Sizes;
  /** The entry with every chunk it imports statically (what loads before any lazy page). */
  staticGraph: Sizes;
  /** Every script chunk of the build. */
  allScripts: Sizes;
}

function fileSizes(dist: string, files: Iterable<string>): Sizes {
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    count += 1;
  }
  return { files: count, raw, gzip };
}

async function buildApp(label: string, root: string): Promise<BuiltApp> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bundle-'));
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entryKey) throw new Error(`${label}: the build has no entry chunk.`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]!.imports ?? []) visit(next);
  };
  visit(entryKey);
  const scripts = (keys: Iterable<string>) => [...keys].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
  return {
    label,
    dist,
    entry: fileSizes(dist, [manifest[entryKey]!.file]),
    staticGraph: fileSizes(dist, scripts(seen)),
    allScripts: fileSizes(dist, new Set(scripts(Object.keys(manifest)))),
  };
}

interface Profile {
  name: string;
  cpuSlowdown: number;
  /** Bytes per second and added round-trip latency; null for no network throttling. */
  network: { download: number; upload: number; latencyMs: number } | null;
}

const PROFILES: Profile[] = [
  { name: 'plain', cpuSlowdown: 1, network: null },
  { name: 'phone (4x CPU, 1.6 Mbit/s, 150 ms)', cpuSlowdown: 4, network: { download: 200_000, upload: 94_000, latencyMs: 150 } },
];

interface Visit {
  firstScreenMs: number;
  /** Script bytes (decoded, as served) fetched before the first screen showed. */
  scriptFiles: string[];
}

async function visit(browser: Browser, baseUrl: string, profile: Profile): Promise<Visit> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, locale: 'en-US', timezoneId: 'Asia/Kolkata' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        downloadThroughput: profile.network.download,
        uploadThroughput: profile.network.upload,
        latency: profile.network.latencyMs,
      });
    }
    // A plain script text: tsx would wrap named functions in a helper the page lacks.
    await page.addInitScript(`
      new MutationObserver((records, observer) => {
        if (window.__firstScreenMs === undefined && document.querySelector(${JSON.stringify(FIRST_SCREEN)})) {
          window.__firstScreenMs = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstScreenMs?: number }).__firstScreenMs !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const firstScreenMs = (window as unknown as { __firstScreenMs: number }).__firstScreenMs;
      const scriptFiles = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= firstScreenMs && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
      return { firstScreenMs, scriptFiles };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sizeText = (s: Sizes) => `${kB(s.raw)} raw, ${kB(s.gzip)} gzip (${s.files} file${s.files === 1 ? '' : 's'})`;

export interface BundleBenchResult {
  label: string;
  entry: Sizes;
  staticGraph: Sizes;
  firstScreenScripts: Sizes;
  firstScreenFiles: string[];
  allScripts: Sizes;
  firstScreenMs: Record<string, number>;
}

export async function run(): Promise<BundleBenchResult[]> {
  const sources: [string, string][] = [['current', REPO_ROOT]];
  if (process.env.BUNDLE_BASELINE) sources.unshift(['baseline', path.resolve(process.env.BUNDLE_BASELINE)]);
  const apps: BuiltApp[] = [];
  for (const [label, root] of sources) apps.push(await buildApp(label, root));

  const backends: Backend[] = [];
  let browser: Browser | null = null;
  const results: BundleBenchResult[] = [];
  try {
    for (const app of apps) {
      backends.push(
        await startBackend({
          dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'korrin-bundle-data-')),
          port: 0,
          serveDist: true,
          distDir: app.dist,
          seedWhenNew: false,
          env: { ...process.env },
        }),
      );
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const times = apps.map(() => new Map<string, number[]>());
    const loaded = apps.map(() => new Set<string>());
    for (const profile of PROFILES) {
      // One untimed visit each to warm the server's file cache, then interleaved runs.
      for (const backend of backends) await visit(browser, backend.url, profile);
      for (let round = 0; round < RUNS; round += 1) {
        for (const [index, backend] of backends.entries()) {
          const result = await visit(browser, backend.url, profile);
          const list = times[index]!.get(profile.name) ?? [];
          list.push(result.firstScreenMs);
          times[index]!.set(profile.name, list);
          for (const file of result.scriptFiles) loaded[index]!.add(file);
        }
      }
    }
    for (const [index, app] of apps.entries()) {
      results.push({
        label: app.label,
        entry: app.entry,
        staticGraph: app.staticGraph,
        firstScreenScripts: fileSizes(app.dist, loaded[index]!),
        firstScreenFiles: [...loaded[index]!].map((file) => path.basename(file)).sort(),
        allScripts: app.allScripts,
        firstScreenMs: Object.fromEntries([...times[index]!].map(([name, list]) => [name, median(list)])),
      });
    }
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.close();
    for (const app of apps) fs.rmSync(app.dist, { recursive: true, force: true });
  }

  console.log(`bundle: chunks and time to the sign-in screen (Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, signed out, empty cache, median of ${RUNS})`);
  for (const r of results) {
    console.log(`  ${r.label}:`);
    console.log(`    entry chunk               ${sizeText(r.entry)}`);
    console.log(`    entry + static imports    ${sizeText(r.staticGraph)}`);
    console.log(`    scripts before sign-in    ${sizeText(r.firstScreenScripts)}: ${r.firstScreenFiles.join(', ')}`);
    console.log(`    all scripts of the build  ${sizeText(r.allScripts)}  (sign-in loads ${((100 * r.firstScreenScripts.gzip) / r.allScripts.gzip).toFixed(0)}% of the gzip bytes)`);
    for (const [name, ms] of Object.entries(r.firstScreenMs)) console.log(`    sign-in visible, ${name.padEnd(36)} ${ms.toFixed(0)} ms`);
  }
  const [before, after] = results;
  if (before && after) {
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log('  baseline / current:');
    console.log(`    entry chunk gzip ${ratio(before.entry.gzip, after.entry.gzip)}, scripts before sign-in gzip ${ratio(before.firstScreenScripts.gzip, after.firstScreenScripts.gzip)}, raw ${ratio(before.firstScreenScripts.raw, after.firstScreenScripts.raw)}`);
    for (const name of Object.keys(after.firstScreenMs)) {
      console.log(`    sign-in visible, ${name}: ${ratio(before.firstScreenMs[name]!, after.firstScreenMs[name]!)}`);
    }
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
