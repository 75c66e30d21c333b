// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BookingContext } from '../common/booking_context';
import { NavigatorHost } from '../ui/navigator';
import { BookingDetailsScreen, detailImageSource } from './booking_details_screen';

// Checks the hub at two levels: the picture text cleaner as a plain function, and the whole screen
// rendered in jsdom inside a NavigatorHost. The screen tests share one sparse booking and read
// results through test ids, first with the fallbacks in force, then with values from the booking
// data.
describe('detailImageSource', () => {
  // Each row is test name, input and expected result; the name fills %s in the title.
  it.each<[string, string, string]>([
    ['empty', '   ', ''],
    ['web address kept', ' https://x.test/a.png ', 'https://x.test/a.png'],
    ['data URI: after the last comma', 'data:image/png;base64,AAAA', 'AAAA'],
    ['any comma counts', 'junk,more,QUJD', 'QUJD'],
    ['whitespace removed', 'QU JD\nRA==', 'QUJDRA=='],
    ['upper-case scheme is not a web address', 'HTTPS://x', 'HTTPS://x'],
    ['a web address after a comma is no picture', 'x,https://x.test/a.png', ''],
  ])('%s', (_name, source, expected) => {
    expect(detailImageSource(source)).toBe(expected);
  });
});

/**
 * Sparse on purpose of the fallbacks: the status is empty and bedNo is a boolean, which the screen
 * shows as 'Not added'. Months count from 0, so 5 is June.
 */
const base: BookingContext = {
  bookingId: 'DOC1', propertyName: 'Sorrel Crest PG', location: 'HSR Layout', sharingType: 'Twin Sharing',
  foodLabel: 'Meals Not Included', wifiLabel: 'No Wi-Fi', propertyImage: '', checkIn: new Date(2026, 5, 1, 10),
  checkOut: new Date(2026, 5, 20, 10), rent: 9000, statusLabel: '', customerPhone: '+919876543212', roomId: 'R7',
  propertyId: 'P1', bookingData: { bedNo: true },
};

describe('BookingDetailsScreen', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('falls back to the document id, the room id and the default status', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<NavigatorHost home={<BookingDetailsScreen context={base} />} />);
    expect(screen.getByTestId('info-booking-code').textContent).toBe('DOC1');
    expect(screen.getByTestId('info-room-no').textContent).toBe('R7');
    expect(screen.getByTestId('info-bed-no').textContent).toBe('Not added');
    // From 1 June to 20 June at the same hour: 20 - 1 = 19.
    expect(screen.getByTestId('info-stay-period').textContent).toBe('19 Days');
    expect(screen.getByTestId('status-chip').textContent).toBe('Active Booking');
    expect(screen.getByTestId('status-chip').dataset.color).toBe('#D08A28');
    // An empty status reads 'Active Booking' on the chip but does not count as checked in.
    expect(screen.getByTestId('check-in-state').textContent).toBe('Show QR on Check-in');
  });

  it('shows a stored code and the booking code from the map', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The new bookingData replaces the base map entirely. The stored ' ab9 ' is expected trimmed
    // and in upper case.
    render(<NavigatorHost home={<BookingDetailsScreen context={{ ...base, statusLabel: 'Active Booking', bookingData: { bookingId: 'KR-7', checkInCode: ' ab9 ' } }} />} />);
    expect(screen.getByTestId('info-booking-code').textContent).toBe('KR-7');
    expect(screen.getByTestId('check-in-code').textContent).toBe('AB9');
    expect(screen.getByTestId('check-in-state').textContent).toBe('Checked In');
  });
});
