// @vitest-environment jsdom
/**
 * The rental agreement page on a real local backend with the demo resident's booking:
 * acceptance writes the agreement, the booking's agreement keys and an activity entry in
 * one batch (checked key by key as stored), the page turns accepted from its live record,
 * and a foreign customer's batch is refused whole.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../model/timestamp';
import { collection, doc } from '../../model/document';
import { signedInTestPlatform, type TestPlatform } from '../../platform/testing';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests } from '../../ui/overlays';
import { AgreementScreen, _downloadAgreement } from './agreement_screen';
import { PlatformError } from '../../model/errors';
import { buildAcceptanceWrites, signatureCode } from '../../common/agreement_record';
import { ARGS, VALID } from '../../common/agreement.testkit';
import { agreementArgs, type AgreementArgs } from '../../common/booking_context';
import { _bookingItemFromDoc, bookingContextOf } from '../../common/booking_items';

const PHONE = '+919876543212';
const BOOKING = 'demo-booking-priya';
// The booking's own values, as My Bookings and the hub derive them; the backend holds the
// agreement's money and stay fields to these.
let args: AgreementArgs = { ...ARGS, bookingId: BOOKING, customerPhone: PHONE, customerName: 'Customer' };
/**
 * The record id joins the booking id and the digits of the account's phone number without the plus
 * sign.
 */
const AGREEMENT = `agreements/${BOOKING}__919876543212`;

let backend: TestBackend;
let signedIn: TestPlatform;

// One backend serves all the tests here, and what they write stays in it. A test that needs a
// clean record must use a booking id of its own or delete the record first.
beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  signedIn = await signedInTestPlatform(backend.baseUrl, PHONE);
  installPlatform(signedIn);
  // Reads the seeded booking as the operator, so args carry its real values and not those of the
  // shared fixture.
  const item = _bookingItemFromDoc({ id: BOOKING, data: (await backend.operator.get(`bookings/${BOOKING}`))! });
  // Replaces args before the first test runs. Copies of it therefore have to be made inside a
  // test, as one made while the file loads would hold the earlier values. customerName comes last
  // so that it overrides the booking's own.
  args = { ...agreementArgs(bookingContextOf(item, { location: 'Koramangala, Bengaluru', image: '' }, PHONE)), customerName: 'Customer' };
});
afterAll(async () => {
  // The backend is undefined if starting it failed, and the optional call keeps that first error
  // from being followed by a second one.
  await backend?.stop();
});
// Unmounts the page and clears the overlays, so that a message from one test cannot satisfy a text
// search in the next. The stored records are not touched.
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

/**
 * The phone keys that acceptance must leave alone on a booking; tests compare each of them before
 * and after.
 */
const PHONE_KEYS = ['customerPhone', 'phone', 'residentPhone', 'phoneDigits', 'mobile', 'phoneNumber'];

