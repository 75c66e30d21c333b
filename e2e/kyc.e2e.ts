/**
 * KYC in Chromium at 390×844 on a real backend: from home's bar to the KYC page, then
 * every upload through the browser's file chooser (PAN first, the Aadhaar front and back,
 * the photo), a cancelled pick, a file that is not a picture, a very tall picture, two
 * uploads from two tabs at once, and the operator's approval through the command line.
 * Throughout, every frame the backend sends this browser is kept: another customer's
 * KYC record must never be among them, not even when the page asks for it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { signInWithTestPhone, topPage } from './signin_helpers';

const ME = '+919876543218';
const OTHER = '+919876543219';
/**
 * A marker stored as picture data in the other customer's record. The test near the end searches
 * the recorded frames for it, so it must not occur in anything that belongs to ME.
 */
const SECRET = 'T1RIRVItQ1VTVE9NRVItU0VDUkVU';
let harness: Harness;
let page: Page;
const frames: string[] = [];
const pageErrors: string[] = [];

/**
 * Call this before the page navigates: a socket that is already open would not be reported. The
 * second tab uses it too, so both tabs write into the same two lists.
 */
function recordFrames(target: Page): void {
  target.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(String(frame.payload))));
  target.on('pageerror', (error) => pageErrors.push(String(error)));
}

beforeAll(async () => {
  harness = await startHarness();
  page = harness.page;
  recordFrames(page);
  // The other customer's record exists before this browser signs in, so any subscription that
  // reached too far would have something to deliver from the start.
  await harness.backend.operator.set(`kyc_documents/${OTHER}`, {
    customerPhone: OTHER,
    customerName: 'Other Customer',
    panCard: { base64: SECRET, fileName: 'other-pan.jpg', mimeType: 'image/jpeg' },
    status: 'pending',
  });
  // A key of the operator's that no upload may lose.
  await harness.backend.operator.set(`kyc_documents/${ME}`, { reviewNote: 'keep this note' });
  await signInWithTestPhone(page, ME, undefined, { url: harness.url, profile: { name: 'Asha Rao' } });
  await topPage(page).getByTestId('customer-home').waitFor();
  await page.getByRole('button', { name: 'KYC' }).click();
  await kycPage(page).waitFor();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Takes the page as an argument because one test drives a second tab.
 */
const kycPage = (p: Page) => topPage(p).getByTestId('kyc-screen');
/**
 * Reads through the operator's access to the backend, not through the page, so the tests compare
 * what was stored with what is shown.
 */
const kycRecord = () => harness.backend.operator.get(`kyc_documents/${ME}`);
const customerRecord = () => harness.backend.operator.get(`customers/${ME}`);
/**
 * Takes pictures only when SCREENSHOT_DIR is set; otherwise it does nothing, and the tests do not
 * depend on it.
 */
const shot = async (name: string) => {
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: join(process.env.SCREENSHOT_DIR, name) });
};

interface PictureSpec {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** Coarse random noise over the picture (hard to compress). */
  noise?: boolean;
  /** A PNG with see-through borders around a red square. */
  transparent?: boolean;
}

