/*
 * Pins the exact wording of the rental agreement: the label and value of chosen summary rows, the
 * section titles in order, the clause text and the number of paragraphs and bullets. Both
 * composers are called directly with plain values from the shared test kit, and no screen or
 * database takes part. One group varies the details and the rent against the default operator,
 * while the wording group passes its own operator so the full sentences can be compared. Rows,
 * sections and bullets are looked up by position, so inserting or reordering an entry fails these
 * tests even when its text is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { _agreementRows, _agreementSections } from './agreement_text';
import { OPERATOR, initialFields, readPersonalDetails } from '../../common/agreement_record';
import { ARGS, VALID } from '../../common/agreement.testkit';

/**
 * Details as they stand with no stored agreement (null) and an untouched form. The customer name
 * is replaced in both arguments, so the name expected further down cannot come from the kit's own
 * booking.
 */
const blank = readPersonalDetails(null, initialFields({ customerName: 'Customer', customerPhone: ARGS.customerPhone }), { ...ARGS, customerName: 'Customer' });

describe('agreement rows', () => {
  // Built once and shared by the cases below. The overrides pick the edges: a rent of zero, an
  // empty floor, and the two details that have a fallback text left empty.
  const rows = _agreementRows({ args: { ...ARGS, rent: 0, floorNo: '' }, details: { ...VALID, pan: '', workplace: '' }, acceptedOnText: 'Not added', signatureCode: 'AGR-0ABC' });

  // Each index counts from 0, so index 11 is the last of the twelve resident rows. The empty floor
  // stays an empty string, because only PAN and workplace turn into "Not provided". Zero rent is
  // still printed as a price, not treated as absent.
  it.each([
    [0, 'Agreement ID', 'Bk12__919876543212'],
    [1, 'Booking ID', 'BK-1'],
    [5, 'PAN', 'Not provided'],
    [11, 'Workplace / Institution', 'Not provided'],
    [16, 'Floor No.', ''],
    [20, 'Lease Commencement / Move-in', '05 Mar 2025'],
    [21, 'Lease End / Expected Move-out', 'Not added'],
    [23, 'Monthly Rent', '₹ 0'],
    [24, 'Security Deposit / Advance', 'As per booking and company records'],
    [26, 'Accepted On', 'Not added'],
    [27, 'Digital Signature Code', 'AGR-0ABC'],
  ])('row %i is %s: %j', (index, label, value) => {
    // Checked in every case, so adding or removing a row fails them all, including those whose
    // index did not move.
    expect(rows).toHaveLength(28);
    expect(rows[index]).toEqual({ label, value });
  });

  it('shows the customer name before anything is typed', () => {
    // The name comes from the details, not from the booking passed beside them; index 2 is the
    // Resident Name row.
    expect(_agreementRows({ args: ARGS, details: blank, acceptedOnText: '', signatureCode: '' })[2]!.value).toBe('Customer');
  });
});

describe('agreement sections', () => {
  it('fills the Parties paragraph with placeholders until details are typed', () => {
    // The untouched form still carries the customer name, so it is emptied here to reach the "the
    // Resident" wording.
    const sections = _agreementSections({ args: ARGS, details: { ...blank, residentName: '' } });
    expect(sections.map((s) => s.title)).toEqual([
      'Parties', '1. Leased Property', '2. Term', '3. Rent and Payment', '4. Security Deposit / Advance',
      '5. Quiet Enjoyment and Responsible Use', '6. Inspection, Maintenance and Handover', '7. Rules, Visitors and Conduct', '8. Governing Law and Digital Acceptance',
    ]);
    // Parties is the section at index 0, and its first paragraph is the one composed from the
    // details.
    const parties = sections[0]!.paragraphs[0]!;
    expect(parties).toContain(', and the Resident, S/o ________________, aged about __ years, residing at the address provided by the Resident, Aadhaar No. ________________, PAN Not provided, hereinafter');
    expect(sections[2]!.bullets[0]).toBe('The tenancy / stay commences on 05 Mar 2025 and is expected to end on Not added.');
    expect(sections[1]!.bullets).toHaveLength(5);
  });

  it('writes the rent with the rupee sign and the typed details into the clauses', () => {
    // No operator is passed, so the default one applies; the assertions therefore stay on text
    // that does not name it.
    const sections = _agreementSections({ args: { ...ARGS, rent: 0 }, details: VALID });
    expect(sections[3]!.bullets[0]).toBe('Monthly rent payable for the premises is ₹ 0 per month, unless revised or updated in the booking records.');
    expect(sections[0]!.paragraphs[0]).toContain('Priya Sharma, S/o Ramesh Sharma, aged about 26 years, residing at 12 MG Road, Pune, Aadhaar No. 1234 5678 9012, PAN Not provided');
  });
});