/**
 * Sets the whole value in a single change event instead of one event for each character.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('AgreementScreen', () => {
  it('refuses an unticked box, then accepts and stores the three records', async () => {
    // Taken before acceptance, as the later comparison of the phone keys needs the earlier state.
    const bookingBefore = (await backend.operator.get(`bookings/${BOOKING}`))!;
    open();
    // The placeholder name "Customer" is not offered as the resident's name, while the phone
    // number is filled in.
    expect((screen.getByLabelText('Resident Full Name *') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Mobile Number *') as HTMLInputElement).value).toBe(PHONE);
    // The spaces around the name are deliberate: the code and the stored name are later expected
    // for "Priya Sharma" without them.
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
    // The fields are all filled by now, so the unticked box alone stopped the write.
    expect(await backend.operator.get(AGREEMENT)).toBeNull();

    const code = signatureCode(args, 'Priya Sharma');
    // Before acceptance the intro must not show a signature code, even though one can already be
    // computed from the form.
    expect(screen.getByTestId('agreement-intro').textContent).not.toContain(code);
    fireEvent.click(within(screen.getByTestId('agreement-confirm')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('agreement-accept-button'));
    await screen.findByText('Agreement accepted and saved successfully.', undefined, { timeout: 10000 });
    // The page changes once its live record arrives, which can be later than the success message,
    // so this needs a wait of its own.
    await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
    expect(screen.getByTestId('agreement-intro').textContent).toBe(`Residential Agreement AcceptedAgreement accepted. Digital signature code: ${code}`);
    expect(screen.getByTestId('agreement-download')).toBeTruthy();
    expect(screen.getByTestId('agreement-signature').textContent).toContain(`Signature Code: ${code}`);

    const stored = (await backend.operator.get(AGREEMENT))!;
    const payload = { ...VALID, residentEmail: 'priya@example.in' };
    // Built a moment after the page built its own, so the times differ. The loop below therefore
    // checks times by form or type and the other values exactly.
    const expected = buildAcceptanceWrites(args, payload, new Date());
    // Comparing the sorted key lists catches an extra key as well as a missing one, which the loop
    // over the expected keys would not do.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(expected.agreement).sort());
    for (const [key, value] of Object.entries(expected.agreement)) {
      // The text times are local date and time down to the millisecond with no zone, such as
      // 2025-03-05T09:05:00.000.
      if (key === 'acceptedAtText' || key === 'signedAtText') expect(stored[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
      else if (['acceptedAt', 'signedAt', 'agreementSignedAt', 'createdAt', 'updatedAt'].includes(key)) expect(stored[key]).toBeInstanceOf(Timestamp);
      else expect([key, stored[key]]).toEqual([key, value]);
    }

    const booking = (await backend.operator.get(`bookings/${BOOKING}`))!;
    // The typed number is the agreement's; the booking's phone keys stay as they were.
    expect(stored).toMatchObject({ residentPhone: '+91 98765 43212', phoneDigits: '919876543212', customerPhone: PHONE, phone: PHONE });
    // The key is part of both arrays, so a failure names the key that changed. A key absent before
    // must still be absent.
    for (const key of PHONE_KEYS) expect([key, booking[key]]).toEqual([key, bookingBefore[key]]);
    expect(booking).toMatchObject({ customerId: PHONE, agreementAccepted: true, agreementSignatureCode: code, agreementId: `${BOOKING}__919876543212`, pan: '', residentName: 'Priya Sharma' });
    expect(booking.agreementAcceptedAt).toBeInstanceOf(Timestamp);

    const logs = await backend.operator.query('activity_logs', { agreementId: `${BOOKING}__919876543212` });
    // Exactly one entry also shows that the refused first tap logged nothing.
    expect(logs).toHaveLength(1);
    expect(Object.keys(logs[0]!.data).sort()).toEqual(Object.keys(expected.activity).sort());
    // The moment of createdAt cannot be known here, so only its type is checked.
    expect(logs[0]!.data).toMatchObject({ ...expected.activity, createdAt: expect.any(Timestamp) });
  });

  it('opens an agreement accepted elsewhere in its accepted form with the stored details', async () => {
    // Written by the operator, as if accepted on another device. The merge creates the record or
    // adds to the one the first test left, so the test works either way.
    await backend.operator.set(AGREEMENT, { accepted: true, signatureCode: 'AGR-0STORED1', personalDetails: { residentName: 'Stored Name', fatherName: 'G' }, acceptedAtText: '2025-03-05T09:05:00.000' }, { merge: true });
    open();
    await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
    expect(screen.getByTestId('agreement-intro').textContent).toContain('AGR-0STORED1');
    expect(screen.getByTestId('agreement-saved-details').textContent).toContain('Stored Name');
  });

  it('fills the form once from a staff draft and keeps what the resident types', async () => {
    const draftArgs = { ...args, bookingId: 'draft-booking' };
    const path = 'agreements/draft-booking__919876543212';
    // The status says "signed" but there is no accepted flag, and the page is expected to stay in
    // its form: the status alone does not count as acceptance.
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
    // A second staff change after the resident has typed. It may reach the document preview but
    // must not overwrite the field.
    await backend.operator.set(path, { personalDetails: { fatherName: 'Later Father' } }, { merge: true });
    // Waiting for the new name in the document proves that the change has arrived. Without this
    // the next check could pass merely because nothing had been received yet.
    await waitFor(() => expect(screen.getByTestId('agreement-document').textContent).toContain('Later Father'), { timeout: 10000 });
    expect(father()).toBe('Typed Father');
  });

  it("refuses a batch onto another customer's booking whole", async () => {
    const w = buildAcceptanceWrites({ ...args, bookingId: 'demo-booking-rahul' }, VALID, new Date());
    // The batch is sent as the signed-in resident, not through the operator, so the backend's
    // access rules apply to it.
    const batch = signedIn.db.writeBatch();
    batch.set(doc(`agreements/${w.agreementId}`), w.agreement, { merge: true });
    batch.set(doc('bookings/demo-booking-rahul'), w.booking, { merge: true });
    batch.set(collection('activity_logs').doc(), w.activity);
    await expect(batch.commit()).rejects.toThrow(/insufficient permissions/);
    // Both reads go through the operator and show that neither the agreement nor the booking was
    // written when the batch failed.
    expect(await backend.operator.get(`agreements/${w.agreementId}`)).toBeNull();
    expect((await backend.operator.get('bookings/demo-booking-rahul'))!.agreementAccepted).toBeUndefined();
  });
});

/** The value of the document card's summary row `label`. */
const rowValue = (label: string) => {
  // Matches the first child of a row to the label exactly. With no such row the result is
  // undefined, which tests use to check that a blank row is left out.
  const row = within(screen.getByTestId('agreement-document'))
    .getAllByTestId('agreement-row')
    .find((candidate) => candidate.firstElementChild?.textContent === label);
  return row?.lastElementChild?.textContent;
};
/**
 * Toggles the box, so a second call clears it again. Some tests use it only to make the page
 * rebuild.
 */
