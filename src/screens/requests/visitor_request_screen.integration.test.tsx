// @vitest-environment jsdom
/**
 * The visitor page on a real local backend with the demo data: the booking's requests
 * listed live with the approved one's pass, the ordered form checks, one whole record per
 * submit (a double tap included) with its code and QR text, the pass appearing when the
 * operator approves, a refused write keeping the form, and other numbers refused.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInWithAnyNumber, startTestBackend, type TestBackend } from '../../../server/testing';
import { DEMO_VISITOR_IDS, REQUEST_CONTEXT } from '../../../server/seed/requests';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../platform/db/timestamp';
import { collection } from '../../platform/db';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests, showDatePicker, showTimePicker } from '../../ui/overlays';
import { buildVisitorRequest, visitorEntryCode } from '../../common/visitor_request';
import { VisitorRequestScreen } from './visitor_request_screen';

vi.mock('../../ui/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/overlays')>()),
  showDatePicker: vi.fn(),
  showTimePicker: vi.fn(),
}));

const SUFFIX_NUMBER = '+19876543212';
let backend: TestBackend;
let owner: TestPlatform;

beforeAll(async () => {
  backend = await startTestBackend({
    seed: true,
    env: { SANDBOX_TEST_PHONES: `+919876543212=123456,+919876543219=123456,${SUFFIX_NUMBER}=123456` },
  });
  owner = await signedInTestPlatform(backend.baseUrl, REQUEST_CONTEXT.customerPhone);
  installPlatform(owner);
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => {
  act(() => resetOverlaysForTests());
  cleanup();
});

function open(args = REQUEST_CONTEXT) {
  render(
    <>
      <NavigatorHost home={<VisitorRequestScreen {...args} />} />
      <OverlayHost />
    </>,
  );
}
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
// Message bars queue behind each other; each check looks at a fresh bar.
const submit = () => {
  act(() => resetOverlaysForTests());
  fireEvent.click(screen.getByRole('button', { name: 'Submit Visitor Request' }));
};
const cardOf = (id: string) => document.querySelector(`[data-request-id="${id}"]`) as HTMLElement | null;

function fillForm() {
  type('Guest Name', '  Anita Rao ');
  type('Guest Phone Number', ' 98765 01234 ');
  type('Purpose', 'Family visit');
  type('ID Proof Number', ' P1234567 ');
}

describe('VisitorRequestScreen', () => {
  it('lists the booking\'s requests, the approved one with its pass', async () => {
    open();
    await waitFor(() => expect(screen.getAllByTestId('visitor-request-card')).toHaveLength(2), { timeout: 10000 });
    expect(screen.getByText('Raised Visitor Requests')).toBeTruthy();
    const approved = cardOf(DEMO_VISITOR_IDS.approved)!;
    expect(within(approved).getByTestId('visitor-status').textContent).toBe('Approved');
    expect(within(approved).getByTestId('visitor-entry-code').textContent).toBe(visitorEntryCode(DEMO_VISITOR_IDS.approved));
    const stored = await backend.operator.get(`visitor_requests/${DEMO_VISITOR_IDS.approved}`);
    expect(within(approved).getByTestId('qr-view').getAttribute('data-qr-text')).toBe(stored!.qrPayload);
    const pending = cardOf(DEMO_VISITOR_IDS.pending)!;
    expect(within(pending).getByTestId('visitor-status').textContent).toBe('Pending Approval');
    expect(within(pending).queryByTestId('visitor-pass')).toBeNull();
  });

  it('checks the form in order, writes one whole record for a double tap, resets, and shows the pass once approved', async () => {
    const day = new Date();
    const visitDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 3);
    vi.mocked(showDatePicker).mockResolvedValue(visitDay);
    vi.mocked(showTimePicker).mockResolvedValue({ hour: 0, minute: 5 });
    open();
    submit();
    await screen.findByText('Please enter guest name');
    type('Guest Name', '   ');
    type('Guest Phone Number', '98765');
    submit();
    await screen.findByText('Please enter guest name');
    fillForm();
    submit();
    await screen.findByText('Please select visit date');

    fireEvent.click(screen.getByRole('button', { name: 'Visit Date' }));
    const options = vi.mocked(showDatePicker).mock.calls[0]![0];
    const now = Date.now();
    expect(options.firstDate.getTime()).toBe(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime());
    expect(Math.abs(options.lastDate.getTime() - (now + 7_776_000_000))).toBeLessThan(60_000);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Visit Date' }).querySelector('[data-testid="picker-value"]')!.textContent).not.toBe('Select visit date'));
    fireEvent.click(screen.getByRole('button', { name: 'Visit Date' }));
    await waitFor(() => expect(vi.mocked(showDatePicker).mock.calls).toHaveLength(2));
    expect(vi.mocked(showDatePicker).mock.calls[1]![0].initialDate.getTime()).toBe(visitDay.getTime());
    fireEvent.click(screen.getByRole('button', { name: 'Visit Time' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Visit Time' }).textContent).toContain('12:05 AM'));

    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Passport' }));
    type('Additional Info', '  ');

    submit();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Visitor Request' }));
    await screen.findByText('Visitor request submitted successfully', undefined, { timeout: 10000 });
    const written = await backend.operator.query('visitor_requests', { guestName: 'Anita Rao' });
    expect(written).toHaveLength(1);
    const { id, data: stored } = written[0]!;
    const expected = buildVisitorRequest(
      id,
      REQUEST_CONTEXT,
      { guestName: 'Anita Rao', guestPhone: '98765 01234', purpose: 'Family visit', idProofType: 'Passport', idProofNumber: 'P1234567', vehicleNumber: '', additionalInfo: '' },
      visitDay,
      { hour: 0, minute: 5 },
    );
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
    for (const [key, want] of Object.entries(expected)) {
      if (key === 'createdAt' || key === 'updatedAt') expect(stored[key]).toBeInstanceOf(Timestamp);
      else expect([key, stored[key]]).toEqual([key, want]);
    }
    expect(stored.entryCode).toBe(visitorEntryCode(id));
    expect(stored.visitTime).toBe('12:05 AM');

    expect([value('Guest Name'), value('Guest Phone Number'), value('Purpose'), value('ID Proof Number')]).toEqual(['', '', '', '']);
    expect(screen.getByRole('button', { name: 'Visit Date' }).textContent).toContain('Select visit date');
    expect(screen.getByRole('button', { name: 'Visit Time' }).textContent).toContain('Select visit time');
    expect(screen.getByRole('combobox').textContent).toBe('Aadhaar Card');

    await waitFor(() => expect(cardOf(id)).not.toBeNull(), { timeout: 10000 });
    expect(within(cardOf(id)!).getByTestId('visitor-status').textContent).toBe('Pending Approval');
    await backend.operator.set(`visitor_requests/${id}`, { status: 'approved', approvalStatus: 'approved', requestStatus: 'approved', entryCodeActive: true }, { merge: true });
    await waitFor(() => expect(within(cardOf(id)!).getByTestId('qr-view').getAttribute('data-qr-text')).toBe(stored.qrPayload), { timeout: 10000 });
    expect(within(cardOf(id)!).getByTestId('visitor-entry-code').textContent).toBe(stored.entryCode);
    await backend.operator.set(`visitor_requests/${id}`, { visitorStatus: 'Checked In' }, { merge: true });
    await waitFor(() => expect(within(cardOf(id)!).getByTestId('visitor-status').textContent).toBe('Checked In'), { timeout: 10000 });
    expect(within(cardOf(id)!).queryByTestId('visitor-pass')).toBeNull();
  });

  it('keeps everything typed when the write is refused', async () => {
    vi.mocked(showDatePicker).mockResolvedValue(new Date(2030, 0, 1));
    vi.mocked(showTimePicker).mockResolvedValue({ hour: 12, minute: 0 });
    // Another customer's booking: the server answers as for a booking that does not exist.
    open({ ...REQUEST_CONTEXT, bookingId: 'demo-booking-rahul' });
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: 'Visit Date' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Visit Date' }).textContent).toContain('01 Jan 2030'));
    fireEvent.click(screen.getByRole('button', { name: 'Visit Time' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Visit Time' }).textContent).toContain('12:00 PM'));
    submit();
    const message = await screen.findByText(/^Could not submit visitor request: /, undefined, { timeout: 10000 });
    expect(message.textContent).toContain('Booking not found.');
    expect([value('Guest Name'), value('ID Proof Number')]).toEqual(['  Anita Rao ', ' P1234567 ']);
    expect(screen.getByRole('button', { name: 'Visit Date' }).textContent).toContain('01 Jan 2030');
    expect(screen.getByRole('button', { name: 'Submit Visitor Request' }).hasAttribute('disabled')).toBe(false);
    expect(await backend.operator.query('visitor_requests', { bookingId: 'demo-booking-rahul' })).toEqual([]);
  });

  it.each([
    ['another customer', '+919876543219'],
    ['a number that only ends in the same digits', SUFFIX_NUMBER],
  ])('refuses %s the resident\'s requests, to read and to write', async (_name, phone) => {
    // The sandbox sends no code to a number that is not "+91"; a hosted sign-in would.
    const stranger = phone === SUFFIX_NUMBER ? signedInWithAnyNumber(backend, phone) : await signedInTestPlatform(backend.baseUrl, phone);
    const seen = await stranger.db.getDocs(collection('visitor_requests').where('bookingId', '==', REQUEST_CONTEXT.bookingId));
    expect(seen.docs).toEqual([]);
    const ref = collection('visitor_requests').doc();
    const record = buildVisitorRequest(
      ref.id,
      { ...REQUEST_CONTEXT, customerPhone: phone },
      { guestName: 'X', guestPhone: '1', purpose: 'p', idProofType: 'Other', idProofNumber: '1', vehicleNumber: '', additionalInfo: '' },
      new Date(2030, 0, 1),
      { hour: 9, minute: 0 },
    );
    await expect(stranger.db.setDoc(ref, record)).rejects.toThrow(/permission/);
    await expect(stranger.db.setDoc(collection('visitor_requests').doc(DEMO_VISITOR_IDS.pending), { status: 'cancelled' }, { merge: true })).rejects.toThrow(/permission/);
    expect(await backend.operator.get(ref.path)).toBeNull();
  });

  it('lets the resident change nothing once staff have acted', async () => {
    await expect(
      owner.db.setDoc(collection('visitor_requests').doc(DEMO_VISITOR_IDS.approved), { entryCodeUsed: false, guestName: 'Someone else' }, { merge: true }),
    ).rejects.toThrow(/permission/);
    expect((await backend.operator.get(`visitor_requests/${DEMO_VISITOR_IDS.approved}`))!.guestName).toBe('Rohan Mehta');
  });
});
