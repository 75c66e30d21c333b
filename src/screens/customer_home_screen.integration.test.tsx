// @vitest-environment jsdom
// Home on a real local backend: the greeting and subtitle from the live customer record,
// and the closing words of the pages it opens.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing';
import { installPlatform } from '../platform';
import { signedInTestPlatform } from '../platform/testing';
import { NavigatorHost } from '../ui/navigator';
import { resetOverlaysForTests } from '../ui/overlays';
import { CustomerHomeScreen } from './customer_home_screen';

const ME = '+919876543214';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  installPlatform(await signedInTestPlatform(backend.baseUrl, ME));
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(async () => {
  cleanup();
  act(() => resetOverlaysForTests());
  vi.useRealTimers();
  await backend.operator.delete(`customers/${ME}`);
});

function showHome(customerData: Record<string, unknown> = {}) {
  // The ten digits alone: home derives the customer id itself.
  render(<NavigatorHost home={<CustomerHomeScreen customerId={ME.slice(3)} customerData={customerData} />} />);
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const subtitle = (text: string) => screen.findByText(text);

describe('greeting and subtitle', () => {
  it('greets a customer without a record as Guest before noon', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 11, 59));
    showHome();
    expect(heading()).toBe('Good Morning, Guest 👋');
    await subtitle('Find your perfect PG room');
    // Once the listeners have answered (no record, no rooms), the opening data still rules.
    await screen.findByTestId('empty-card');
    expect(heading()).toBe('Good Morning, Guest 👋');
  });

  it('follows the live record, over the record it was opened with', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 17, 0));
    showHome({ fullName: 'Opening Name', isResident: false });
    expect(heading()).toBe('Good Evening, Opening 👋');
    await act(() => backend.operator.set(`customers/${ME}`, { fullName: 'Asha  Rao', isResident: 'yes' }));
    await waitFor(() => expect(heading()).toBe('Good Evening, Asha 👋'));
    await subtitle('Manage your stay with Sorrel Crest');
    // A live record without a name falls back to the opening data's name.
    await act(() => backend.operator.set(`customers/${ME}`, { isResident: 1 }));
    await subtitle('Find your perfect PG room');
    expect(heading()).toBe('Good Evening, Opening 👋');
  });

  it.each([
    ['Active', 'Manage your stay with Sorrel Crest'],
    ['no', 'Find your perfect PG room'],
  ])('isResident "%s" in the opening data shows %s', async (value, text) => {
    showHome({ isResident: value });
    await subtitle(text);
  });
});

describe('bar and closing words', () => {
  it('"Home" before the list is laid out does nothing harmful', async () => {
    showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByTestId('customer-home')).toBeTruthy();
  });

  it('KYC gets the customer id and first name; its words open the named pages, and home acts on the last one', async () => {
    showHome({ name: 'Meera Nair' });
    fireEvent.click(screen.getByRole('button', { name: 'KYC' }));
    const kyc = await screen.findByTestId('kyc-screen');
    expect([kyc.getAttribute('data-customer-id'), kyc.getAttribute('data-customer-name')]).toEqual([ME, 'Meera']);
    fireEvent.click(within(kyc).getByRole('button', { name: 'Bookings' }));
    const bookings = await screen.findByTestId('customer-bookings');
    expect(bookings.getAttribute('data-customer-id')).toBe(ME);
    fireEvent.click(within(bookings).getByRole('button', { name: 'Profile' }));
    // The profile shows the record home handed over until the live one arrives.
    // The profile's code loads on first use; a busy machine may take a while.
    const profile = await screen.findByTestId('customer-profile', undefined, { timeout: 5000 });
    expect(profile.getAttribute('data-customer-id')).toBe(ME);
    expect(within(profile).getByTestId('profile-name').textContent).toBe('Meera Nair');
    fireEvent.click(within(profile).getByRole('button', { name: 'Search' }));
    // "search" from the profile: filters cleared, then the location sheet.
    expect(await screen.findByText('Select Location', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('customer-profile')).toBeNull();
  });

  it('My Bookings closing with "kyc" opens KYC, whose "home" brings home back with nothing open', async () => {
    showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Bookings' }));
    const bookings = await screen.findByTestId('customer-bookings');
    fireEvent.click(within(bookings).getByRole('button', { name: 'KYC' }));
    const kyc = await screen.findByTestId('kyc-screen');
    fireEvent.click(within(kyc).getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByTestId('kyc-screen')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