const tick = () => fireEvent.click(within(screen.getByTestId('agreement-confirm')).getByRole('checkbox'));

/**
 * Fills the required fields but does not tick the box. The phone number is a parameter so that a
 * test can type one that differs from the account's.
 */
function fillValid(phone = '+91 98765 43212') {
  type('Resident Full Name *', 'Priya Sharma');
  type('Mobile Number *', phone);
  type('Email Address *', 'priya@example.in');
  type('Father / Guardian Name *', 'Ramesh Sharma');
  type('Age *', '26');
  type('Aadhaar Number *', '1234 5678 9012');
  type('Permanent Address *', '12 MG Road, Pune');
  type('Emergency Contact *', '9876500000');
}

function openWith(pageArgs: typeof args) {
  render(
    <>
      <NavigatorHost home={<AgreementScreen {...pageArgs} />} />
      <OverlayHost />
    </>,
  );
}

describe('AgreementScreen rebuilds', () => {
  it('shows the code acceptance would store: from the name the form holds, after a rebuild', async () => {
    // A booking id used by no other test, so the staff draft written next is the only record the
    // page finds.
    const draftArgs = { ...args, bookingId: 'draft-code' };
    await backend.operator.set('agreements/draft-code__919876543212', { bookingId: 'draft-code', personalDetails: { residentName: 'Staff Name' } });
    openWith(draftArgs);
    const name = () => (screen.getByLabelText('Resident Full Name *') as HTMLInputElement).value;
    await waitFor(() => expect(name()).toBe('Staff Name'), { timeout: 10000 });
    expect(rowValue('Digital Signature Code')).toBe(signatureCode(draftArgs, 'Staff Name'));

    type('Resident Full Name *', 'Asha Rao');
    // Typing alone redraws the field, not the preview.
    expect(rowValue('Digital Signature Code')).toBe(signatureCode(draftArgs, 'Staff Name'));
    tick();
    // The staff's name still fills the rows (it is in the record); the code is the form's.
    expect(rowValue('Resident Name')).toBe('Staff Name');
    expect(rowValue('Digital Signature Code')).toBe(signatureCode(draftArgs, 'Asha Rao'));
    // Builds the writes without sending them, to compare the code acceptance would store with the
    // one on the page.
    expect(buildAcceptanceWrites(draftArgs, { ...VALID, residentName: 'Asha Rao' }, new Date()).agreement.signatureCode).toBe(rowValue('Digital Signature Code'));
  });

  it('recomputes the preview and rows on a rebuild, not on every keystroke', async () => {
    // No record is stored under this id, so the document can take the typed details from the form
    // alone.
    const freshArgs = { ...args, bookingId: 'no-record-yet' };
    openWith(freshArgs);
    const document = () => screen.getByTestId('agreement-document').textContent ?? '';
    type('Father / Guardian Name *', 'Typed Father');
    type('Age *', '31');
    expect(document()).not.toContain('Typed Father');
    // A blank row is left out of the document until a rebuild fills it.
    expect(rowValue('Age')).toBeUndefined();
    tick();
    // The tick rebuilds the page, and both typed values enter the clause together.
    expect(document()).toContain('S/o Typed Father, aged about 31 years');
    expect(rowValue('Father / Guardian Name')).toBe('Typed Father');
    type('Age *', '32');
    // The field holds 32 while the row still shows 31 from the last rebuild; the next tick brings
    // the row to 32.
    expect(rowValue('Age')).toBe('31');
    tick();
    expect(rowValue('Age')).toBe('32');
  });

  it('listens again on the next rebuild after a failed listen', async () => {
    const listenArgs = { ...args, bookingId: 'relisten' };
    await backend.operator.set('agreements/relisten__919876543212', { bookingId: 'relisten', accepted: true, signatureCode: 'AGR-0RELIST1' });
    let listens = 0;
    installPlatform({
      ...signedIn,
      db: {
        ...signedIn.db,
        // Stands in for the listener and counts its calls. The first reports a failure at once and
        // returns an empty unsubscribe function, as there is nothing to stop; later calls go to
        // the real backend.
        onDocSnapshot: (ref, next, onError) => {
          listens += 1;
          if (listens === 1) {
            onError?.(new PlatformError('cloud_firestore', 'unavailable', 'Offline.'));
            return () => undefined;
          }
          return signedIn.db.onDocSnapshot(ref, next, onError);
        },
      },
    });
    try {
      openWith(listenArgs);
      await waitFor(() => expect(listens).toBe(1));
      // The failure shows the form; waiting by itself does not listen again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The pause of 300 ms gives an automatic retry time to show itself, and the count must still
      // be one.
      expect(listens).toBe(1);
      expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('false');
      // Ticking rebuilds the page, which starts the second listen; that one reaches the stored,
      // accepted record.
      tick();
      await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
      expect(listens).toBe(2);
      expect(screen.getByTestId('agreement-intro').textContent).toContain('AGR-0RELIST1');
    } finally {
      // Puts the ordinary platform back even after a failure, or the following tests would run on
      // the counting listener.
      installPlatform(signedIn);
    }
  });
});

