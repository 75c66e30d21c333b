// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../ui/navigator';
import { PaymentResultScreen, PaymentResultStatus, type PaymentResultScreenProps } from './payment_result_screen';

/**
 * Set whenever Home renders, which lets the tests push pages and read the depth from outside
 * React. It has no value before the first render.
 */
let nav: NavigatorApi;
function Home() {
  nav = useNavigator();
  return <div data-testid="home">home</div>;
}

// My Bookings listens to the database; here only the page it opens matters.
vi.mock('./customer_bookings_screen', () => ({
  // The stub writes the phone it receives into an attribute, so a test can check that it was
  // handed on.
  CustomerBookingsScreen: ({ phone }: { phone: string }) => <div data-testid="customer-bookings" data-customer-id={phone} />,
}));

// Without this, pages of earlier tests would stay in the document and be found by later queries.
afterEach(() => cleanup());

/**
 * Home is rendered first because that sets nav; the result page then lies above it at depth 2. The
 * change is spread last, so it overrides the defaults.
 */
function open(change: Partial<PaymentResultScreenProps>) {
  const props: PaymentResultScreenProps = {
    status: PaymentResultStatus.success,
    bookingId: 'B1',
    customerPhone: '+919876543210',
    message: 'msg',
    roomName: '',
    bedName: '',
    ...change,
  };
  render(<NavigatorHost home={<Home />} />);
  act(() => {
    void nav.push(<PaymentResultScreen {...props} />);
  });
}

const cardLabels = () =>
  [...document.querySelectorAll('[data-testid="payment-result"] section span:first-child')].map((el) => el.textContent);

describe('PaymentResultScreen', () => {
  it.each([
    ['room and bed', { roomName: ' 101 ', bedName: 'A' }, ['Room', 'Bed', 'Booking ID'], 2],
    ['blank names', { roomName: ' ', bedName: '' }, ['Booking ID'], 1],
    ['a bed without a room', { bedName: 'A' }, ['Bed', 'Booking ID'], 1],
  ])('success with %s', (_name, change, labels, dividers) => {
    open(change);
    expect(screen.getByText('Payment Successful')).toBeTruthy();
    expect(cardLabels()).toEqual(labels);
    // Dividers are the card's direct div children without inline padding. Their number is not
    // simply rows minus one: with blank names a single row still comes with one.
    expect(document.querySelectorAll('[data-testid="payment-result"] section > div:not([style*="padding"])').length).toBe(dividers);
    expect(screen.getByText('View Booking')).toBeTruthy();
    expect(screen.getByText('Return to Home')).toBeTruthy();
  });

  it.each([
    [PaymentResultStatus.pending, 'Payment Received'],
    [PaymentResultStatus.failed, 'Payment Failed'],
  ])('%s never shows the card or View Booking', (status, title) => {
    // Both names are filled in, so a missing card can only be due to the status.
    open({ status, roomName: '101', bedName: 'A' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(cardLabels()).toEqual([]);
    expect(screen.queryByText('View Booking')).toBeNull();
    // The app bar's close icon and the outlined "Close" button.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
    expect(screen.queryByText('Return to Home')).toBeNull();
  });

  it('View Booking replaces it with My Bookings above the first page', () => {
    open({});
    fireEvent.click(screen.getByText('View Booking'));
    // Depth 2 is the first page plus My Bookings; pushing without replacing would give 3.
    expect(nav.depth()).toBe(2);
    expect(screen.queryByTestId('payment-result')).toBeNull();
    expect(screen.getByTestId('customer-bookings').getAttribute('data-customer-id')).toBe('+919876543210');
  });

  it.each(['Return to Home', 'Close'])('%s returns to the first page', (label) => {
    open({});
    // The close icon is found by its title, the other button by its visible text.
    const button = label === 'Close' ? screen.getByTitle('Close') : screen.getByText(label);
    fireEvent.click(button);
    expect(nav.depth()).toBe(1);
  });
});
