/*
 * Checks the route from a stored agreement to a finished PDF. A fixture builds the agreement with
 * the function that acceptance uses, agreementPdfInput turns it into printable text, and
 * _buildAgreementPdf turns that into bytes. Some checks stop at the text; others read the bytes
 * back, through pdf-lib for page count and size or through the external pdftotext program, which
 * must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { Timestamp } from '../../model/timestamp';
import { _buildAgreementPdf, agreementFileName, agreementPdfInput } from './agreement_pdf';
import { buildAcceptanceWrites } from '../../common/agreement_record';
import { ARGS, VALID } from '../../common/agreement.testkit';

/** The PDF's text as poppler's pdftotext reads it, in reading order. */
function pdfText(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'agreement-pdf-'));
  try {
    writeFileSync(join(dir, 'a.pdf'), bytes);
    // The final "-" sends the text to standard output. -layout keeps a label and its value on one
    // line, as the "Accepted On" match below needs.
    return execFileSync('pdftotext', ['-layout', join(dir, 'a.pdf'), '-'], { encoding: 'utf8' });
  } finally {
    // Runs even when pdftotext throws, so a failed test leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('file name', () => {
  // In the last case "₹" and "#" each become a dash, which with the fixed dash before the code
  // makes three in a row.
  it.each([
    ['BK 1/2', 'residential-rental-agreement-BK-1-2.pdf'],
    ['demo_booking.v2-x', 'residential-rental-agreement-demo_booking.v2-x.pdf'],
    ['₹#9', 'residential-rental-agreement---9.pdf'],
  ])('%j → %s', (code, name) => expect(agreementFileName(code)).toBe(name));
});

describe('agreement PDF', () => {
  // Month 2 is March, as months count from zero. The change is spread last, so a case can replace
  // the null acceptedAt.
  const stored = (change: Record<string, unknown> = {}) => {
    const { agreement } = buildAcceptanceWrites({ ...ARGS, floorNo: '   ' }, VALID, new Date(2025, 2, 5, 12, 30));
    return { ...agreement, acceptedAt: null, ...change };
  };

  it('prints Rs. for the rupee, "-" for blanks and the text time while the server time is pending', () => {
    const input = agreementPdfInput(stored(), { ...ARGS, floorNo: '   ' }, VALID);
    expect(input.rows.find((r) => r.label === 'Monthly Rent')!.value).toBe('Rs. 12,500');
    expect(input.rows.find((r) => r.label === 'Floor No.')!.value).toBe('-');
    expect(input.acceptedOnText).toBe('05 Mar 2025 • 12:30 PM');
    expect(input.sections[3]!.bullets[0]).toContain('Rs. 12,500 per month');
    expect(input.signatureCode).toMatch(/^AGR-/);
    // A real timestamp wins over the stored text: 9 January is printed, not the fixture's 5 March.
    expect(agreementPdfInput(stored({ acceptedAt: Timestamp.fromDate(new Date(2025, 0, 9, 9, 5)) }), ARGS, VALID).acceptedOnText).toBe('09 Jan 2025 • 9:05 AM');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no acceptance time at all', { acceptedAtText: '' }],
    ['an unreadable text and a non-time value', { acceptedAt: 'soon', acceptedAtText: 'yesterday' }],
    ['a number where the time should be', { acceptedAt: 1735700000000, acceptedAtText: null }],
  ])('prints "Not added" as the acceptance time with %s (read back by pdftotext)', async (_name, change) => {
    const input = agreementPdfInput(stored(change), ARGS, VALID);
    expect(input.acceptedOnText).toBe('Not added');
    expect(input.rows.find((r) => r.label === 'Accepted On')!.value).toBe('Not added');
    const text = pdfText(await _buildAgreementPdf(input));
    expect(text).toContain('Accepted On: Not added');
    expect(text).toMatch(/Accepted On\s+Not added/);
  });

  it('builds an A4 document, continuing on further pages, with characters Helvetica lacks', async () => {
    // The address is 8 characters repeated 60 times, 480 in all, so it has to wrap over several
    // lines.
    const input = agreementPdfInput(stored({ personalDetails: { ...VALID, residentName: 'Priya शर्मा', permanentAddress: 'Flat 4, '.repeat(60) } }), ARGS, VALID);
    const bytes = await _buildAgreementPdf(input);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const parsed = await PDFDocument.load(bytes);
    expect(parsed.getPageCount()).toBeGreaterThanOrEqual(2);
    expect(parsed.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    if (process.env.AGREEMENT_PDF_OUT) writeFileSync(process.env.AGREEMENT_PDF_OUT, bytes);
  });
});
