/**
 * The room card and the stored-image view in Chromium: a check page (e2e/pages/) built
 * with Vite into a temporary folder and served from this process, so no backend is
 * needed. The cards' data comes from the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoomItemFields } from '../src/common/room_items';
import { png } from '../server/seed/catalogue';
import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from './harness';

const root = process.cwd();
/**
 * The callback gives each pixel its red, green and blue: green cycles through 138 to 145 every
 * eight rows, and blue climbs from 40 to 79 across the 40 columns. The values differ from those of
 * `navy`, so the swap test can tell one source from the other.
 */
const gold = png(40, 30, (x, y) => [208, 138 + (y % 8), 40 + x]);
const navy = png(40, 30, (x) => [7, 21 + x, 54]);
/**
 * A line break follows the comma and every full run of 60 characters; `$&` puts the matched run
 * back. The 'featured' card must still load this source, so the image code has to cope with
 * whitespace inside base64.
 */
const multiLine = `data:image/png;base64,\n${gold.toString('base64').replace(/.{60}/g, '$&\n')}`;

const base: RoomItemFields = {
  id: 'room',
  propertyId: 'prop-sorrel-koramangala',
  title: 'Sorrel Crest Koramangala',
  location: 'Koramangala 5th Block',
  city: 'Bengaluru',
  sharingType: 'Double',
  coolingType: 'AC',
  price: 12500,
  image: '',
  imageCount: 0,
  verified: true,
  featured: false,
  amenities: ['WiFi', 'Housekeeping', 'CCTV', 'AC'],
  isAvailable: true,
};
/**
 * The order counts: `index` turns an id into its position here, which is what `__viewed` and
 * `__setImage` work with. Each entry spreads `base` first, so only the fields written after it
 * differ. Another undecodable source would change the number of decode errors expected below.
 */
const CARDS: RoomItemFields[] = [
  { ...base, id: 'featured', featured: true, image: multiLine, imageCount: 3, price: 14500, sharingType: 'Single' },
  { ...base, id: 'no-image', verified: false },
  { ...base, id: 'bad-base64', image: 'this is not base64!' },
  { ...base, id: 'capital-scheme', image: 'HTTPS://images.example.invalid/front.jpg', imageCount: 1 },
  { ...base, id: 'unreachable', image: 'http://127.0.0.1:9/front.jpg', imageCount: 1 },
  { ...base, id: 'zero-price', price: 0, image: navy.toString('base64'), imageCount: 1, amenities: ['AC'] },
  {
    ...base,
    id: 'long-texts',
    title: 'Sorrel Crest Koramangala Premium Residency for Working Professionals',
    location: 'Koramangala 5th Block, 17th Main Road, near the Forum junction',
    price: 1234567,
    sharingType: 'Triple',
    coolingType: 'Cooler',
    amenities: ['Wi-Fi', 'Meals', 'Laundry', 'Parking', 'Power Backup', 'Gym', 'Lift', 'CCTV', 'Balcony', 'Cooler'],
  },
];
/**
 * Gives 0 for 'featured' and 1 for 'no-image'; an unknown id gives -1.
 */
const index = (id: string) => CARDS.findIndex((card) => card.id === id);

/**
 * Browsers refuse a module script that isn't served with a JavaScript type, so '.js' must be
 * listed. Extensions missing here go out as 'application/octet-stream'.
 */
const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

