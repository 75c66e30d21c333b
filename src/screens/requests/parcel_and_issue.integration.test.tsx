// @vitest-environment jsdom
/**
 * The parcel and complaint pages on a real local backend with the demo data: the parcel
 * list (own phone only, latest first, trackers that follow staff live), the checks, the
 * exact records added, a refused add keeping the form, and the complaint closing its page.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { REQUEST_CONTEXT } from '../../../server/seed/requests';
import { buildComplaint } from '../../common/complaint_request';
import { buildParcelRequest } from '../../common/parcel_request';
import { installPlatform } from '../../platform';
import { Timestamp } from '../../model/timestamp';
import { collection } from '../../model/document';
import { signedInTestPlatform } from '../../platform/testing';
import { NavigatorHost, useNavigator } from '../../ui/navigator';
import { OverlayHost, resetOverlaysForTests } from '../../ui/overlays';
import { ParcelRequestScreen } from './parcel_request_screen';
import { ReportIssueScreen } from './report_issue_screen';

/**
 * One backend serves every test here, so records written by one test are still there for the next.
 * The tests therefore look up what they added by its own tracking ID or title.
 */
let backend: TestBackend;

// The backend must be up first, because the sign-in needs its `baseUrl`. The platform is installed
// before any page renders, since the pages write through `platform()`.
beforeAll(async () => {
  backend = await startTestBackend({ seed: true });
  installPlatform(await signedInTestPlatform(backend.baseUrl, REQUEST_CONTEXT.customerPhone));
});
// The `?.` covers a backend that never started: `beforeAll` then failed before the assignment, and
// this hook should not add a second error.
afterAll(async () => {
  await backend?.stop();
});
// Overlays are reset while their host is still mounted, inside `act` because that can update React
// state; `cleanup` then unmounts the page.
afterEach(() => {
  act(() => resetOverlaysForTests());
  cleanup();
});

/**
 * Replaces the whole value in one change event, so a second call for the same label overwrites the
 * first text instead of adding to it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Clears the overlays before the click, so a message found afterwards comes from this press and
 * not from an earlier one with the same text.
 */