describe('AgreementScreen failures', () => {
  it('reports a refused acceptance, writes nothing and lets the resident try again', async () => {
    // Another customer's booking: the backend refuses the batch whole.
    const foreignArgs = { ...args, bookingId: 'demo-booking-rahul' };
    openWith(foreignArgs);
    fillValid();
    tick();
    const button = () => screen.getByTestId('agreement-accept-button') as HTMLButtonElement;
    fireEvent.click(button());
    // Checked straight after the click with no wait, so the saving state has to be set before the
    // first reply can arrive. The disabled button prevents a second save meanwhile.
    expect(button().textContent).toBe('Saving Agreement...');
    expect(button().disabled).toBe(true);
    const message = await screen.findByText(/^Could not accept agreement: /, undefined, { timeout: 10000 });
    expect(message.textContent).toMatch(/^Could not accept agreement: \[cloud_firestore\/permission-denied\] /);
    // The message can appear before the button is released, hence the separate wait.
    await waitFor(() => expect(button().textContent).toBe('I Accept & Generate Agreement'));
    expect(button().disabled).toBe(false);
    expect((within(screen.getByTestId('agreement-confirm')).getByRole('checkbox') as HTMLInputElement).disabled).toBe(false);
    expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('false');
    expect(await backend.operator.get('agreements/demo-booking-rahul__919876543212')).toBeNull();
    // Saving is over: a second tap tries again.
    fireEvent.click(button());
    expect(button().textContent).toBe('Saving Agreement...');
    // Waits for the second attempt to end, so it does not run on into the next test.
    await waitFor(() => expect(button().textContent).toBe('I Accept & Generate Agreement'), { timeout: 10000 });
  });

  it('keeps a typed number of somebody else in the agreement, never on the booking', async () => {
    // An earlier test may have left an accepted record, and the page would then open without the
    // form. Only the agreement is removed; the booking keeps what acceptance wrote to it.
    await backend.operator.delete(AGREEMENT);
    const before = (await backend.operator.get(`bookings/${BOOKING}`))!;
    open();
    fillValid('98123 45678');
    tick();
    fireEvent.click(screen.getByTestId('agreement-accept-button'));
    await waitFor(() => expect(screen.getByTestId('agreement-screen').dataset.accepted).toBe('true'), { timeout: 10000 });
    const stored = (await backend.operator.get(AGREEMENT))!;
    // phoneDigits follows the typed number without adding a country code: "98123 45678" becomes
    // 9812345678, whereas "+91 98765 43212" became 919876543212. The customer keys keep the
    // account's number.
    expect(stored).toMatchObject({ residentPhone: '98123 45678', phoneDigits: '9812345678', customerPhone: PHONE, phone: PHONE });
    expect((stored.personalDetails as Record<string, unknown>).residentPhone).toBe('98123 45678');
    const booking = (await backend.operator.get(`bookings/${BOOKING}`))!;
    for (const key of PHONE_KEYS) expect([key, booking[key]]).toEqual([key, before[key]]);
    // Entries from an earlier acceptance share this agreement id, so the checks look at the
    // numbers logged and not at how many entries there are.
    const logs = await backend.operator.query('activity_logs', { agreementId: `${BOOKING}__919876543212` });
    expect(logs.map((log) => log.data.residentPhone)).toContain(PHONE);
    expect(logs.map((log) => log.data.residentPhone)).not.toContain('98123 45678');
    // The accepted page shows the resident's number as the agreement holds it.
    expect(screen.getByTestId('agreement-signature').textContent).toContain('Phone: 98123 45678');
  });

  it('reports a failed download and enables the button again', async () => {
    await backend.operator.set(AGREEMENT, { accepted: true, signatureCode: 'AGR-0STORED1', acceptedAtText: '2025-03-05T09:05:00.000' }, { merge: true });
    // Where the browser cannot share files the PDF is saved; here saving it fails.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => { throw new Error('No space left on device'); } }));
    try {
      open();
      const button = () => screen.getByTestId('agreement-download-button') as HTMLButtonElement;
      await waitFor(() => expect(button()).toBeTruthy(), { timeout: 10000 });
      fireEvent.click(button());
      // The text contains "Error:" because the thrown error is shown in its string form, name
      // included.
      await screen.findByText('Could not download agreement: Error: No space left on device', undefined, { timeout: 10000 });
      await waitFor(() => expect(button().disabled).toBe(false));
      expect(button().textContent).toBe('Download Agreement PDF');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('refuses a download with no agreement record and starts nothing', async () => {
    // Only the overlay host is needed, since the download function is called directly and its
    // message appears there.
    render(<OverlayHost />);
    // Collects each value passed to setDownloading. It must stay empty: the missing record is
    // refused before the busy state is ever switched on.
    const set: boolean[] = [];
    await _downloadAgreement(null, { args, fields: () => VALID, busy: { downloading: false }, setDownloading: (value) => set.push(value), isStillShown: () => true });
    await screen.findByText('Please accept the agreement before downloading.');
    expect(set).toEqual([]);
  });
});
