import { describe, expect, it } from 'vitest';
import { _agreementRows, _agreementSections } from './agreement_text';
import { initialFields, readPersonalDetails } from './agreement_record';
import { ARGS, VALID } from './agreement_fixtures';

const blank = readPersonalDetails(null, initialFields({ customerName: 'Customer', customerPhone: ARGS.customerPhone }), { ...ARGS, customerName: 'Customer' });

describe('agreement rows', () => {
  const rows = _agreementRows({ args: { ...ARGS, rent: 0, floorNo: '' }, details: { ...VALID, pan: '', workplace: '' }, acceptedOnText: 'Not added', signatureCode: 'AGR-0ABC' });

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
    expect(rows).toHaveLength(28);
    expect(rows[index]).toEqual({ label, value });
  });

  it('shows the customer name before anything is typed', () => {
    expect(_agreementRows({ args: ARGS, details: blank, acceptedOnText: '', signatureCode: '' })[2]!.value).toBe('Customer');
  });
});

describe('agreement sections', () => {
  it('fills the Parties paragraph with placeholders until details are typed', () => {
    const sections = _agreementSections({ args: ARGS, details: { ...blank, residentName: '' } });
    expect(sections.map((s) => s.title)).toEqual([
      'Parties', '1. Leased Property', '2. Term', '3. Rent and Payment', '4. Security Deposit / Advance',
      '5. Quiet Enjoyment and Responsible Use', '6. Inspection, Maintenance and Handover', '7. Rules, Visitors and Conduct', '8. Governing Law and Digital Acceptance',
    ]);
    const parties = sections[0]!.paragraphs[0]!;
    expect(parties).toContain(', and the Resident, S/o ________________, aged about __ years, residing at the address provided by the Resident, Aadhaar No. ________________, PAN Not provided, hereinafter');
    expect(sections[2]!.bullets[0]).toBe('The tenancy / stay commences on 05 Mar 2025 and is expected to end on Not added.');
    expect(sections[1]!.bullets).toHaveLength(5);
  });

  it('writes the rent with the rupee sign and the typed details into the clauses', () => {
    const sections = _agreementSections({ args: { ...ARGS, rent: 0 }, details: VALID });
    expect(sections[3]!.bullets[0]).toBe('Monthly rent payable for the premises is ₹ 0 per month, unless revised or updated in the booking records.');
    expect(sections[0]!.paragraphs[0]).toContain('Priya Sharma, S/o Ramesh Sharma, aged about 26 years, residing at 12 MG Road, Pune, Aadhaar No. 1234 5678 9012, PAN Not provided');
  });
});