const press = (name: string) => {
  act(() => resetOverlaysForTests());
  fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * Reads the tracker of one card from top to bottom as 'done', 'active' or 'waiting', taken from
 * the `data-state` that the step component sets.
 */
const steps = (card: HTMLElement) => within(card).getAllByTestId('parcel-step').map((s) => s.dataset.state);
/**
 * Finds each card's summary by its bullet. `getByText` throws on several matches, so a card may
 * hold just one text with a bullet.
 */
const lines = () => screen.getAllByTestId('parcel-request-card').map((c) => within(c).getByText(/•/).textContent);

/**
 * The overlay host is a sibling of the navigator and not inside a page, so a message outlives the
 * page that showed it.
 */
function host(page: ReactElement) {
  render(
    <>
      <NavigatorHost home={page} />
      <OverlayHost />
    </>,
  );
}

describe('ParcelRequestScreen', () => {
  it('lists own parcels latest first, adds one exact record, resets, and follows staff live', async () => {
    // Same booking, another phone: never listed.
    await backend.operator.set('parcels/foreignPhone', { ...buildParcelRequest({ ...REQUEST_CONTEXT, customerPhone: '+919876543215' }, { trackingId: 'FOREIGN', courierPartner: 'X', deliveryPartner: '', parcelType: 'Food', additionalInfo: '' }), createdAt: Timestamp.now() });
    host(<ParcelRequestScreen {...REQUEST_CONTEXT} />);
    // Three cards, not four: the foreign record shares the booking but carries another phone, so
    // it must not appear.
    await waitFor(() => expect(screen.getAllByTestId('parcel-request-card')).toHaveLength(3), { timeout: 10000 });
    const cards = screen.getAllByTestId('parcel-request-card');
    expect(lines()).toEqual(['Bluedart • BD778812345IN', 'DTDC • DTDC55120987', 'Delhivery • DLV9081726354']);
    // In listed order: the latest parcel has one finished step, the next two, the oldest all
    // three.
    expect(cards.map(steps)).toEqual([['done', 'waiting', 'waiting'], ['done', 'done', 'waiting'], ['done', 'done', 'done']]);

    // With the whole form empty, just the tracking ID is reported, which fixes the order of the
    // checks.
    press('Raise Request');
    await screen.findByText('Please enter tracking ID');
    type('Tracking ID', ' TRK-1 ');
    // Spaces alone count as missing, because the page trims the text before it validates.
    type('Courier Partner', '   ');
    press('Raise Request');
    await screen.findByText('Please enter courier partner');
    type('Courier Partner', ' DTDC ');
    // The dropdown is opened with a mouse down event; its options are looked up after that.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Medicine' }));
    press('Raise Request');
    // A second tap with nothing awaited in between, while the first write is still under way. It
    // must be dropped, which the count of one record below proves.
    fireEvent.click(screen.getByRole('button', { name: 'Raise Request' }));
    await screen.findByText('Parcel request raised successfully', undefined, { timeout: 10000 });

    const added = await backend.operator.query('parcels', { trackingId: 'TRK-1' });
    expect(added).toHaveLength(1);
    const expected = buildParcelRequest(REQUEST_CONTEXT, { trackingId: 'TRK-1', courierPartner: 'DTDC', deliveryPartner: '', parcelType: 'Medicine', additionalInfo: '' });
    // Comparing the key arrays also compares their order, so an extra, missing or moved field
    // fails here.
    expect(Object.keys(added[0]!.data)).toEqual(Object.keys(expected));
    for (const [key, want] of Object.entries(expected)) {
      // The expected record is built at a later moment than the stored one, so these three times
      // are checked by type alone. The other fields are compared as key and value pairs, so a
      // failure names its field.
      if (['requestRaisedAt', 'createdAt', 'updatedAt'].includes(key)) expect(added[0]!.data[key]).toBeInstanceOf(Timestamp);
      else expect([key, added[0]!.data[key]]).toEqual([key, want]);
    }
    // Success clears the texts and takes the dropdown from Medicine back to its default.
    expect([value('Tracking ID'), value('Courier Partner')]).toEqual(['', '']);
    expect(screen.getByRole('combobox').textContent).toBe('Package');

    // Nothing is reopened here: the new parcel reaches the top of the list through the live query.
    await waitFor(() => expect(lines()[0]).toBe('DTDC • TRK-1'), { timeout: 10000 });
    // The merge changes the status and leaves the other fields alone; the mounted card must then
    // move its second step to done.
    await backend.operator.set(added[0]!.path, { parcelStatus: 'received_by_staff' }, { merge: true });
    await waitFor(() => expect(steps(screen.getAllByTestId('parcel-request-card')[0]!)).toEqual(['done', 'done', 'waiting']), { timeout: 10000 });
  });

  it('keeps the form when the add is refused', async () => {
    // The booking is not this customer's, so the list is empty and the add is refused.
    host(<ParcelRequestScreen {...REQUEST_CONTEXT} bookingId="demo-booking-rahul" />);
    await screen.findByText('No parcel requests yet', undefined, { timeout: 10000 });
    type('Tracking ID', 'TRK-2');
    type('Courier Partner', 'DTDC');
    press('Raise Request');
    const message = await screen.findByText(/^Could not raise parcel request: /, undefined, { timeout: 10000 });
    expect(message.textContent).toContain('permission-denied');
    // The reset belongs to the success callback, so a refused add leaves both texts in place for
    // another try.
    expect([value('Tracking ID'), value('Courier Partner')]).toEqual(['TRK-2', 'DTDC']);
  });
});

describe('ReportIssueScreen', () => {
  // A page below the form, so that closing the form has somewhere to return to and the hub button
  // can be found again.
  function Hub() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push(<ReportIssueScreen {...REQUEST_CONTEXT} />)}>
        open
      </button>
    );
  }

  it('checks the texts, adds the complaint and closes with its message over the hub; opened again it is empty', async () => {
    host(<Hub />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('Report Issue');
    press('Submit Complaint');
    await screen.findByText('Please enter issue title');
    type('Issue Title', ' Water leakage ');
    type('Complaint Description', '   ');
    press('Submit Complaint');
    await screen.findByText('Please enter complaint description');
    type('Complaint Description', ' The tap drips all night. ');
    press('Submit Complaint');
    await screen.findByText('Complaint submitted successfully', undefined, { timeout: 10000 });
    // The message is shown just before the page is popped, so the page's disappearance is waited
    // for separately.
    await waitFor(() => expect(screen.queryByText('Report Issue')).toBeNull());
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();

    const added = await backend.operator.query('complaints', { title: 'Water leakage' });
    expect(added).toHaveLength(1);
    const expected = buildComplaint(REQUEST_CONTEXT, { title: 'Water leakage', description: 'The tap drips all night.' });
    expect(Object.keys(added[0]!.data)).toEqual(Object.keys(expected));
    // The texts must be stored trimmed; the two times need only be timestamps, as they differ from
    // those built here.
    expect(added[0]!.data).toEqual({ ...expected, createdAt: expect.any(Timestamp), updatedAt: expect.any(Timestamp) });

    // Pushing the form again mounts a new page with its own text controllers, so nothing of the
    // sent complaint remains.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('Report Issue');
    expect(value('Issue Title')).toBe('');
  });

  it('stays open with the texts when the add is refused', async () => {
    // This phone is not the signed-in customer's, which makes the server refuse the complaint.
    host(<ReportIssueScreen {...REQUEST_CONTEXT} customerPhone="+919876543219" />);
    type('Issue Title', 'Noise');
    type('Complaint Description', 'Loud music');
    press('Submit Complaint');
    const message = await screen.findByText(/^Could not submit complaint: /, undefined, { timeout: 10000 });
    expect(message.textContent).toContain('permission-denied');
    expect([value('Issue Title'), value('Complaint Description')]).toEqual(['Noise', 'Loud music']);
    // Read with the operator's access, so an empty result means that nothing was stored, not that
    // it was hidden.
    expect(await backend.operator.query('complaints', { title: 'Noise' })).toEqual([]);
  });

  it('is never read back by the app, and another customer cannot read it either', async () => {
    const stranger = await signedInTestPlatform(backend.baseUrl, '+919876543219');
    // The query resolves with no documents instead of rejecting, so a reader without access sees
    // an empty result.
    expect((await stranger.db.getDocs(collection('complaints').where('bookingId', '==', REQUEST_CONTEXT.bookingId))).docs).toEqual([]);
    // The seed holds parcels for this booking, so the empty result comes from the reader's access
    // and not from a lack of data.
    expect((await stranger.db.getDocs(collection('parcels').where('bookingId', '==', REQUEST_CONTEXT.bookingId))).docs).toEqual([]);
  });
});
