/**
 * What the first screen costs, on a phone profile (Chromium with CPU and network
 * throttling through the DevTools protocol, signed out, empty cache): the app's sign-in
 * screen against a static HTML twin with the same texts (bench/static_twin.html), served
 * by the same backend and measured in the same run, interleaved. It prints the largest
 * contentful paint of each and their ratio, the total blocking time (long tasks after the
 * first paint, up to a five-second quiet window, as Lighthouse counts it), the compressed
 * bytes that arrived before sign-in painted and before it answered input, and the built
 * chunks (raw and gzip) of the entry and of everything loaded before sign-in.
 *
 * Builds the working tree into a temporary folder. Set BUNDLE_BASELINE to another source
 * tree (for example an exported earlier revision with node_modules linked in) to build
 * and measure that too, side by side.
 *
 * Run alone with `npx tsx bench/bundle.ts`, or through `npm run bench bundle`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { REPO_ROOT, startBackend, type Backend } from '../server/http';
import { CHROMIUM_ARGS, chromiumPath, PHONE_PROFILE, PHONE_VIEWPORT, throttleLikePhone } from '../e2e/harness';

const CONTINUE = '[data-testid="login-continue"]';
const RUNS = Number(process.env.BUNDLE_RUNS ?? 5);
const TWIN_FILE = 'static-twin.html';
/** Lighthouse's quiet window: interactive once no long task has run for this long. */
const QUIET_MS = 5000;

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
  // A process of its own: the build renders the first frame with React's server renderer,
  // which must not share this process's already loaded React.
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`${label}: vite build failed.`);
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
  // The twin is served beside the app, compressed like the app's own files.
  const twin = fs.readFileSync(path.join(REPO_ROOT, 'bench', 'static_twin.html'));
  fs.writeFileSync(path.join(dist, TWIN_FILE), twin);
  fs.writeFileSync(path.join(dist, `${TWIN_FILE}.br`), brotliCompressSync(twin));
  fs.writeFileSync(path.join(dist, `${TWIN_FILE}.gz`), gzipSync(twin, { level: 9 }));
  return {
    label,
    dist,
    entry: fileSizes(dist, [manifest[entryKey]!.file]),
    staticGraph: fileSizes(dist, scripts(seen)),
    allScripts: fileSizes(dist, new Set(scripts(Object.keys(manifest)))),
  };
}

const PHONE = PHONE_PROFILE;

/** The common phone windows: the layout-shift figure is taken at each. */
const SHIFT_SIZES = [
  { width: 360, height: 800 },
  PHONE_VIEWPORT,
  { width: 412, height: 915 },
] as const;

interface Visit {
  lcpMs: number;
  fcpMs: number;
  /** When the Continue button answers input (the app has hydrated); the first paint for the twin. */
  interactiveMs: number;
  tbtMs: number;
  /** Bytes on the wire (compressed, with headers) that arrived before sign-in painted / answered input. */
  bytesBeforePaint: number;
  bytesBeforeInteractive: number;
  /** Script files that arrived before sign-in answered input. */
  scriptFiles: string[];
  layoutShift: number;
}

