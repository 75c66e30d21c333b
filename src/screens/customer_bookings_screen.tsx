/**
 * My Bookings: the customer's confirmed, paid bookings in three tabs, live from
 * `bookings`. A card's "View Details" opens the booking details hub; a bottom-bar slot
 * closes the page with a word its opener acts on.
 */
import { useMemo, useRef, useState } from 'react';
import type { BookingContext } from '../common/booking_context';
import { BottomNav, type BottomNavLabel } from '../ui/bottom_bar';
import { formatDate, formatPrice } from '../common/format';
import { useQuery } from '../data/live';
import { phoneWithCode } from '../common/phone';
import { platform } from '../platform';
import { collection } from '../model/document';
import { colors } from '../ui/colors';
import { lazyPage } from '../ui/lazy_page';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { useScale } from '../ui/scale';
import { useStatusBarColor } from '../ui/system_bars';
import { _BookingCard, BuiltWhenNear } from './customer_bookings/booking_card';
import { _filterBookings, assembleBookings, bookingContextOf, countBookings, type _BookingItem } from '../common/booking_items';
import { _BookingsError, _BookingsLoading, _BookingTabs, _EmptyBookingsCard } from './customer_bookings/list_views';
import { BookingLookups } from './customer_bookings/property_lookups';

/**
 * Shows one customer's bookings as a live list and turns taps into navigation. The phone becomes a
 * customer id, the id a query, and the query's documents become items that feed both the counts of
 * all tabs and the cards of the selected one. Cards and the details button draw on one lookup
 * object held in a ref, so a tap can reuse what a card has already fetched. Leaving through the
 * bar pops the page with a word for its opener.
 */
const BookingDetailsScreen = lazyPage(() => import('./booking_details_screen'), 'BookingDetailsScreen');

export interface CustomerBookingsScreenProps {
  /**
   * May come with or without the country code; phoneWithCode turns it into the id that bookings
   * are matched on.
   */
  phone: string;
}

/** The words My Bookings closes with, one per bottom-bar slot other than its own. */
export const BOOKINGS_CLOSING_WORDS = ['home', 'search', 'kyc', 'profile'] as const;

/**
 * Partial because Bookings, the page's own slot, has no word.
 */
const WORD_FOR_SLOT: Partial<Record<BottomNavLabel, (typeof BOOKINGS_CLOSING_WORDS)[number]>> = {
  Home: 'home',
  Search: 'search',
  KYC: 'kyc',
  Profile: 'profile',
};

/** What a bottom-bar tap closes the page with; null leaves the page open. */
export function closingWordForSlot(label: string): string | null {
  // The own-property check keeps inherited names out: "toString" gives null, where a plain index
  // would find a function. "Home" gives "home" and "Bookings" gives null.
  return Object.prototype.hasOwnProperty.call(WORD_FOR_SLOT, label) ? (WORD_FOR_SLOT[label as BottomNavLabel] ?? null) : null;
}

const _formatPrice = formatPrice;
const _formatDate = formatDate;

