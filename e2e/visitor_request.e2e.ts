/**
 * The visitor road in Chromium at 390×844: the demo resident opens Visitor Management from
 * the booking hub, registers a guest with the date and time pickers, sees the pending
 * card; the operator approves it with `npm run db -- merge`, and the pass shows its QR
 * live. The QR is screenshotted and read back by zbarimg, outside the app.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { startSignedInResident } from './resident_session';
import { openStayPage, operatorCli } from './hub_helpers';
import { topPage } from './signin_helpers';

const ME = '+919876543212';
const SHOTS = '/tmp/shots';

let harness: Harness;
let page: Page;
let pageErrors: string[] = [];
/**
 * A failed picture is swallowed, so these screenshots can't fail a test; the QR picture, which is
 * read back, doesn't go through here.
 */
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` }).catch(() => undefined);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the three variables.
  ({ harness, page, pageErrors } = await startSignedInResident(ME));
});
afterAll(async () => {
  await harness?.close();
});

/**
 * A function because `page` is only set in `beforeAll`; a locator built while the module loads
 * would have no page.
 */
const screenOf = () => topPage(page).getByTestId('visitor-request-screen');

/** Reads the QR codes in a PNG with zbar; the texts it finds. */
function zbar(path: string): string[] {
  try {
    // `--raw` prints the bare content without a type prefix, one code to a line. A missing program
    // or a non-zero exit throws, which ends as an empty list, so the caller's comparison fails
    // rather than this helper.
    const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sbinary', path], { encoding: 'utf8' });
    return out.split('\n').filter((line) => line.trim() !== '');
  } catch {
    return [];
  }
}

describe('visitor request', () => {
  it('opens from the hub with the booking\'s requests above the form', async () => {
    await openStayPage(page, 'visitors');
    await screenOf().waitFor();
    expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe('Visitor Management');
    // The cards may arrive after the screen itself, so the count is polled for up to ten seconds
    // instead of read once.
    await expect.poll(() => screenOf().getByTestId('visitor-request-card').count(), { timeout: 10000 }).toBe(2);
    // `waitFor` takes a single match, so this also relies on the two cards showing just one drawn
    // QR path between them.
    await screenOf().getByTestId('visitor-pass').locator('svg path').waitFor();
    await shot('visitor-list');
  });

  it('draws the drop-down\'s floated label at the picker labels\' 12.5 px', async () => {
    const drawn = await page.evaluate(() => {
      // The size on screen: the font size times any scale the label is drawn at.
      const size = (element: Element) => {
        const style = getComputedStyle(element);
        // `a` is the matrix's horizontal scale: a 16 px label drawn at 0.75 counts as 12 px, which
        // the font size alone would hide.
        const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
        return parseFloat(style.fontSize) * scale;
      };
      const top = [...document.querySelectorAll('[data-page-top="true"]')].at(-1)!;
      const dropdown = top.querySelector('[data-testid="dropdown-card"] .MuiInputLabel-root')!;
      // Wrapping divs have the same text content as the label inside them; asking for no child
      // elements picks the innermost one, whose font size is the one drawn.
      const picker = [...top.querySelectorAll('[data-testid="picker-card"] div')].find((el) => el.childElementCount === 0 && el.textContent === 'Visit Date')!;
      return { dropdown: size(dropdown), picker: size(picker), text: dropdown.textContent };
    });
    expect(drawn.text).toBe('ID Proof Type');
    // One digit of precision allows a difference below 0.05, so 12.46 passes and 12.56 does not.
    expect(drawn.picker).toBeCloseTo(12.5, 1);
    expect(drawn.dropdown).toBeCloseTo(12.5, 1);
    await screenOf().getByTestId('dropdown-card').scrollIntoViewIfNeeded();
    await shot('visitor-dropdown-label');
  });

  it('registers a guest, and the pass shows its QR once the operator approves', async () => {
    const top = topPage(page);
    await top.getByLabel('Guest Name').fill('Meera Iyer');
    await top.getByLabel('Guest Phone Number').fill('9845012345');
    await top.getByLabel('Purpose').fill('Weekend visit');
    await top.getByRole('button', { name: 'Visit Date' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The first dialog must be gone before the next picker opens, or the next dialog lookup could
    // meet the one still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await top.getByRole('button', { name: 'Visit Time' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Checks only the shape at the end of the button's text, such as "9:05 AM", not a particular
    // time.
    await expect(top.getByRole('button', { name: 'Visit Time' }).textContent()).resolves.toMatch(/\d{1,2}:\d\d (AM|PM)$/);
    await top.getByLabel('ID Proof Number').fill('DL-0420110012345');
    await top.getByRole('button', { name: 'Visit Date' }).scrollIntoViewIfNeeded();
    await shot('visitor-form');
    await top.getByRole('button', { name: 'Submit Visitor Request' }).click();
    await page.getByText('Visitor request submitted successfully').waitFor();

    // Read from the backend after the success message, so the query doesn't run ahead of the
    // write. The record's id finds its card, and its stored code and payload are the expected
    // values further down.
    const [created] = await harness.backend.operator.query('visitor_requests', { guestName: 'Meera Iyer' });
    expect(created).toBeDefined();
    const card = screenOf().locator(`[data-request-id="${created!.id}"]`);
    await card.waitFor();
    await expect(card.getByTestId('visitor-status').textContent()).resolves.toBe('Pending Approval');
    expect(await card.getByTestId('visitor-pass').count()).toBe(0);

    // The approval is written from outside the app and the page is not reloaded, so the pass
    // appearing below proves that the open screen follows the record.
    await operatorCli(harness.backend.dataDir, [
      'merge',
      `visitor_requests/${created!.id}`,
      JSON.stringify({ status: 'approved', requestStatus: 'approved', approvalStatus: 'approved', entryCodeActive: true }),
    ]);
    await card.getByTestId('visitor-pass').locator('svg path').waitFor({ timeout: 10000 });
    await expect(card.getByTestId('visitor-status').textContent()).resolves.toBe('Approved');
    // `created` was read before the approval, so this also shows that approving left the entry
    // code as it was.
    await expect(card.getByTestId('visitor-entry-code').textContent()).resolves.toBe(created!.data.entryCode);
    await card.scrollIntoViewIfNeeded();
    await shot('visitor-pass');

    // A phone camera sees far more pixels than a 1× screenshot: the same signed-in app in
    // a second window drawn at 8 device pixels per CSS pixel.
    const sharp = await harness.browser.newContext({
      storageState: await page.context().storageState({ indexedDB: true }),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 8,
      timezoneId: 'Asia/Kolkata',
    });
    const sharpPage = await sharp.newPage();
    await sharpPage.goto(harness.url);
    // Reaching the home screen shows that the copied storage signed this window in, before the
    // visitor page is opened.
    await topPage(sharpPage).getByTestId('customer-home').waitFor();
    await openStayPage(sharpPage, 'visitors');
    const sharpCard = topPage(sharpPage).locator(`[data-request-id="${created!.id}"]`);
    await sharpCard.getByTestId('visitor-pass').locator('svg path').waitFor();
    const qrPath = `${SHOTS}/visitor-pass-qr.png`;
    // Taken directly rather than through `shot`: a swallowed failure here could leave an earlier
    // run's file to be read instead.
    await sharpCard.getByTestId('visitor-pass-qr').screenshot({ path: qrPath });
    await sharp.close();
    // Comparing the whole list demands exactly one code in the picture, holding the stored
    // payload.
    expect(zbar(qrPath)).toEqual([created!.data.qrPayload]);
    expect(pageErrors).toEqual([]);
  });
});