// A plain script text: tsx would wrap named functions in a helper the page lacks.
const OBSERVERS = `
  window.__bench = { lcp: 0, fcp: 0, interactive: 0, longTasks: [], shift: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__bench.shift += e.value; }).observe({ type: 'layout-shift', buffered: true });
  const watch = () => {
    const button = document.querySelector(${JSON.stringify(CONTINUE)});
    // A baseline built before the page said so is live once React has put its props on the button.
    const live = button && (document.documentElement.hasAttribute('data-sign-in-live') || Object.keys(button).some((key) => key.startsWith('__reactProps')));
    if (live) window.__bench.interactive = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

async function visit(browser: Browser, url: string, isApp: boolean, viewport: { width: number; height: number } = PHONE_VIEWPORT): Promise<Visit> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US', timezoneId: 'Asia/Kolkata', serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await throttleLikePhone(page, PHONE);
    await page.addInitScript(OBSERVERS);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    type Bench = { lcp: number; fcp: number; interactive: number; longTasks: [number, number][]; shift: number };
    const read = () => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
    if (isApp) await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.interactive > 0, undefined, { timeout: 120_000 });
    // Wait for a quiet window after the last long task (what loads after the first screen counts until then).
    for (;;) {
      const bench = await read();
      const lastEnd = Math.max(bench.interactive, bench.fcp, ...bench.longTasks.map(([start, duration]) => start + duration));
      const now = await page.evaluate(() => performance.now());
      if (now - lastEnd >= QUIET_MS) break;
      await page.waitForTimeout(Math.min(1000, QUIET_MS - (now - lastEnd) + 50));
    }
    const bench = await read();
    if (process.env.BUNDLE_DEBUG) console.log(url, 'fcp', bench.fcp.toFixed(0), 'interactive', bench.interactive.toFixed(0), 'long tasks', bench.longTasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' '));
    const interactiveMs = isApp ? bench.interactive : bench.fcp;
    const tbtMs = bench.longTasks.filter(([start]) => start >= bench.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const arrivals = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => ({
        name: new URL(entry.name).pathname,
        end: (entry as PerformanceResourceTiming).responseEnd,
        bytes: (entry as PerformanceResourceTiming).transferSize,
      })),
    );
    if (process.env.BUNDLE_DEBUG) console.log('  arrived', arrivals.map((a) => `${a.name.replace(/^.*\//, '')} ${(a.bytes / 1000).toFixed(1)}kB@${a.end.toFixed(0)}`).join(' '));
    const before = (ms: number) => arrivals.filter((a) => a.end <= ms);
    const sum = (list: { bytes: number }[]) => list.reduce((total, a) => total + a.bytes, 0);
    return {
      lcpMs: bench.lcp,
      fcpMs: bench.fcp,
      interactiveMs,
      tbtMs,
      bytesBeforePaint: sum(before(bench.lcp)),
      bytesBeforeInteractive: sum(before(interactiveMs)),
      scriptFiles: before(interactiveMs)
        .filter((a) => a.name.endsWith('.js'))
        .map((a) => a.name.replace(/^\//, '')),
      layoutShift: bench.shift,
    };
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

type Figures = Omit<Visit, 'scriptFiles'>;

export interface BundleBenchResult {
  label: string;
  entry: Sizes;
  staticGraph: Sizes;
  firstScreenScripts: Sizes;
  firstScreenFiles: string[];
  allScripts: Sizes;
  /** Medians over the runs. */
  app: Figures;
  twin: Figures;
  lcpRatio: number;
  /** The app's layout shift at each common phone window: median and largest over the runs. */
  layoutShiftBySize: { size: string; median: number; max: number }[];
}

function medians(visits: Visit[]): Figures {
  const pick = (key: keyof Figures) => median(visits.map((v) => v[key]));
  return {
    lcpMs: pick('lcpMs'),
    fcpMs: pick('fcpMs'),
    interactiveMs: pick('interactiveMs'),
    tbtMs: pick('tbtMs'),
    bytesBeforePaint: pick('bytesBeforePaint'),
    bytesBeforeInteractive: pick('bytesBeforeInteractive'),
    layoutShift: pick('layoutShift'),
  };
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
    const appVisits = apps.map((): Visit[] => []);
    const twinVisits = apps.map((): Visit[] => []);
    // One untimed visit each warms the server's file cache; then interleaved runs.
    for (const backend of backends) {
      await visit(browser, `${backend.url}/`, true);
      await visit(browser, `${backend.url}/${TWIN_FILE}`, false);
    }
    const shiftVisits = apps.map(() => new Map<string, number[]>());
    const sizeName = (size: { width: number; height: number }) => `${size.width}x${size.height}`;
    for (let round = 0; round < RUNS; round += 1) {
      for (const [index, backend] of backends.entries()) {
        for (const size of SHIFT_SIZES) {
          const isPhone = size === PHONE_VIEWPORT;
          const appVisit = await visit(browser, `${backend.url}/`, true, size);
          if (isPhone) appVisits[index]!.push(appVisit);
          const shifts = shiftVisits[index]!.get(sizeName(size)) ?? [];
          shifts.push(appVisit.layoutShift);
          shiftVisits[index]!.set(sizeName(size), shifts);
          if (isPhone) twinVisits[index]!.push(await visit(browser, `${backend.url}/${TWIN_FILE}`, false));
        }
      }
    }
    for (const [index, app] of apps.entries()) {
      const files = new Set(appVisits[index]!.flatMap((v) => v.scriptFiles));
      const appFigures = medians(appVisits[index]!);
      const twinFigures = medians(twinVisits[index]!);
      results.push({
        label: app.label,
        entry: app.entry,
        staticGraph: app.staticGraph,
        firstScreenScripts: fileSizes(app.dist, files),
        firstScreenFiles: [...files].map((file) => path.basename(file)).sort(),
        allScripts: app.allScripts,
        app: appFigures,
        twin: twinFigures,
        lcpRatio: appFigures.lcpMs / twinFigures.lcpMs,
        layoutShiftBySize: [...shiftVisits[index]!.entries()].map(([size, shifts]) => ({ size, median: median(shifts), max: Math.max(...shifts) })),
      });
    }
  } finally {
    await browser?.close();
    for (const backend of backends) await backend.close();
    for (const app of apps) fs.rmSync(app.dist, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`bundle: sign-in screen vs its static twin (Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, layout shift also at the other sizes, ${PHONE.name}, signed out, empty cache, median of ${RUNS})`);
  for (const r of results) {
    console.log(`  ${r.label}:`);
    console.log(`    largest paint             app ${ms(r.app.lcpMs)}, twin ${ms(r.twin.lcpMs)}: ratio ${r.lcpRatio.toFixed(2)} (goal <= 1.5)`);
    console.log(`    first paint               app ${ms(r.app.fcpMs)}, twin ${ms(r.twin.fcpMs)}`);
    console.log(`    total blocking time       app ${ms(r.app.tbtMs)} (goal <= 50 ms), twin ${ms(r.twin.tbtMs)}`);
    console.log(`    sign-in answers input     ${ms(r.app.interactiveMs)} (goal <= 1000 ms)`);
    const shifts = r.layoutShiftBySize.map((entry) => `${entry.size} ${entry.median.toFixed(3)} (max ${entry.max.toFixed(3)})`).join(', ');
    console.log(`    layout shift              app ${shifts} (goal 0); twin ${r.twin.layoutShift.toFixed(3)}`);
    console.log(`    bytes sent before sign-in paints ${kB(r.app.bytesBeforePaint)} (twin ${kB(r.twin.bytesBeforePaint)}), before it answers input ${kB(r.app.bytesBeforeInteractive)}`);
    console.log(`    entry chunk               ${sizeText(r.entry)}`);
    console.log(`    entry + static imports    ${sizeText(r.staticGraph)}`);
    console.log(`    scripts before input      ${sizeText(r.firstScreenScripts)}: ${r.firstScreenFiles.join(', ')}`);
    console.log(`    all scripts of the build  ${sizeText(r.allScripts)}`);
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