export function CustomerBookingsScreen({ phone }: CustomerBookingsScreenProps) {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const s = useScale('myBookings');
  // A transparent status bar over the page shows the page's own colour.
  useStatusBarColor(colors.warmBackground);
  const customerId = phoneWithCode(phone);
  const [selectedTab, setSelectedTab] = useState(0);
  // Both caches live exactly as long as the page.
  const lookups = useRef<BookingLookups | null>(null);
  // Created on the first render only. The db is passed as a function, so the installed platform is
  // asked when a lookup starts, not when the object is built.
  lookups.current ??= new BookingLookups(() => platform().db);

  // Memoized so that the hook gets the same query object on every render until the customer id
  // changes.
  const query = useMemo(() => collection('bookings').where('customerId', '==', customerId), [customerId]);
  // A tab tap after a failed listen listens again, so the page can recover without closing.
  const [listenRound, setListenRound] = useState(0);
  const { docs, loading, error } = useQuery(query, listenRound);
  const items = useMemo(() => assembleBookings(docs.map((d) => ({ id: d.id, data: d.data() ?? {} }))), [docs]);
  // Zeros hide the pills, so a failed listen shows no counts even if items from earlier documents
  // are still held.
  const counts = error ? { upcoming: 0, active: 0, past: 0 } : countBookings(items);
  // Only the list is filtered by tab; the counts come from all items and stay put when the tab
  // changes.
  const shown = _filterBookings(items, selectedTab);
  // Documents already held keep their cards on screen while a listen is loading; the spinner is
  // for having nothing yet.
  const waiting = loading && docs.length === 0;

  function _handleBottomNavTap(label: BottomNavLabel): void {
    const word = closingWordForSlot(label);
    if (word !== null) navigator.pop(word);
  }

  // Waits for the address and picture before opening the hub. Both start together, so the wait is
  // that of the slower one, and a lookup already cached by a card is shared.
  async function _openBookingDetails(item: _BookingItem): Promise<void> {
    const l = lookups.current!;
    // Promise.all rejects as soon as one part does, so a failed picture is turned into an empty
    // string and the hub can still open with the address.
    const [location, image] = await Promise.all([
      l._resolveBookingLocation(item),
      l._getCachedPropertyImage(item).catch(() => ''),
    ]);
    // Must come after the await: the customer may have left during the lookups, and a push would
    // then open the hub over whatever page is showing.
    if (!isStillShown()) return;
    const context: BookingContext = bookingContextOf(item, { location, image }, customerId);
    void navigator.push(<BookingDetailsScreen context={context} />);
  }

  const imageLoader = (item: _BookingItem) => lookups.current!._getCachedPropertyImage(item);
  const locationLoader = (item: _BookingItem) => lookups.current!._resolveBookingLocation(item);

  // The order of the branches matters. Error comes first, so a failed listen hides cards received
  // earlier; waiting comes before empty, so "No upcoming bookings" is not claimed before the first
  // answer.
  let body;
  if (error) body = <_BookingsError scale={s} />;
  else if (waiting) body = <_BookingsLoading />;
  else if (shown.length > 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 * s, padding: `0 ${16 * s}px` }}>
        {shown.map((item) => (
          <BuiltWhenNear key={item.bookingId} placeholderHeight={330 * s}>
            <_BookingCard
              scale={s}
              item={item}
              amountText={_formatPrice(item.rent)}
              checkInText={_formatDate(item.checkIn)}
              checkOutText={_formatDate(item.checkOut)}
              onViewDetails={() => void _openBookingDetails(item)}
              imageLoader={imageLoader}
              locationLoader={locationLoader}
            />
          </BuiltWhenNear>
        ))}
      </div>
    );
  else body = <_EmptyBookingsCard scale={s} tab={selectedTab} />;

  // The bar sits outside the scrolling layer, so it does not move with the cards, and the list's
  // bottom padding of 104 * s leaves room below the last one.
  return (
    <div
      data-testid="customer-bookings"
      data-customer-id={customerId}
      style={{ position: 'relative', height: '100%', minHeight: '100%', background: colors.warmBackground, overflow: 'hidden' }}
    >
      <div
        data-testid="bookings-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)' }}
      >
        <header style={{ padding: `${18 * s}px ${16 * s}px 0` }}>
          <h1 style={{ margin: 0, color: colors.navy, fontSize: 29 * s, fontWeight: 900 }}>My Bookings</h1>
          <p style={{ margin: `${4 * s}px 0 ${14 * s}px`, color: colors.grey, fontSize: 14 * s, fontWeight: 700 }}>Your recent PG bookings</p>
          <_BookingTabs
            scale={s}
            selected={selectedTab}
            upcoming={counts.upcoming}
            active={counts.active}
            past={counts.past}
            onTabSelected={(tab) => {
              // Tapping the selected tab again changes nothing here, so after an error it is the
              // round below that starts a new listen. Without an error the round stays, and
              // switching tabs keeps the current listener.
              setSelectedTab(tab);
              if (error) setListenRound((round) => round + 1);
            }}
          />
        </header>
        <div style={{ paddingTop: 16 * s, paddingBottom: 104 * s }}>{body}</div>
      </div>
      <BottomNav scale={s} selected="Bookings" look="bookings" onTap={_handleBottomNavTap} />
    </div>
  );
}
