// @vitest-environment jsdom
/**
 * The rental agreement page on a real local backend with the demo resident's booking:
 * acceptance writes the agreement, the booking's agreement keys and an activity entry in
 * one batch (checked key by key as stored), the page turns accepted from its live record,
 * and a foreign customer's batch is refused whole.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../platform/db/timestamp';
import { collection, doc } from '../../platform/db';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests } from '../../ui/overlays';
import { AgreementScreen } from './agreement_screen';
import { buildAcceptanceWrites, signatureCode } from './agreement_record';
import { ARGS, VALID } from './agreement_fixtures';

const PHONE = '+919876543212';
const BOOKING = 'demo-booking-priya';
const args = { ...ARGS, bookingId: BOOKING, customerPhone: PHONE, customerName: 'Customer' };
const AGREEMENT = `agreements/${BOOKING}__919876543212`;

let backend: TestBackend;
let signedIn: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  signedIn = await signedInTestPlatform(backend.baseUrl, PHONE);
  installPlatform(signedIn);
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

function open() {
  render(
    <>
      <NavigatorHost home={<AgreementScreen {...args} />} />
      <OverlayHost />
    </>,
  );
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('AgreementScreen', () => {
  it('refuses an unticked box, then accepts and stores the three records', async () => {
    open();
    expect((screen.getByLabelText('Resident Full Name *') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Mobile Number *') as HTMLInputElement).value).toBe(PHONE);
    type('Resident Full Name *', '  Priya Sharma ');
    type('Mobile Number *', '+91 98765 43212');
    type('Email Address *', 'priya@example.in');
    type('Father / Guardian Name *', 'Ramesh Sharma');
    type('Age *', '26');
    type('Aadhaar Number *', '1234 5678 9012');
    type('Permanent Address *', '12 MG Road, Pune');
    type('Emergency Contact *', '9876500000');
    fireEvent.click(screen.getByTestId('agreement-accept-button'));
    await screen.findByText('Please tick the confirmation checkbox before accepting.');
    expect(await backend.operator.get(AGREEMENT)).toBeNull();

    const code = signatureCode(args, 'Priya Sharma');
    expect(screen.getByTestId('agreement-intro').textContent).not.toContain(code);
    fireEvent.click(within(screen.getByTestId('agreement-confirm')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('agreement-accept-button'));
    await screen.findByText('Agreement accepted and saved successfully.', undefined, { timeout: 10000 });
    await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
    expect(screen.getByTestId('agreement-intro').textContent).toBe(`Residential Agreement AcceptedAgreement accepted. Digital signature code: ${code}`);
    expect(screen.getByTestId('agreement-download')).toBeTruthy();
    expect(screen.getByTestId('agreement-signature').textContent).toContain(`Signature Code: ${code}`);

    const stored = (await backend.operator.get(AGREEMENT))!;
    const payload = { ...VALID, residentEmail: 'priya@example.in' };
    const expected = buildAcceptanceWrites(args, payload, new Date());
    expect(Object.keys(stored).sort()).toEqual(Object.keys(expected.agreement).sort());
    for (const [key, value] of Object.entries(expected.agreement)) {
      if (key === 'acceptedAtText' || key === 'signedAtText') expect(stored[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      else if (['acceptedAt', 'signedAt', 'agreementSignedAt', 'createdAt', 'updatedAt'].includes(key)) expect(stored[key]).toBeInstanceOf(Timestamp);
      else expect([key, stored[key]]).toEqual([key, value]);
    }

    const booking = (await backend.operator.get(`bookings/${BOOKING}`))!;
    expect(booking).toMatchObject({ customerId: PHONE, customerPhone: '+91 98765 43212', phone: '+91 98765 43212', phoneDigits: '919876543212', agreementAccepted: true, agreementSignatureCode: code, agreementId: `${BOOKING}__919876543212`, pan: '' });
    expect(booking.agreementAcceptedAt).toBeInstanceOf(Timestamp);

    const logs = await backend.operator.query('activity_logs', { agreementId: `${BOOKING}__919876543212` });
    expect(logs).toHaveLength(1);
    expect(Object.keys(logs[0]!.data).sort()).toEqual(Object.keys(expected.activity).sort());
    expect(logs[0]!.data).toMatchObject({ ...expected.activity, createdAt: expect.any(Timestamp) });
  });

  it('opens an agreement accepted elsewhere in its accepted form with the stored details', async () => {
    await backend.operator.set(AGREEMENT, { accepted: true, signatureCode: 'AGR-0STORED1', personalDetails: { residentName: 'Stored Name', fatherName: 'G' }, acceptedAtText: '2025-03-05T09:05:00.000' }, { merge: true });
    open();
    await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
    expect(screen.getByTestId('agreement-intro').textContent).toContain('AGR-0STORED1');
    expect(screen.getByTestId('agreement-saved-details').textContent).toContain('Stored Name');
  });

  it('fills the form once from a staff draft and keeps what the resident types', async () => {
    const draftArgs = { ...args, bookingId: 'draft-booking' };
    const path = 'agreements/draft-booking__919876543212';
    await backend.operator.set(path, { bookingId: 'draft-booking', status: 'signed', personalDetails: { fatherName: 'Staff Father', aadhaarNumber: '111122223333' } });
    render(
      <>
        <NavigatorHost home={<AgreementScreen {...draftArgs} />} />
        <OverlayHost />
      </>,
    );
    const father = () => (screen.getByLabelText('Father / Guardian Name *') as HTMLInputElement).value;
    await waitFor(() => expect(father()).toBe('Staff Father'), { timeout: 10000 });
    expect((screen.getByLabelText('Aadhaar Number *') as HTMLInputElement).value).toBe('111122223333');
    expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('false');
    type('Father / Guardian Name *', 'Typed Father');
    await backend.operator.set(path, { personalDetails: { fatherName: 'Later Father' } }, { merge: true });
    await waitFor(() => expect(screen.getByTestId('agreement-document').textContent).toContain('Later Father'), { timeout: 10000 });
    expect(father()).toBe('Typed Father');
  });

  it("refuses a batch onto another customer's booking whole", async () => {
    const w = buildAcceptanceWrites({ ...args, bookingId: 'demo-booking-rahul' }, VALID, new Date());
    const batch = signedIn.db.writeBatch();
    batch.set(doc(`agreements/${w.agreementId}`), w.agreement, { merge: true });
    batch.set(doc('bookings/demo-booking-rahul'), w.booking, { merge: true });
    batch.set(collection('activity_logs').doc(), w.activity);
    await expect(batch.commit()).rejects.toThrow(/insufficient permissions/);
    expect(await backend.operator.get(`agreements/${w.agreementId}`)).toBeNull();
    expect((await backend.operator.get('bookings/demo-booking-rahul'))!.agreementAccepted).toBeUndefined();
  });
});
