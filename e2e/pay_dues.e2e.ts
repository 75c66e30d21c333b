/**
 * Pay Dues in Chromium: the demo resident opens the hub's "Pay Dues" tile on a real local
 * backend with the demo invoices and sees the status box, the rows, the total and the pay
 * button; coupons; a discount over the total; a read that fails altogether. Every invoice
 * query the page makes and every answer it gets are recorded from the page's HTTP traffic.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server/http';
import { openCheckHub, startCheckPages, type CheckPages } from './check_pages';
import { PHONE_VIEWPORT, TEST_TIMEZONE } from './harness';
import { TEST_CODE, topPage } from './signin_helpers';
import { DEMO_TRANSACTION_ID } from '../server/seed/invoices';

/**
 * Screenshots go under the working directory, so the run is expected to start at the project root.
 */
const root = process.cwd();
const PHONE = '+919876543212';
const BOOKING = 'demo-booking-priya';
const SHOTS = join(root, '.tmp', 'screens');

/**
 * One backend serves every test here, so their order matters. The first four leave the invoices
 * unpaid, the fifth pays them, and the history test reads that payment. Run alone, the history
 * test would not find it.
 */
let pages: CheckPages;
let backend: Backend;
let browser: Browser;

// Starting the check pages and the browser may take longer than Vitest's default hook timeout, so
// this hook gets three minutes.
beforeAll(async () => {
  pages = await startCheckPages('pay-dues', ['booking_details', 'payment_history']);
  ({ backend, browser } = pages);
  // The amount is larger than the demo total of ₹34,401, which lets the coupon test reach the case
  // where the discount exceeds the dues.
  backend.store.commit([{ op: 'set', path: 'coupons/HUGEDUES', data: { code: 'HUGEDUES', isActive: true, discountAmount: 50000 } }]);
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * `invoiceQueries` holds one entry per filter, not per query, in the order the requests were sent.
 * `answers` holds raw response bodies, so a test can search them for ids that must not appear.
 */
interface Traffic {
  invoiceQueries: { field: string; value: unknown }[];
  answers: string[];
}

/** Opens the hub as the demo resident and taps "Pay Dues"; records the page's database traffic. */
async function openPayDues(prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; traffic: Traffic }> {
  const traffic: Traffic = { invoiceQueries: [], answers: [] };
  const page = await openCheckHub(browser, backend, {
    phone: PHONE,
    booking: BOOKING,
    // Playwright reports only events that happen after a listener is attached, so both listeners
    // are added before the hub opens.
    beforeOpen: (page) => {
      page.on('request', (request) => {
        // Other requests are skipped, and the collection check below also drops queries for
        // anything but invoices.
        if (!request.url().endsWith('/api/db/query')) return;
        const body = JSON.parse(request.postData() ?? '{}') as { collection?: string; filters?: { field: string; value: unknown }[] };
        if (body.collection === 'invoices') traffic.invoiceQueries.push(...(body.filters ?? []).map((f) => ({ field: f.field, value: f.value })));
      });
      page.on('response', (response) => {
        // The body is read without holding up the page, so an answer may be added some time after
        // its response event. A body that can't be read, for instance because the page closed, is
        // dropped instead of raising an unhandled rejection.
        if (response.url().includes('/api/db/')) void response.text().then((text) => traffic.answers.push(text), () => undefined);
      });
    },
  });
  // Runs after the hub has opened and before the tile is tapped, so a route installed here leaves
  // the hub's own loading alone and affects the dues reads.
  if (prepare) await prepare(page);
  await topPage(page).getByTestId('tile-pay-dues').click();
  await topPage(page).getByTestId('pay-dues-screen').waitFor();
  return { page, traffic };
}

/**
 * Returns label and value pairs in page order. The label comes from the attribute and the value
 * from the row's last child element. It reads once, so callers first wait for the total to appear.
 */
async function rows(page: Page): Promise<[string, string][]> {
  return topPage(page)
    .locator('[data-label]')
    .evaluateAll((els) => els.map((el) => [el.getAttribute('data-label') ?? '', el.lastElementChild?.textContent ?? ''] as [string, string]));
}

describe('Pay Dues', () => {
  it('shows the demo resident its status, rows, total and pay button, and nothing of anyone else', async () => {
    const { page, traffic } = await openPayDues();
    const dues = topPage(page);
    await dues.getByTestId('dues-total').waitFor();
    // Last month's rent and the deposit are overdue; this month's rent from the 9th.
    const rentOverdue = new Date().getDate() > 8;
    await expect(dues.getByTestId('dues-status-title').textContent()).resolves.toBe(rentOverdue ? '3 overdue invoices' : '2 overdue invoices');
    // The two amounts differ by ₹12,500, which is this month's rent. It joins the overdue sum once
    // the day of the month passes 8.
    await expect(dues.getByTestId('dues-status-message').textContent()).resolves.toBe(`Overdue amount: ${rentOverdue ? '₹29,650' : '₹17,150'}`);
    await expect(dues.getByTestId('dues-status').getAttribute('data-color')).resolves.toBe('#7A1024');
    await expect(dues.getByTestId('dues-status-title').evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    // The penalty is 200 − 50 = 150. The total is 25,000 + 2,000 + 150 + 3,500 + 2,500 + 1,251 =
    // 34,401, so the accrued and waived rows are shown but not added again.
    expect(await rows(page)).toEqual([
      ['Current Rent Due', '₹25,000'],
      ['Previous Move-in Balance', '₹2,000'],
      ['Late Penalty Accrued', '₹200'],
      ['Penalty Waived', '-₹50'],
      ['Late Penalty Due', '₹150'],
      ['Food Due', '₹3,500'],
      ['Advance Due', '₹2,500'],
      ['Other Charges', '₹1,251'],
      ['Total Due', '₹34,401'],
      ['Discount', '₹0'],
      ['Payable Amount', '₹34,401'],
    ]);
    const pay = dues.getByTestId('dues-pay-button');
    // The button writes the amount without a thousands separator, unlike the rows.
    await expect(pay.textContent()).resolves.toBe('Pay ₹34401');
    await expect(pay.isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: join(SHOTS, 'pay_dues.png') });

    // One booking query, the ten digits, and three keys for each of the two phone forms that name the resident.
    const forms = [PHONE, '9876543212'];
    // `toEqual` also compares order and length, so an extra, missing or reordered lookup fails
    // here.
    expect(traffic.invoiceQueries).toEqual([
      { field: 'bookingId', value: BOOKING },
      { field: 'phoneDigits', value: '9876543212' },
      ...forms.flatMap((value) => ['phone', 'customerPhone', 'residentPhone'].map((field) => ({ field, value }))),
    ]);
    // Bodies arrive asynchronously. Without this wait the loop below could run over an empty list
    // and pass without having checked anything.
    await expect.poll(() => traffic.answers.filter((a) => a.includes('demo-inv-priya')).length).toBeGreaterThan(0);
    for (const answer of traffic.answers) {
      expect(answer).not.toContain('demo-inv-rahul');
      expect(answer).not.toContain('+919876543219');
    }

    await page.close();
  });

  it('answers each coupon in green, and a discount over the total leaves nothing to pay', async () => {
    const { page } = await openPayDues();
    const dues = topPage(page);
    await dues.getByTestId('dues-total').waitFor();
    // Types a code, applies it and waits for its message. The codes used in this test give
    // different messages, so a message left from the previous code cannot satisfy the poll. The
    // expected colour is #0FA66A, and it is the same for refused and accepted codes.
    const apply = async (code: string, message: string) => {
      await dues.getByTestId('coupon-field').fill(code);
      await dues.getByTestId('coupon-apply').click();
      await expect.poll(() => dues.getByTestId('coupon-message').textContent()).toBe(message);
      const color = await dues.getByTestId('coupon-message').evaluate((el) => getComputedStyle(el).color);
      expect(color).toBe('rgb(15, 166, 106)');
    };
    await apply('nope', 'Invalid coupon');
    // The spaces and lower case are deliberate: the answer must be "inactive", not "invalid", so
    // the code has to be recognised despite them.
    await apply(' paused200 ', 'Coupon inactive');
    await apply('welcome500', 'Coupon applied ₹500');
    await expect(dues.getByTestId('dues-discount').locator('span').last().textContent()).resolves.toBe('₹500');
    // 34,401 − 500 = 33,901.
    await expect(dues.getByTestId('dues-payable').locator('span').last().textContent()).resolves.toBe('₹33,901');
    await expect(dues.getByTestId('dues-pay-button').textContent()).resolves.toBe('Pay ₹33901');
    await dues.getByTestId('dues-pay-button').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'pay_dues_coupon.png') });

    // This coupon replaces the previous one. 34,401 − 50,000 would be negative, so the payable
    // amount stops at ₹0 and the button is disabled.
    await apply('HUGEDUES', 'Coupon applied ₹50000');
    await expect(dues.getByTestId('dues-payable').locator('span').last().textContent()).resolves.toBe('₹0');
    const pay = dues.getByTestId('dues-pay-button');
    await expect(pay.textContent()).resolves.toBe('Pay ₹0');
    await expect(pay.isDisabled()).resolves.toBe(true);
    await page.close();
  });

  it('shows the error when every invoice read fails', async () => {
    const { page } = await openPayDues(async (p) => {
      // Aborting the request makes the fetch itself fail, as if the server were unreachable,
      // rather than return an error answer. The text after the colon comes from that failure, so
      // the check below only requires that there is some.
      await p.route('**/api/db/query', (route) => route.abort('connectionrefused'));
    });
    const error = topPage(page).getByTestId('dues-error');
    await error.waitFor();
    await expect(error.textContent()).resolves.toMatch(/^Could not load dues: .+/);
    await page.screenshot({ path: join(SHOTS, 'pay_dues_error.png') });
    await page.close();
  });

  it('offers an external wallet in the sandbox checkout; choosing one tells its name and the payment stays open', async () => {
    const { page } = await openPayDues();
    const dues = topPage(page);
    await dues.getByTestId('dues-total').waitFor();
    await dues.getByTestId('dues-pay-button').click();
    const sheet = page.getByRole('dialog', { name: 'Sandbox checkout' });
    await sheet.waitFor();
    await sheet.getByTestId('sandbox-wallets').getByRole('button', { name: 'paytm' }).click();
    // The sheet closes without a payment. The invoices stay unpaid, which the next test needs for
    // its full amount.
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('External wallet selected: paytm').waitFor();
    await page.screenshot({ path: join(SHOTS, 'pay_dues_external_wallet.png') });
    const pay = dues.getByTestId('dues-pay-button');
    // Choosing a wallet neither completes nor cancels the payment, so the button keeps its opening
    // text and stays disabled.
    await expect(pay.textContent()).resolves.toBe('Opening Razorpay...');
    await expect(pay.isDisabled()).resolves.toBe(true);
    await page.close();
  });

  it('pays every due through the sandbox gateway: the invoices read paid and one transaction holds the allocations', async () => {
    const { page } = await openPayDues();
    const dues = topPage(page);
    await dues.getByTestId('dues-total').waitFor();
    await dues.getByTestId('dues-pay-button').click();
    const sheet = page.getByRole('dialog', { name: 'Sandbox checkout' });
    await sheet.waitFor();
    // The checkout shows the exact sum, while the dues page rounds to whole rupees: 34,400.50
    // appears there as ₹34,401.
    await expect(sheet.getByTestId('sandbox-amount').textContent()).resolves.toBe('₹34,400.50');
    await expect(dues.getByTestId('dues-pay-button').textContent()).resolves.toBe('Opening Razorpay...');
    await page.screenshot({ path: join(SHOTS, 'pay_dues_checkout.png') });
    // Role names match by substring and ignore case unless `exact` is set. The sheet also has a
    // "paytm" button, so a plain "Pay" would match more than one.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Payment successful: ₹34,401 applied.').waitFor();
    // The total is polled because the page may refresh its invoices after the success message. The
    // checks below then read the settled state.
    await expect.poll(() => dues.getByTestId('dues-total').locator('span').last().textContent()).toBe('₹0');
    await expect(dues.getByTestId('dues-status-title').textContent()).resolves.toBe('No overdue invoices');
    const pay = dues.getByTestId('dues-pay-button');
    await expect(pay.textContent()).resolves.toBe('Pay ₹0');
    await expect(pay.isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: join(SHOTS, 'pay_dues_paid.png') });

    // The demo resident's earlier payment is there already; this one adds one record.
    const transactions = backend.store.collectionDocs('transactions').filter((t) => t.path !== `transactions/${DEMO_TRANSACTION_ID}`);
    // A single new record shows that the five invoices were paid together, and that the wallet
    // choice in the previous test recorded no transaction.
    expect(transactions).toHaveLength(1);
    const allocations = transactions[0]!.data.allocations as { invoiceId: string; settlementAmount: number }[];
    // Sorted because the order of the allocations is not what is being tested.
    expect(allocations.map((a) => a.invoiceId).sort()).toEqual([
      'demo-inv-priya-deposit', 'demo-inv-priya-electricity', 'demo-inv-priya-meal', 'demo-inv-priya-rent-current', 'demo-inv-priya-rent-last',
    ]);
    // Compares with the exact sum rather than the rounded ₹34,401, with a small tolerance for
    // floating-point addition.
    expect(allocations.reduce((sum, a) => sum + a.settlementAmount, 0)).toBeCloseTo(34400.5, 2);
    // The paid state is held in several fields at once, and they must agree with a due amount of
    // zero.
    expect(backend.store.get('invoices/demo-inv-priya-meal')?.data).toMatchObject({ paymentStatus: 'paid', status: 'paid', invoiceStatus: 'paid', paid: true, dueAmount: 0 });
    await page.close();
  });

  it('lists the dues payment in the history, and "View Invoices" shows each invoice paid', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, timezoneId: TEST_TIMEZONE });
    const page = await context.newPage();
    const answers: string[] = [];
    // Attached before `goto`, so answers to the page's first reads are recorded too.
    page.on('response', (response) => {
      if (response.url().includes('/api/db/')) void response.text().then((text) => answers.push(text), () => undefined);
    });
    // `URLSearchParams` encodes the phone's leading plus as `%2B`. Written raw into the query, it
    // would be decoded as a space.
    await page.goto(`${backend.url}/e2e/pages/payment_history.html?${new URLSearchParams({ phone: PHONE, code: TEST_CODE })}`);
    await page.getByTestId('open-history').click();
    const history = topPage(page);
    const card = history.getByTestId('history-card').first();
    await card.waitFor();
    // Newest first: this payment, the demo resident's earlier dues payment, her booking payment.
    await expect(history.getByTestId('history-card').count()).resolves.toBe(3);
    // Found by its id rather than by position. Its invoices button must be disabled, while the
    // dues card's button is used below.
    const bookingCard = history.locator('[data-testid="history-card"][data-id="booking_demo-booking-priya"]');
    await expect(bookingCard.getByTestId('history-status').textContent()).resolves.toBe('SUCCESS');
    await expect(bookingCard.getByTestId('history-amount').textContent()).resolves.toBe('₹12,500');
    await expect(bookingCard.getByTestId('history-view-invoices').isDisabled()).resolves.toBe(true);
    await expect(card.getByTestId('history-status').textContent()).resolves.toBe('SUCCESS');
    await expect(card.getByTestId('history-status').getAttribute('data-color')).resolves.toBe('#0FA66A');
    await expect(card.getByTestId('history-amount').textContent()).resolves.toBe('₹34,401');
    // The app bar title and the amount are bold.
    await expect(history.getByRole('heading', { name: 'Payment History' }).evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    await expect(card.getByTestId('history-amount').evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
    const rows = await card.getByTestId('history-row').evaluateAll((els) => els.map((el) => [el.getAttribute('data-label'), el.lastElementChild?.textContent]));
    expect(rows.map(([label]) => label)).toEqual(['Payment mode', 'Amount paid', 'Reference', 'Invoices']);
    // Index 3 is the "Invoices" row, as the label check above establishes. Its count matches the
    // five allocations of the previous test.
    expect(rows[3]![1]).toBe('5 invoices');
    await page.screenshot({ path: join(SHOTS, 'payment_history.png') });

    await card.getByTestId('history-view-invoices').click();
    const sheet = page.getByTestId('invoices-sheet');
    await sheet.waitFor();
    await expect(sheet.getByTestId('invoice-card').count()).resolves.toBe(5);
    await expect(sheet.getByTestId('invoice-pill').allTextContents()).resolves.toEqual(['PAID', 'PAID', 'PAID', 'PAID', 'PAID']);
    await expect(sheet.getByText('Paid in this transaction').count()).resolves.toBe(5);
    // Every invoice reads what was paid as at most its total (a late fee is part of the total).
    const figures = await sheet.getByTestId('invoice-card').evaluateAll((cards) =>
      cards.map((card) => {
        // Declared inside the callback because that code runs in the browser, where helpers of the
        // test process don't exist. A missing row gives an empty string.
        const row = (label: string) => card.querySelector(`[data-label="${label}"]`)?.lastElementChild?.textContent ?? '';
        return [row('Invoice total'), row('Total paid'), row('Remaining balance')];
      }),
    );
    // Compares the formatted texts, so the paid amount must read exactly like the total and
    // nothing may remain. The next check also requires one known total, so blank totals cannot
    // pass.
    for (const [total, paid, remaining] of figures) expect([paid, remaining]).toEqual([total, '₹0']);
    expect(figures.map(([total]) => total)).toContain('₹16,650');
    await page.screenshot({ path: join(SHOTS, 'payment_history_invoices.png') });

    // The sheet opens at 78 % of the screen and snaps between 45 % and 94 %; dragged low, it closes.
    const paper = page.getByTestId('modal-sheet');
    // Rounded to whole pixels like the expected values. The checks poll it because the sheet may
    // still be moving after a drag.
    const height = async () => Math.round((await paper.boundingBox())!.height);
    const screenHeight = page.viewportSize()!.height;
    await expect.poll(height).toBe(Math.round(0.78 * screenHeight));
    const handle = sheet.getByTestId('invoices-sheet-handle');
    // Drags the handle by `dy` pixels, where a negative value pulls the sheet up. The handle's
    // position is read anew each time because it moves with the sheet. The two moves are split
    // into steps so the page gets a series of pointer events, not one jump.
    const dragBy = async (dy: number) => {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy / 2, { steps: 4 });
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 4 });
      await page.mouse.up();
    };
    // On a screen 844 pixels high the stops are 380, 658 and 793. Pulling up 120 from 658 gives
    // 778, which is nearest to 793.
    await dragBy(-120);
    await expect.poll(height).toBe(Math.round(0.94 * screenHeight));
    await page.screenshot({ path: join(SHOTS, 'payment_history_invoices_high.png') });
    // From 793 down 140 gives 653, so the sheet settles back at 658.
    await dragBy(140);
    await expect.poll(height).toBe(Math.round(0.78 * screenHeight));
    // From 658 down 230 gives 428, which is nearer to 380 than to 658.
    await dragBy(230);
    await expect.poll(height).toBe(Math.round(0.45 * screenHeight));
    await page.screenshot({ path: join(SHOTS, 'payment_history_invoices_low.png') });
    // From 380 down 200 gives 180, far below the lowest stop, so the sheet closes instead of
    // snapping back.
    await dragBy(200);
    await sheet.waitFor({ state: 'detached' });
    // Checked last, so that it covers the history reads as well as those made for the invoices
    // sheet.
    for (const answer of answers) expect(answer).not.toContain('demo-inv-rahul');
    await page.close();
  });
});
