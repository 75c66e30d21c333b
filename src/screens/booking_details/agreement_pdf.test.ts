import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { Timestamp } from '../../platform/db/timestamp';
import { _buildAgreementPdf, agreementFileName, agreementPdfInput } from './agreement_pdf';
import { buildAcceptanceWrites } from './agreement_record';
import { ARGS, VALID } from './agreement_fixtures';

describe('file name', () => {
  it.each([
    ['BK 1/2', 'residential-rental-agreement-BK-1-2.pdf'],
    ['demo_booking.v2-x', 'residential-rental-agreement-demo_booking.v2-x.pdf'],
    ['₹#9', 'residential-rental-agreement---9.pdf'],
  ])('%j → %s', (code, name) => expect(agreementFileName(code)).toBe(name));
});

describe('agreement PDF', () => {
  const stored = (change: Record<string, unknown> = {}) => {
    const { agreement } = buildAcceptanceWrites({ ...ARGS, floorNo: '   ' }, VALID, new Date(2025, 2, 5, 12, 30));
    return { ...agreement, acceptedAt: null, ...change };
  };

  it('prints Rs. for the rupee, "-" for blanks and the text time while the server time is pending', () => {
    const input = agreementPdfInput(stored(), { ...ARGS, floorNo: '   ' }, VALID, new Date(2030, 0, 1));
    expect(input.rows.find((r) => r.label === 'Monthly Rent')!.value).toBe('Rs. 12,500');
    expect(input.rows.find((r) => r.label === 'Floor No.')!.value).toBe('-');
    expect(input.acceptedOnText).toBe('05 Mar 2025 • 12:30 PM');
    expect(input.sections[3]!.bullets[0]).toContain('Rs. 12,500 per month');
    expect(input.signatureCode).toMatch(/^AGR-/);
    const fallback = agreementPdfInput(stored({ acceptedAtText: '' }), ARGS, VALID, new Date(2030, 0, 1, 8, 0));
    expect(fallback.acceptedOnText).toBe('01 Jan 2030 • 8:00 AM');
    expect(agreementPdfInput(stored({ acceptedAt: Timestamp.fromDate(new Date(2025, 0, 9, 9, 5)) }), ARGS, VALID, new Date()).acceptedOnText).toBe('09 Jan 2025 • 9:05 AM');
  });

  it('builds an A4 document, continuing on further pages, with characters Helvetica lacks', async () => {
    const input = agreementPdfInput(stored({ personalDetails: { ...VALID, residentName: 'Priya शर्मा', permanentAddress: 'Flat 4, '.repeat(60) } }), ARGS, VALID, new Date());
    const bytes = await _buildAgreementPdf(input);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const parsed = await PDFDocument.load(bytes);
    expect(parsed.getPageCount()).toBeGreaterThanOrEqual(2);
    expect(parsed.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    if (process.env.AGREEMENT_PDF_OUT) writeFileSync(process.env.AGREEMENT_PDF_OUT, bytes);
  });
});