describe('agreement wording', () => {
  // Short made-up values replace the operator fields that the clauses print, which keeps the
  // expected sentences independent of the configured operator.
  const operator = { ...OPERATOR, brandName: 'Brand', pan: 'PAN1', registeredOffice: 'Office 1', representativeName: 'R Name', representativeDesignation: 'Partner' };
  // A filled PAN takes the other branch from the tests above, which expect "PAN Not provided".
  const sections = _agreementSections({ args: ARGS, details: { ...VALID, pan: 'ABCDE1234F' } }, operator);

  it('joins the Parties paragraph from the operator settings and the details', () => {
    expect(sections[0]!.paragraphs).toEqual([
      'This Residential Rental Agreement is made and executed electronically between Brand, PAN PAN1, a partnership firm incorporated under the Indian Partnership Act, 1932, having its registered office at Office 1, represented by Partner R Name, hereinafter referred to as the SUB LESSOR / LAND LORD, and Priya Sharma, S/o Ramesh Sharma, aged about 26 years, residing at 12 MG Road, Pune, Aadhaar No. 1234 5678 9012, PAN ABCDE1234F, hereinafter referred to as the LESSEE / RESIDENT.',
      'The Sub Lessor and the Lessee are collectively referred to as the Parties. This agreement is digitally accepted by the Lessee through the Brand Resident App.',
    ]);
  });

  // Each case is section index, bullet index, text. Because Parties holds index 0, the section
  // index equals the clause number in the title: 4, 1 is the second bullet of "4. Security Deposit
  // / Advance". The escapes in the last case are the curly quotes that the clause holds as literal
  // characters.
  it.each([
    [1, 0, 'The Sub Lessor agrees to provide the residential premises / room / bed at Sorrel Crest Koramangala, Koramangala, Bengaluru.'],
    [1, 1, 'Allotted Room No.: 201; Bed No.: B; Floor No.: 2; Room Type: Twin Sharing.'],
    [1, 3, 'No guest may occupy the property beyond the permitted visitor rules without prior written permission of the Sub Lessor / Land Lord.'],
    [2, 1, 'Booking / stay period recorded for this agreement: Not added.'],
    [2, 2, 'The Landlord may terminate the tenancy in case of default in rent, violation of rules, misuse of premises, damage, nuisance, non-compliance or breach of this agreement.'],
    [3, 1, 'Rent shall be paid on or before the 5th day of every month through approved payment methods including UPI, bank transfer or other methods communicated by Brand.'],
    [3, 2, 'Delay in rent, unpaid dues, add-on charges, electricity, water, air conditioning or other approved charges may be recovered as per company policy and applicable law.'],
    [4, 0, 'Security deposit, advance rent or booking amount, if applicable, shall be as per the booking and payment records maintained by Brand.'],
    [4, 1, 'The Resident shall not adjust the security deposit against monthly rent unless approved in writing by the Sub Lessor / Land Lord.'],
    [4, 2, 'Deductions may be made for damages, missing items, cleaning, unpaid rent, utility dues, lost keys, lock replacement, wall damage, repairs, pest control or any other recoverable charge under the agreement and applicable law.'],
    [6, 0, 'Brand staff or authorized representatives may inspect the premises after reasonable notice, or immediately in case of emergency, safety, maintenance or operational necessity.'],
    [6, 2, 'At move-out, the Resident shall hand over the property, room, bed, keys and assets in good condition, subject to normal wear and tear.'],
    [8, 0, 'This agreement shall be governed by the laws applicable in Karnataka, India.'],
    [8, 1, 'If any provision conflicts with applicable law, the applicable law shall prevail and the remaining terms shall continue to be valid.'],
    [8, 2, 'By clicking \u201cI Accept & Generate Agreement\u201d, the Resident confirms that the personal details provided are correct, the terms have been read and understood, and the digitally generated signature code shall be treated as acceptance of this agreement.'],
  ])('section %i bullet %i reads as fixed', (section, bullet, text) => {
    expect(sections[section]!.bullets[bullet]).toBe(text);
  });

  it('has the bullet counts of each section', () => {
    // Each pair is paragraphs, then bullets: Parties has two paragraphs and no bullets, clause 1
    // has five bullets, and clauses 2 to 8 have three each.
    expect(sections.map((s) => [s.paragraphs.length, s.bullets.length])).toEqual([[2, 0], [0, 5], [0, 3], [0, 3], [0, 3], [0, 3], [0, 3], [0, 3], [0, 3]]);
  });
});