let outDir: string;
let server: Server;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'room-card-page-'));
  // Vite keeps an HTML input's path relative to `root`, so the page lands at
  // e2e/pages/room_card.html inside `outDir`, the path used in `pageUrl`.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/pages/room_card.html') } },
  });
  server = createServer((request, response) => {
    // `request.url` holds only path and query, so a dummy base is needed to parse it. Decoding
    // comes before `normalize`, so an encoded '..%2F' is resolved like a plain '../' before the
    // folder check.
    const path = normalize(join(outDir, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    // The separator matters: without it, a sibling folder whose name merely begins with that of
    // `outDir` would match too.
    if (!path.startsWith(outDir + sep)) return void response.writeHead(403).end();
    try {
      // Reading before `writeHead` means a missing file, or a folder such as '/', throws while no
      // header has been sent, and the catch can still answer 404.
      const body = readFileSync(path);
      response.writeHead(200, { 'content-type': MIME[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. It can be read from `address()` only once the
  // server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/pages/room_card.html`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  // Chromium closes first because the server's close callback runs only after its connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Both arrays stay live: the listeners go on adding to them after `openCards` has returned.
 */
interface Opened {
  page: Page;
  consoleLines: string[];
  requests: string[];
}

/**
 * Every call makes its own browser context, which the caller must close through `page.context()`.
 */
async function openCards(): Promise<Opened> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: string[] = [];
  // The listeners are attached before `goto`; otherwise the messages and requests of the first
  // render would be lost.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => requests.push(request.url()));
  // An init script runs before the page's own scripts, so the cards are in place when the page
  // first reads them. The page receives a serialised copy of `CARDS`.
  await page.addInitScript((cards) => {
    window.__ROOM_CARDS__ = cards;
  }, CARDS);
  await page.goto(pageUrl);
  // Waits for the last of the seven cards, `nth(6)`. Its pictures may still be loading then, which
  // is why the picture tests poll.
  await page.locator('[data-testid="room-card"]').nth(CARDS.length - 1).waitFor();
  return { page, consoleLines, requests };
}

const card = (page: Page, id: string) => page.locator(`[data-card-id="${id}"]`);

/** What the card's picture box shows: a loaded picture, the placeholder, or nothing yet. */
async function pictureOf(page: Page, id: string): Promise<string> {
  return card(page, id)
    .locator('[data-testid="room-card-picture"]')
    .evaluate((box) => {
      // `complete` is also true for an image that failed to load, so only a `naturalWidth` above
      // zero proves a picture. A loaded picture wins over a placeholder in the same box.
      const img = box.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) return 'picture';
      if (box.querySelector('[data-testid="image-fallback"]')) return 'placeholder';
      return 'nothing';
    });
}

describe('room card in Chromium', () => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await openCards();
  });
  afterAll(async () => {
    await opened?.page.context().close();
  });

  it.each([
    ['featured', 'picture'],
    ['zero-price', 'picture'],
    ['no-image', 'placeholder'],
    ['bad-base64', 'placeholder'],
    ['capital-scheme', 'placeholder'],
    ['unreachable', 'placeholder'],
  ])('%s shows a %s', async (id, expected) => {
    await expect.poll(() => pictureOf(opened.page, id)).toBe(expected);
  });

  it('logs the base64 failures, once each, and never fetches a capitalised address', async () => {
    const decodeErrors = opened.consoleLines.filter((line) => line.startsWith('PROPERTY IMAGE DECODE ERROR: '));
    expect(decodeErrors).toHaveLength(2);
    expect(opened.requests.some((url) => url.toLowerCase().includes('images.example.invalid'))).toBe(false);
  });

  it('shows no count badge without an image, and the count with one', async () => {
    expect(await card(opened.page, 'no-image').locator('[data-testid="room-card-image-count"]').count()).toBe(0);
    expect(await card(opened.page, 'featured').locator('[data-testid="room-card-image-count"]').innerText()).toBe('3');
    expect(await card(opened.page, 'featured').getByText('FEATURED', { exact: true }).count()).toBe(1);
    expect(await card(opened.page, 'no-image').getByText('Verified', { exact: true }).count()).toBe(0);
  });

  it('reads "₹ 0 / month" for a price of zero, and groups a large price', async () => {
    expect(await card(opened.page, 'zero-price').locator('[data-testid="room-card-price"]').innerText()).toBe('₹ 0 / month');
    // Indian grouping: the last three digits, then pairs, so 1234567 reads 12,34,567.
    expect(await card(opened.page, 'long-texts').locator('[data-testid="room-card-price"]').innerText()).toBe('₹ 12,34,567 / month');
  });

  it('shows sharing, cooling and only the first two amenities', async () => {
    const chips = await card(opened.page, 'long-texts').locator('[data-testid="tiny-amenity"]').allInnerTexts();
    // Ten amenities are given, but only 'Wi-Fi' and 'Meals' follow the sharing and cooling chips.
    expect(chips).toEqual(['Triple', 'Cooler', 'Wi-Fi', 'Meals']);
    const coolingTwice = await card(opened.page, 'zero-price').locator('[data-testid="tiny-amenity"]').allInnerTexts();
    // 'AC' stands here once as the cooling type and once as the card's single amenity; repeats are
    // not merged.
    expect(coolingTwice).toEqual(['Double', 'AC', 'AC']);
  });

  it('keeps long texts and the price row on one line each', async () => {
    const lines = await card(opened.page, 'long-texts').evaluate((element) => {
      const oneLine = (node: Element) => {
        const box = node.getBoundingClientRect();
        return box.height < 30 && node.scrollWidth >= node.clientWidth;
      };
      const cardBox = element.querySelector('[data-testid="room-card"]')!.getBoundingClientRect();
      // Finds only elements with the ellipsis in their inline style; one set by a stylesheet would
      // not be checked.
      const spans = [...element.querySelectorAll('div, span')].filter((n) => (n as HTMLElement).style.textOverflow === 'ellipsis');
      return { allOneLine: spans.every(oneLine), cut: spans.filter((n) => n.scrollWidth > n.clientWidth).length, width: cardBox.width };
    });
    expect(lines.allOneLine).toBe(true);
    // `cut` counts texts wider than their box. At least two must overflow, or the one-line check
    // would have proved nothing.
    expect(lines.cut).toBeGreaterThanOrEqual(2);
    expect(lines.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width - 32);
  });

  it('runs onView from "View" only', async () => {
    // The click on the title must add nothing to `__viewed`; the exact comparison below would show
    // an extra entry.
    await card(opened.page, 'no-image').getByText('Sorrel Crest Koramangala', { exact: true }).click();
    await card(opened.page, 'no-image').getByRole('button', { name: 'View' }).click();
    expect(await opened.page.evaluate(() => window.__viewed)).toEqual([`${index('no-image')}:no-image`]);
  });

  it('draws the card to size', async () => {
    const box = await card(opened.page, 'featured').locator('[data-testid="room-card-picture"]').boundingBox();
    expect([box?.width, box?.height]).toEqual([142, 160]);
    mkdirSync(join(root, '.tmp', 'screens'), { recursive: true });
    await opened.page.screenshot({ path: join(root, '.tmp', 'screens', 'room_cards.png'), fullPage: true });
  });
});

describe('stored image swaps', () => {
  it('keeps the old picture until the new one is ready, and shows the placeholder for an empty source', async () => {
    // Uses a page of its own, because the swaps change the 'featured' card that the other tests
    // read.
    const { page } = await openCards();
    try {
      const at = index('featured');
      await expect.poll(() => pictureOf(page, 'featured')).toBe('picture');
      const firstSrc = await card(page, 'featured').locator('img').getAttribute('src');
      // Record any frame in which the box is blank or shows the placeholder.
      await card(page, 'featured').locator('[data-testid="room-card-picture"]').evaluate((box) => {
        const seen: string[] = [];
        (window as unknown as { __gaps: string[] }).__gaps = seen;
        // The callback runs after a batch of DOM changes, so an image removed and replaced within
        // one batch leaves no entry. Attributes aren't observed, so a new `src` on the same
        // element adds nothing either.
        new MutationObserver(() => {
          if (!box.querySelector('img')) seen.push(box.querySelector('[data-testid="image-fallback"]') ? 'placeholder' : 'blank');
        }).observe(box, { childList: true, subtree: true });
      });
      await page.evaluate(([i, source]) => window.__setImage?.(i as number, source as string), [at, navy.toString('base64')]);
      await expect.poll(() => card(page, 'featured').locator('img').getAttribute('src')).not.toBe(firstSrc);
      // Checked once, without polling: as soon as the source has changed, the new picture must
      // already be loaded.
      expect(await pictureOf(page, 'featured')).toBe('picture');
      expect(await page.evaluate(() => (window as unknown as { __gaps: string[] }).__gaps)).toEqual([]);
      // Comes after the gaps are read, since the placeholder it brings up would be recorded as
      // one.
      await page.evaluate((i) => window.__setImage?.(i, ''), at);
      await expect.poll(() => pictureOf(page, 'featured')).toBe('placeholder');
    } finally {
      await page.context().close();
    }
  });
});
