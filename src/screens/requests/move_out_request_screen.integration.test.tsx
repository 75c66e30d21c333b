// @vitest-environment jsdom
/**
 * The move-out page on a real local backend with the demo data: the property's notice
 * period, the refusal of a day before the earliest, the request, its twin and the staff
 * notice in one batch (key by key), an open request in either collection blocking a
 * second one, a refused batch writing none of the three, and the eligibility stamp that
 * each opening merges into open requests without undoing staff settlement words.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { REQUEST_CONTEXT } from '../../../server/seed/requests';
import { DEMO_RESIDENTS } from '../../../server/seed/residents';
import type { MoveOutArgs } from '../../common/booking_context';
import { ELIGIBLE, WAITING, addCalendarDays, buildMoveOutNotice, buildMoveOutRequest, settlementTwinOf } from '../../common/move_out';
import { startOfDay } from '../../common/business_day';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../model/timestamp';
import { signedInTestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests, showDatePicker } from '../../ui/overlays';
import { MoveOutRequestScreen } from './move_out_request_screen';

vi.mock('../../ui/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/overlays')>()),
  showDatePicker: vi.fn(),
}));

const ARGS: MoveOutArgs = {
  ...REQUEST_CONTEXT,
  bedId: DEMO_RESIDENTS[0]!.bedId,
  residentId: DEMO_RESIDENTS[0]!.residentId,
  floorNo: '2',
  checkIn: new Date(2026, 0, 5),
  checkOut: null,
  rent: 12500,
};
const SERVER_TIMES = ['appliedAt', 'requestedAt', 'requestRaisedAt', 'createdAt', 'updatedAt'];
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  installPlatform(await signedInTestPlatform(backend.baseUrl, ARGS.customerPhone));
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(() => {
  act(() => resetOverlaysForTests());
  cleanup();
});

function open(args: MoveOutArgs = ARGS) {
  render(
    <>
      <NavigatorHost home={<MoveOutRequestScreen {...args} />} />
      <OverlayHost />
    </>,
  );
}
const loaded = () => waitFor(() => expect(screen.getByTestId('move-out-request-screen').dataset.loadingPolicy).toBe('false'), { timeout: 10000 });
const submit = () => {
  act(() => resetOverlaysForTests());
  fireEvent.click(screen.getByRole('button', { name: 'Submit Move-out Request' }));
};
async function pick(day: Date) {
  vi.mocked(showDatePicker).mockResolvedValueOnce(day);
  fireEvent.click(screen.getByRole('button', { name: 'Planned Move-out Date' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Planned Move-out Date' }).textContent).not.toContain('Select planned move-out date'));
}

function expectWritten(stored: Record<string, unknown>, expected: Record<string, unknown>) {
  expect(Object.keys(stored)).toEqual(Object.keys(expected));
  for (const [key, want] of Object.entries(expected)) {
    if (SERVER_TIMES.includes(key)) expect(stored[key]).toBeInstanceOf(Timestamp);
    else if (key === 'appliedAtText') expect(stored[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    else expect([key, stored[key]]).toEqual([key, want]);
  }
}

describe('MoveOutRequestScreen', () => {
  it('reads the notice period, refuses a day too early, writes the three records in one batch and blocks a second request', async () => {
    open();
    expect(screen.getByTestId('move-out-notice-box').dataset.state).toBe('loading');
    // While the policy loads the button is busy and the date card refuses to open.
    expect(screen.getByRole('button', { name: 'Submit Move-out Request' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Planned Move-out Date' }));
    await screen.findByText('Please wait while the property notice period is loaded.');
    expect(showDatePicker).not.toHaveBeenCalled();
    await loaded();
    const box = screen.getByTestId('move-out-notice-box');
    expect(box.dataset.state).toBe('found');
    expect(box.textContent).toContain('30 Days Notice Required');
    expect(box.textContent).toContain('Fetched from properties using: noticePeriod');
    expect(screen.getByText('Select a planned move-out date at least 30 days from today.')).toBeTruthy();
    await screen.findByText('No move-out request yet');

    submit();
    await screen.findByText('Please select planned move-out date');
    const earliest = addCalendarDays(startOfDay(new Date()), 30);
    await pick(addCalendarDays(earliest, -1));
    const picker = vi.mocked(showDatePicker).mock.calls.at(-1)![0];
    expect([picker.firstDate, picker.lastDate, picker.initialDate]).toEqual([earliest, addCalendarDays(earliest, 730), earliest]);
    submit();
    const day = (d: Date) => `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en', { month: 'short' })} ${d.getFullYear()}`;
    await screen.findByText(`This property requires 30 days notice. The earliest move-out date is ${day(earliest)}.`);

    await pick(earliest);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Job Relocation' }));
    fireEvent.change(screen.getByLabelText('Additional Notes'), { target: { value: '  Keys at the desk ' } });
    submit();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Move-out Request' }));
    await screen.findByText(`Move-out request submitted. Settlement will unlock on ${day(earliest)}.`, undefined, { timeout: 10000 });

    const requests = await backend.operator.query('move_outs', { bookingId: ARGS.bookingId });
    expect(requests).toHaveLength(1);
    const { id, data: stored } = requests[0]!;
    const policy = { noticeDays: 30, usedFallbackPolicy: false, noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: ARGS.propertyId };
    const expected = buildMoveOutRequest(id, ARGS, policy, earliest, { selectedReason: 'Job Relocation', reasonDetails: '', notes: 'Keys at the desk' }, new Date());
    expectWritten(stored, expected);
    expect(stored).toMatchObject({ settlementStatus: WAITING, reason: 'Job Relocation', checkOut: null, rentText: '₹ 12,500' });
    expectWritten((await backend.operator.get(`move_out_settlements/${id}`))!, settlementTwinOf(expected));
    const notices = await backend.operator.query('notifications', { moveOutRequestId: id });
    expect(notices).toHaveLength(1);
    expectWritten(notices[0]!.data, buildMoveOutNotice(id, ARGS, 30, earliest));

    expect(screen.getByRole('button', { name: 'Planned Move-out Date' }).textContent).toContain('Select planned move-out date');
    expect(screen.getByRole('combobox').textContent).toBe('Personal Reason');
    const card = await screen.findByTestId('move-out-request-card', undefined, { timeout: 10000 });
    expect(within(card).getByTestId('move-out-settlement-second').textContent).toBe('Remaining notice period: 30 days.');

    // Open in both collections, then only in the twin: blocked each time.
    await pick(addCalendarDays(earliest, 3));
    submit();
    await screen.findByText('An active move-out request already exists for this booking.', undefined, { timeout: 10000 });
    await backend.operator.set(`move_outs/${id}`, { status: 'cancelled' }, { merge: true });
    submit();
    await screen.findByText('An active move-out request already exists for this booking.', undefined, { timeout: 10000 });
    expect(screen.getByRole('button', { name: 'Planned Move-out Date' }).textContent).not.toContain('Select planned move-out date');
    await backend.operator.set(`move_out_settlements/${id}`, { status: 'Rejected' }, { merge: true });
    submit();
    await screen.findByText(/^Move-out request submitted\./, undefined, { timeout: 10000 });
    expect(await backend.operator.query('move_outs', { bookingId: ARGS.bookingId })).toHaveLength(2);
  });

  it('writes none of the three records when the batch is refused', async () => {
    open({ ...ARGS, bookingId: 'demo-booking-rahul' });
    await loaded();
    await pick(addCalendarDays(startOfDay(new Date()), 40));
    submit();
    const message = await screen.findByText(/^Could not submit move-out request: /, undefined, { timeout: 10000 });
    expect(message.textContent).toContain('permission-denied');
    expect(await backend.operator.query('move_outs', { bookingId: 'demo-booking-rahul' })).toEqual([]);
    expect(await backend.operator.query('move_out_settlements', { bookingId: 'demo-booking-rahul' })).toEqual([]);
    expect(await backend.operator.query('notifications', { bookingId: 'demo-booking-rahul' })).toEqual([]);
  });

  it('stamps the open requests after loading the policy and leaves a staff settlement word alone', async () => {
    const booking = 'priya-second-booking';
    await backend.operator.set(`bookings/${booking}`, { customerId: ARGS.customerPhone, customerPhone: ARGS.customerPhone, propertyId: ARGS.propertyId, status: 'confirmed' });
    const args = { ...ARGS, bookingId: booking };
    const old = { noticeDays: 10, usedFallbackPolicy: true, noticePeriodSource: 'Default fallback', noticePeriodPropertyId: '' };
    const base = (planned: Date) => buildMoveOutRequest('x', args, old, planned, { selectedReason: 'Other', reasonDetails: '', notes: '' }, new Date(2026, 0, 1));
    const past = addCalendarDays(startOfDay(new Date()), -2);
    const later = addCalendarDays(startOfDay(new Date()), 20);
    const at = Timestamp.now();
    const times = { appliedAt: at, requestedAt: at, requestRaisedAt: at, createdAt: at, updatedAt: at };
    await backend.operator.set('move_outs/due', { ...base(past), ...times, settlementStatus: WAITING });
    await backend.operator.set('move_outs/staff', { ...base(later), ...times, settlementStatus: 'settlement_initiated' });
    await backend.operator.set('move_outs/closed', { ...base(past), ...times, status: 'completed' });
    await backend.operator.set('move_out_settlements/due', { ...settlementTwinOf(base(past)), ...times });
    open(args);
    await waitFor(async () => expect((await backend.operator.get('move_outs/due'))!.noticePeriodDays).toBe(30), { timeout: 10000 });
    const due = (await backend.operator.get('move_outs/due'))!;
    expect(due).toMatchObject({
      noticePeriodSource: 'noticePeriod', noticePeriodPropertyId: ARGS.propertyId, noticePeriodLoadedFromProperty: true,
      settlementStatus: ELIGIBLE, settlementCanBeInitiated: true, canInitiateSettlement: true, plannedMoveOutDate: Timestamp.fromDate(past),
    });
    expect(due.eligibilityCorrectedAt).toBeInstanceOf(Timestamp);
    await waitFor(async () => expect((await backend.operator.get('move_out_settlements/due'))!.settlementStatus).toBe(ELIGIBLE), { timeout: 10000 });
    const staff = (await backend.operator.get('move_outs/staff'))!;
    expect(staff).toMatchObject({ noticePeriodDays: 30, settlementStatus: 'settlement_initiated', settlementCanBeInitiated: false });
    expect((await backend.operator.get('move_outs/closed'))!.noticePeriodDays).toBe(10);
  });
});