/** A picture drawn in the browser and handed back as bytes. */
async function makePicture(target: Page, spec: PictureSpec): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this module's variables, so the spec is
  // passed as an argument. The bytes come back as base64 text, because the result has to be
  // serialised on its way to Node.
  const text = await target.evaluate(async ({ width, height, type, noise, transparent }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    // Only the middle is painted. At 600×800 the red area runs from (150, 200) to (450, 600), and
    // everything around it keeps zero alpha.
    if (transparent) {
      context.fillStyle = '#FF0000';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
    } else {
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1E88E5');
      gradient.addColorStop(1, '#FDD835');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#000000';
      context.fillRect(0, 0, width / 2, height / 10);
    }
    if (noise) {
      // The noise is made at a quarter of the size, so each random pixel becomes a 4×4 block. For
      // 4000×12000 the tile is 1000×3000, which takes 12 MB of pixel data instead of 192 MB.
      const tile = new OffscreenCanvas(Math.ceil(width / 4), Math.ceil(height / 4));
      const tileContext = tile.getContext('2d')!;
      const pixels = tileContext.createImageData(tile.width, tile.height);
      // Pixels are stored as red, green, blue, alpha, so each fourth byte is alpha. It is fixed at
      // 255 to keep the noise opaque; the other three are random from 0 to 255.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i & 3) === 3 ? 255 : (Math.random() * 256) | 0;
      tileContext.putImageData(pixels, 0, 0);
      // With smoothing on, enlarging the tile would blend neighbouring blocks into soft gradients,
      // which compress far better than hard edges.
      context.imageSmoothingEnabled = false;
      context.drawImage(tile, 0, 0, width, height);
    }
    const blob = await canvas.convertToBlob({ type, quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // The spread passes each byte as a separate argument, and a very long argument list throws.
    // Slices of 32,768 bytes avoid that: 100,000 bytes take four rounds, the last with 1,696.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, spec);
  return Buffer.from(text, 'base64');
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to view" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  // Eight bytes of header, two for the entry count, twelve for the entry and four for the end make
  // 26 bytes.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation, SHORT, 1, value 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length is big-endian and counts its own two bytes but not the marker. The payload
  // is 6 + 26 = 32 bytes, so the length is 34, written as 0x00 0x22.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload]);
  // A JPEG opens with a two-byte start marker, and the new segment goes straight after it. The
  // pixels are not touched; only a reader that honours the tag turns the picture.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Size and one pixel (at the given fractions of the size) of a stored picture, decoded in the browser. */
async function storedPicture(target: Page, base64: string, at: [number, number] = [0.02, 0.02]) {
  // By default the sample lies 2% in from the top left corner: for a 700×438 picture that is pixel
  // (14, 8). The decoding needs browser functions, so it runs in the page.
  return target.evaluate(
    async ({ base64, at }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = context.getImageData(Math.floor(bitmap.width * at[0]), Math.floor(bitmap.height * at[1]), 1, 1).data;
      // The first two bytes are checked because the type given to the Blob above is only a label;
      // they show that the stored data really starts as a JPEG.
      return { width: bitmap.width, height: bitmap.height, pixel: [pixel[0], pixel[1], pixel[2]], jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
    },
    { base64, at },
  );
}

type FileSpec = { name: string; mimeType: string; buffer: Buffer };

/** Taps a target, picks the source on the sheet and answers the file chooser (no files = backing out). */
async function pickFor(target: Page, testId: string, source: 'Live Capture' | 'Upload Photo', file: FileSpec | null) {
  await kycPage(target).getByTestId(testId).click();
  const sheet = target.getByTestId('kyc-source-sheet');
  await sheet.waitFor();
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = target.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  const opened = await chooser;
  // This attribute tells a phone's browser to open a camera; it is null when the input has none.
  const capture = await opened.element().getAttribute('capture');
  await opened.setFiles(file ? [file] : []);
  return { capture, multiple: opened.isMultiple() };
}

/**
 * Waits up to 15 seconds for a status bar with this text and throws if none comes. It cannot tell
 * a new bar from an old one with the same words, which is why noMessageLeft ends most tests.
 */
async function message(text: string | RegExp) {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 15000 });
}

/**
 * "PAN Card uploaded successfully" is expected in three tests, so a leftover bar could satisfy a
 * later one too early. A bar that outlasts its ten seconds is ignored here and does not fail the
 * test.
 */
async function noMessageLeft() {
  for (const bar of await page.getByRole('status').all()) await bar.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
}

/**
 * Returns the texts in page order without waiting for any, so callers that expect a change wrap it
 * in expect.poll.
 */
const texts = async (testId: string) => kycPage(page).getByTestId(testId).allTextContents();

/** How many lines the KYC slot's label takes on the page. */
const kycSlotLines = () =>
  kycPage(page)
    .getByRole('button', { name: 'KYC' })
    .locator('span')
    .first()
    .evaluate((label) => Math.round(label.getBoundingClientRect().height / (parseFloat(getComputedStyle(label).fontSize) * 1.2)));

// The tests share one backend record and one open page and must run in this order. The number of
// complete documents goes from 0 to 1 with the PAN, to 2 with both Aadhaar sides and to 3 with the
// photo, and later tests replace pictures in that full set.
describe('KYC page', () => {
  it('opens from home empty: every step pending, nothing uploaded', async () => {
    const screen = kycPage(page);
    expect(await screen.getAttribute('data-customer-id')).toBe(ME);
    expect(await screen.getAttribute('data-customer-name')).toBe('Asha');
    expect(await texts('kyc-step-status')).toEqual(['Pending', 'Pending', 'Pending']);
    expect(await screen.getByTestId('kyc-aadhaar-sides').textContent()).toBe('Upload front and back side');
    expect(await screen.getByTestId('kyc-aadhaar-card').getByTestId('kyc-status-row').textContent()).toBe('Both sides required');
    expect(await texts('kyc-card-subtitle')).toEqual(['Upload PAN', 'Upload Passport Size Photo']);
    expect(await screen.getByTestId('kyc-status-title').textContent()).toBe('Complete your KYC documents');
    expect(await screen.getByRole('button', { name: 'KYC' }).innerText()).toBe('KYC\n(Verify Now)');
    // The line count is the label's height divided by 1.2 times its font size: at 10 px, a label
    // 24 px high counts as two lines.
    expect(await kycSlotLines()).toBe(2);
    const bar = await screen.getByTestId('bottom-bar').boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844);
    await shot('kyc-empty.png');
  });

  it('a dismissed sheet or a cancelled pick writes nothing and shows nothing', async () => {
    await kycPage(page).getByTestId('kyc-pan-card').click();
    await page.getByTestId('kyc-source-sheet').waitFor();
    await shot('kyc-source-sheet.png');
    await page.keyboard.press('Escape');
    await page.getByTestId('kyc-source-sheet').waitFor({ state: 'detached' });
    // The second way to back out: the sheet's source is chosen, but the file chooser is answered
    // with no file.
    await pickFor(page, 'kyc-pan-card', 'Upload Photo', null);
    // Gives a wrongly started upload half a second to show its veil or message, or to write,
    // before the checks that nothing happened.
    await page.waitForTimeout(500);
    expect(await kycPage(page).getByTestId('kyc-busy').count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    // The comparison is with the whole record, so even one added field would fail it.
    expect(await kycRecord()).toEqual({ reviewNote: 'keep this note' });
  });

  it('a file that is not a picture fails with "Upload failed: " and writes nothing', async () => {
    await pickFor(page, 'kyc-pan-card', 'Upload Photo', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await message('Upload failed: The chosen file is not a picture that can be read.');
    expect(await kycRecord()).toEqual({ reviewNote: 'keep this note' });
    // The customer record exists since sign-in, so the check is on the missing field: a failed
    // upload must not touch the customer's status either.
    expect(await customerRecord()).not.toHaveProperty('kycStatus');
    await noMessageLeft();
  });

  it('PAN first, from the rear camera: the record, the customer record and the card', async () => {
    const pan = await makePicture(page, { width: 1600, height: 1000, type: 'image/jpeg' });
    const pick = await pickFor(page, 'kyc-pan-card', 'Live Capture', { name: 'pan-card.jpg', mimeType: 'image/jpeg', buffer: pan });
    // "environment" asks for the camera facing away from the user, and the input takes a single
    // file.
    expect(pick).toEqual({ capture: 'environment', multiple: false });
    await message('PAN Card uploaded successfully');
    const record = (await kycRecord())!;
    // reviewNote was there before the upload, so finding it again shows that the upload merges
    // into the record instead of replacing it. One document of three leaves all three status
    // fields at "pending".
    expect(record).toMatchObject({
      reviewNote: 'keep this note',
      panCard: { fileName: 'pan-card.jpg', mimeType: 'image/jpeg', source: 'camera' },
      customerPhone: ME,
      phoneDigits: ME.slice(3),
      customerName: 'Asha',
      status: 'pending',
      kycStatus: 'pending',
      verificationStatus: 'pending',
      completedDocumentCount: 1,
    });
    // The width is brought down to 700 and the height follows: 1000 × 700 / 1600 = 437.5, rounded
    // to 438.
    const stored = await storedPicture(page, (record.panCard as { base64: string }).base64);
    expect(stored).toMatchObject({ width: 700, height: 438, jpeg: true });
    // The same upload also updates the customer record. fullName must survive it, and the time
    // only has to be present, since its value cannot be known beforehand.
    expect(await customerRecord()).toMatchObject({
      fullName: 'Asha Rao',
      kycStatus: 'pending',
      kycUpdatedAt: expect.anything(),
      kycDocumentRef: `kyc_documents/${ME}`,
    });
    const card = kycPage(page).getByTestId('kyc-pan-card');
    await expect.poll(() => card.getByTestId('kyc-card-subtitle').textContent()).toBe('PAN uploaded');
    expect(await card.getByTestId('kyc-status-row').textContent()).toBe('Uploaded Successfully');
    expect(await card.getByTestId('kyc-card-picture').count()).toBe(1);
    await noMessageLeft();
  });

  it('the Aadhaar front (turned by its orientation), then the back: partial, then complete', async () => {
    // The pixels are drawn and encoded lying down; withOrientation6 then adds only the tag. An
    // upload that ignored the tag would store 400×200.
    const landscape = await makePicture(page, { width: 400, height: 200, type: 'image/jpeg' });
    await pickFor(page, 'kyc-front', 'Upload Photo', { name: 'aadhaar-front.jpg', mimeType: 'image/jpeg', buffer: withOrientation6(landscape) });
    await message('Aadhaar Card Front uploaded successfully');
    let record = (await kycRecord())!;
    // One side alone does not count as a document, so the total stays at the PAN's 1. The front is
    // kept in two places, under aadhaarCard.front and as aadhaarCardFront, while the missing back
    // is an explicit null.
    expect(record).toMatchObject({ aadhaarStatus: 'partial', aadhaarCardBack: null, completedDocumentCount: 1, aadhaarCard: { front: { side: 'front', source: 'gallery' } } });
    // Shown upright: the 400×200 picture turned a quarter is 200 wide and 400 high.
    const front = await storedPicture(page, (record.aadhaarCardFront as { base64: string }).base64);
    // The size also shows that a picture narrower than 700 is not enlarged.
    expect([front.width, front.height]).toEqual([200, 400]);
    await expect.poll(() => kycPage(page).getByTestId('kyc-aadhaar-sides').textContent()).toBe('Front uploaded, upload back side');
    await noMessageLeft();

    const back = await makePicture(page, { width: 900, height: 560, type: 'image/jpeg' });
    await pickFor(page, 'kyc-back-side', 'Upload Photo', { name: 'aadhaar-back.jpg', mimeType: 'image/jpeg', buffer: back });
    await message('Aadhaar Card Back uploaded successfully');
    record = (await kycRecord())!;
    // Both sides together count as one document, which takes the total from 1 to 2. The overall
    // status waits for the photo.
    expect(record).toMatchObject({ aadhaarStatus: 'complete', completedDocumentCount: 2, status: 'pending', aadhaarCardBack: { side: 'back', fileName: 'aadhaar-back.jpg' } });
    await expect.poll(() => kycPage(page).getByTestId('kyc-aadhaar-sides').textContent()).toBe('Front and back uploaded');
    expect(await kycPage(page).getByTestId('kyc-aadhaar-card').getByTestId('kyc-status-row').textContent()).toBe('Aadhaar uploaded successfully');
    await noMessageLeft();
  });

  it('the photo completes the set: "in_progress" in both records, see-through parts stored white', async () => {
    const photo = await makePicture(page, { width: 600, height: 800, type: 'image/png', transparent: true });
    await pickFor(page, 'kyc-photo-card', 'Upload Photo', { name: 'me.png', mimeType: 'image/png', buffer: photo });
    await message('Your Photo uploaded successfully');
    const record = (await kycRecord())!;
    // The third document moves the three status fields on together. The picture was converted, so
    // its type is now JPEG, while the file name keeps its .png ending.
    expect(record).toMatchObject({ status: 'in_progress', kycStatus: 'in_progress', verificationStatus: 'in_progress', completedDocumentCount: 3, photo: { fileName: 'me.png', mimeType: 'image/jpeg' } });
    expect(await customerRecord()).toMatchObject({ kycStatus: 'in_progress' });
    const stored = await storedPicture(page, (record.photo as { base64: string }).base64);
    // The sampled corner lies outside the red square, where the source was see-through. JPEG has
    // no transparency, and unpainted areas would come out black. The limit is 240 rather than 255
    // because JPEG compression can shift a colour slightly.
    expect(stored.pixel.every((channel) => (channel ?? 0) > 240)).toBe(true);
    await expect.poll(() => texts('kyc-step-status')).toEqual(['Completed', 'In Progress', 'Pending']);
    expect(await kycPage(page).getByTestId('kyc-status-title').textContent()).toBe('KYC Verification In Progress');
    await noMessageLeft();
    await shot('kyc-in-progress.png');
  });

  it('a 4000 × 12000 picture is made small enough to fit the record', async () => {
    // 48 million pixels of noise: shrinking to a width of 700 still leaves a tall picture that
    // compresses badly, so the size limit is really put to work.
    const tall = await makePicture(page, { width: 4000, height: 12000, type: 'image/jpeg', noise: true });
    const started = Date.now();
    await pickFor(page, 'kyc-pan-card', 'Upload Photo', { name: 'tall.jpg', mimeType: 'image/jpeg', buffer: tall });
    await message('PAN Card uploaded successfully');
    const seconds = (Date.now() - started) / 1000;
    const record = (await kycRecord())!;
    const base64 = (record.panCard as { base64: string }).base64;
    // Base64 spends four characters on three bytes, so 160,000 characters hold at most 120,000
    // bytes of picture.
    expect(base64.length).toBeLessThanOrEqual(160_000);
    const stored = await storedPicture(page, base64);
    expect(stored.width).toBeLessThanOrEqual(700);
    // The source is three times as high as wide. With one decimal the ratio may be off by less
    // than 0.05, which leaves room for rounding to whole pixels.
    expect(stored.height / stored.width).toBeCloseTo(3, 1);
    // Measures the whole record in UTF-8 bytes, with the PAN, photo and both copies of each
    // Aadhaar side in it, against one mebibyte.
    expect(Buffer.byteLength(JSON.stringify(record))).toBeLessThan(1024 * 1024);
    console.log(`tall picture: ${(tall.length / 1e6).toFixed(1)} MB in, stored ${stored.width}×${stored.height}, ${base64.length} base64 characters, ${seconds.toFixed(1)} s`);
    await noMessageLeft();
  });

  it('while a picture uploads, a veil covers the page but not the bottom bar', async () => {
    // The Promise callback runs at once, so release is set before anyone calls it; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Commits wait here until release() and then go on to the real backend, so the veil stays up
    // for as long as the checks need.
    await page.route('**/api/db/commit', async (route) => {
      await held;
      await route.continue();
    });
    const photo = await makePicture(page, { width: 600, height: 800, type: 'image/jpeg' });
    await pickFor(page, 'kyc-photo-card', 'Upload Photo', { name: 'veil.jpg', mimeType: 'image/jpeg', buffer: photo });
    const veil = kycPage(page).getByTestId('kyc-busy');
    try {
      await veil.waitFor();
      // The sheet must be gone first, because the test below asks which element is on top, and a
      // sheet that is still closing could be the answer.
      await page.getByTestId('kyc-source-sheet').waitFor({ state: 'detached' });
      expect(await veil.getByTestId('kyc-busy-text').textContent()).toBe('Uploading Your Photo...');
      await shot('kyc-uploading.png');
      // A tap on the page lands on the veil; one on the bar reaches the bar.
      const onTop = await page.evaluate(() => {
        // elementFromPoint returns the topmost element at a viewport position, which is what a tap
        // there would hit. The point (195, 300) is in the middle of the 390 px width.
        const at = (x: number, y: number) => document.elementFromPoint(x, y);
        // Home stays a page with a bottom bar of its own, so the selector is limited to the page
        // marked as the top one.
        const bar = document.querySelector('[data-page-top="true"] [data-testid="bottom-bar"]')!.getBoundingClientRect();
        return {
          page: at(195, 300)?.closest('[data-testid="kyc-busy"]') !== null,
          bar: at(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('[data-testid="bottom-bar"]') !== null,
        };
      });
      expect(onTop).toEqual({ page: true, bar: true });
    } finally {
      // Runs even when a check above failed, so that no commit stays held and blocks the tests
      // that follow.
      release();
    }
    await message('Your Photo uploaded successfully');
    await page.unroute('**/api/db/commit');
    await veil.waitFor({ state: 'detached' });
    await noMessageLeft();
  });

  it('the veil shows from the moment a picture is chosen, while it is still being made small', async () => {
    // Hold every JPEG encoding of the page until released, as a large camera picture does for seconds.
    await page.evaluate(() => {
      // The page's own encoder is put aside and replaced by one that only queues its calls.
      // Releasing restores it first and then runs the queue, so encodings started from then on are
      // not held.
      const original = HTMLCanvasElement.prototype.toBlob;
      const held: (() => void)[] = [];
      (window as unknown as { releaseEncoding: () => void }).releaseEncoding = () => {
        HTMLCanvasElement.prototype.toBlob = original;
        held.splice(0).forEach((go) => go());
      };
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['toBlob']>) {
        // The arrow function keeps the canvas and the arguments of the held call, so that it can
        // run later exactly as it was asked for.
        held.push(() => original.apply(this, args));
      };
    });
    const commits: string[] = [];
    const onRequest = (request: { url(): string }) => {
      // Matches any request under /api/db/, not only commits, so the empty list below rules out
      // reads as well as writes.
      if (request.url().includes('/api/db/')) commits.push(request.url());
    };
    page.on('request', onRequest);
    try {
      // makePicture encodes with OffscreenCanvas.convertToBlob, which the replaced toBlob does not
      // affect, so the test picture can still be made while the page's encoding is held.
      const pan = await makePicture(page, { width: 900, height: 600, type: 'image/jpeg' });
      await pickFor(page, 'kyc-pan-card', 'Upload Photo', { name: 'pan-again.jpg', mimeType: 'image/jpeg', buffer: pan });
      const veil = kycPage(page).getByTestId('kyc-busy');
      await veil.waitFor({ timeout: 5000 });
      expect(await veil.getByTestId('kyc-busy-text').textContent()).toBe('Uploading PAN Card...');
      // Nothing has been read or written yet: the picture is still being encoded.
      expect(commits).toEqual([]);
      await shot('kyc-encoding.png');
    } finally {
      page.off('request', onRequest);
      await page.evaluate(() => (window as unknown as { releaseEncoding: () => void }).releaseEncoding());
    }
    await message('PAN Card uploaded successfully');
    expect(((await kycRecord())?.panCard as { fileName?: string }).fileName).toBe('pan-again.jpg');
    await kycPage(page).getByTestId('kyc-busy').waitFor({ state: 'detached' });
    await noMessageLeft();
  });

  it('two uploads started together from two tabs both survive', async () => {
    // A new page in the same browser context shares its stored session, so the second tab reaches
    // home without signing in.
    const second = await harness.context.newPage();
    recordFrames(second);
    await second.goto(harness.url);
    await topPage(second).getByTestId('customer-home').waitFor();
    await second.getByRole('button', { name: 'KYC' }).click();
    await kycPage(second).waitFor();
    // Both pictures are ready before either upload starts; making them inside the picks would pull
    // the two commits apart.
    const [front, back] = await Promise.all([
      makePicture(page, { width: 800, height: 500, type: 'image/jpeg', noise: true }),
      makePicture(page, { width: 800, height: 500, type: 'image/jpeg', noise: true }),
    ]);
    await Promise.all([
      pickFor(page, 'kyc-front', 'Upload Photo', { name: 'together-front.jpg', mimeType: 'image/jpeg', buffer: front }),
      pickFor(second, 'kyc-back-side', 'Upload Photo', { name: 'together-back.jpg', mimeType: 'image/jpeg', buffer: back }),
    ]);
    // message() watches only the first tab, so the end of both uploads is read from the record
    // itself.
    await expect
      .poll(async () => {
        const record = await kycRecord();
        const card = record?.aadhaarCard as { front?: { fileName?: string }; back?: { fileName?: string } } | undefined;
        // Each side is stored in two places, and all four names must be the new ones. An upload
        // that wrote back an old copy of the record would bring back the other side's earlier file
        // name.
        return [card?.front?.fileName, card?.back?.fileName, (record?.aadhaarCardFront as { fileName?: string })?.fileName, (record?.aadhaarCardBack as { fileName?: string })?.fileName];
      }, { timeout: 20000 })
      .toEqual(['together-front.jpg', 'together-back.jpg', 'together-front.jpg', 'together-back.jpg']);
    // The sides replace ones that were already there, so the count stays at 3.
    expect(await kycRecord()).toMatchObject({ aadhaarStatus: 'complete', completedDocumentCount: 3, reviewNote: 'keep this note' });
    await second.close();
    await noMessageLeft();
  });

  it('the operator approves with the command line and the page follows live', async () => {
    // The README's approval: the KYC record and the customer record, in one commit.
    await promisify(execFile)(
      'npx',
      ['tsx', 'server/cli/db.ts', 'merge',
        `kyc_documents/${ME}`, '{"status":"approved","kycStatus":"approved","verificationStatus":"approved"}',
        `customers/${ME}`, '{"kycStatus":"approved"}'],
      { cwd: process.cwd(), env: { ...process.env, DATA_DIR: harness.backend.dataDir } },
    );
    // The command has ended by now, so its commit is done and the record can be read once. The
    // page hears of it over its live connection, without a reload, and is therefore polled.
    expect(await customerRecord()).toMatchObject({ kycStatus: 'approved' });
    await expect.poll(() => texts('kyc-step-status'), { timeout: 15000 }).toEqual(['Completed', 'Completed', 'Completed']);
    expect(await kycPage(page).getByTestId('kyc-status-title').textContent()).toBe('KYC Completed');
    expect(await kycPage(page).getByRole('button', { name: 'KYC' }).innerText()).toBe('KYC\nCompleted');
    expect(await kycSlotLines()).toBe(2);
    await shot('kyc-approved.png');
    // Its own slot does nothing; Profile closes the page with "profile".
    await kycPage(page).getByRole('button', { name: 'KYC' }).click();
    expect(await kycPage(page).count()).toBe(1);
  });

  it('another customer’s KYC record never reaches this browser, even when asked for', async () => {
    // Opens a socket of its own with this customer's token and bypasses the app's code, so the
    // answer depends on the backend's rules and not on what the page chooses to ask.
    const asked = await page.evaluate(
      async ({ other }) => {
        const session = JSON.parse(localStorage.getItem('korrin.auth.session') ?? '{}') as { idToken?: string };
        // Replacing the leading "http" turns http into ws and https into wss.
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/ws`);
        const received: string[] = [];
        socket.onmessage = (event) => received.push(String(event.data));
        // Sending on a socket that is still connecting throws, so nothing goes out before it
        // opens. The token is then sent ahead of the two requests.
        await new Promise((resolve) => (socket.onopen = resolve));
        socket.send(JSON.stringify({ t: 'auth', token: session.idToken }));
        socket.send(JSON.stringify({ t: 'sub', id: 1, target: { kind: 'doc', path: `kyc_documents/${other}` } }));
        // The first request names the other record directly; this one asks for the whole
        // collection without a filter, where that record would be among the results.
        socket.send(JSON.stringify({ t: 'sub', id: 2, target: { kind: 'query', query: { collection: 'kyc_documents', filters: [], orderBy: null, limit: null } } }));
        await new Promise((resolve) => setTimeout(resolve, 1500));
        socket.close();
        return received;
      },
      { other: OTHER },
    );
    // At least one reply must have come, or the checks below would pass on a connection that never
    // answered.
    expect(asked.length).toBeGreaterThan(0);
    // The other record changes while this browser listens.
    await harness.backend.operator.set(`kyc_documents/${OTHER}`, { customerName: 'Other Customer', photo: { base64: SECRET } }, { merge: true });
    // Gives a frame caused by the change above time to arrive before the recorded list is
    // searched.
    await page.waitForTimeout(800);
    // Covers the replies to the direct requests and every frame recorded since sign-in in both
    // tabs. Each is searched for the picture data, the name and the record's path.
    for (const frame of [...asked, ...frames]) {
      expect(frame).not.toContain(SECRET);
      expect(frame).not.toContain('Other Customer');
      expect(frame).not.toContain(`kyc_documents/${OTHER}"`);
    }
    // This customer's own record did arrive on the same socket.
    expect(frames.some((frame) => frame.includes('keep this note'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('Profile closes the page with "profile"', async () => {
    await kycPage(page).getByRole('button', { name: 'Profile' }).click();
    // Home acts on the word by opening the profile in its place.
    await kycPage(page).waitFor({ state: 'detached' });
    // The profile opens in place of the KYC page and home must not be left in front, so this waits
    // until the top page is no longer home.
    await expect.poll(() => topPage(page).getByTestId('customer-home').count()).toBe(0);
    // The profile agrees with the KYC page about the approval.
    const profile = topPage(page).getByTestId('customer-profile');
    await profile.waitFor();
    // Picks the one overview entry by its label. The profile words the stored "approved" as
    // "Verified".
    const kycValue = profile.locator('[data-testid="overview-item"][data-label="KYC Status"] [data-testid="overview-value"]');
    await expect.poll(() => kycValue.textContent(), { timeout: 10000 }).toBe('Verified');
    await shot('profile-kyc-verified.png');
  });
});
