/**
 * The signed-in customer's home and, after sign-in, always the first page of the stack:
 * greeting, the room catalogue with its filters, the resident card, the notification
 * bell and the bottom bar from which My Bookings, the profile and KYC open. Those pages
 * may close with a word, on which home acts.
 */
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { BottomNav, type BottomNavLabel } from '../ui/bottom_bar';
import { type _RoomItem } from '../common/room_items';
import { _compactPrice, _locationsFromRooms, _maxPriceFromRooms } from '../common/room_listing';
import { useRoomCatalogue } from './customer_home/room_catalogue_live';
import { failureText } from '../common/app_exception';
import { formatPrice } from '../common/format';
import { firstName, greeting } from '../common/greeting';
import { useDocument, useMergedQueries, useQuery } from '../data/live';
import { notificationQueries } from '../data/own_queries';
import { phoneWithCode } from '../common/phone';
import { readBool } from '../common/readers';
import { platform } from '../platform';
import { collection, doc } from '../model/document';
import { colors } from '../ui/colors';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import { showMessage, showModalSheet } from '../ui/overlays';
import { useScale } from '../ui/scale';
import { useStatusBarColor } from '../ui/system_bars';
import { CustomerBookingsScreen } from './customer_bookings_screen';
import { actionForClosingWord, type HomeOpener } from './customer_home/closing_words';
import { _notificationItems, type _NotificationItem } from '../common/notification_feed';
import { _markAllNotificationsRead } from '../data/notification_reads';
import {
  _filteredRooms,
  chosenLocation,
  clearedFilters,
  initialFilters,
  INITIAL_CEILING,
  listTitle,
  locationSheetOptions,
  priceButtonLabel,
  priceSheetStart,
  ROOM_OPTIONS,
  searchBoxLabel,
  TYPE_OPTIONS,
  type FilterState,
} from './customer_home/filters';
import { _EmptyCard, _ErrorCard, _LoadingList, _TrustStrip } from './customer_home/list_states';
import { _NotificationsSheet } from './customer_home/notifications_sheet';
import { confirmedBookingCount } from '../common/resident';
import { _ResidentStatusCard } from './customer_home/resident_card';
import { _RoomCard } from './customer_home/room_card';
import { animateScrollTo, offsetToReveal } from './customer_home/scroll';
import { _FilterRow, _LocationSearchBox } from './customer_home/search_filters';
import { _OptionSheet, _PriceSheet } from './customer_home/sheets';
import { _TopHeader } from './customer_home/top_header';
import { lazyPage } from '../ui/lazy_page';

// Loaded on first use (with the checkout and the date pickers behind it): home does not wait for it.
const PgDetailsScreen = lazyPage(() => import('./pg_details_screen'), 'PgDetailsScreen');
// KYC, with its picture cards, and the profile hub with its pages, likewise.
const KycVerificationScreen = lazyPage(() => import('./kyc_verification_screen'), 'KycVerificationScreen');
const CustomerProfileScreen = lazyPage(() => import('./customer_profile_screen'), 'CustomerProfileScreen');

const _formatPrice = formatPrice;

export interface CustomerHomeScreenProps {
  /** The customer's phone in any form; the page's customer id is `phoneWithCode` of it. */
  customerId: string;
  /** The customer record as the opener knew it; used until the live record is there. */
  customerData?: Record<string, unknown> | null;
}

/**
 * The option and price sheets draw their own rounded card, so the surface behind them is
 * see-through and has square corners.
 */
const SHEET_OPTIONS = { background: 'transparent', topRadius: 0 } as const;
/**
 * Cannot be cancelled: whoever waits on it must check afterwards that home is still shown.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Every build reads the live customer, catalogue, notifications and bookings and derives the view
 * from them; the filters are the only state kept here. The catalogue is not told about the
 * filters: they narrow the loaded list in `_filteredRooms`. Actions either open a sheet that
 * writes filters, or push a page and act on the word it closes with.
 */
export function CustomerHomeScreen({ customerId: phone, customerData }: CustomerHomeScreenProps) {
  // The record path, both queries and the opened pages use this form, not the raw `phone`. Ten
  // digits alone, for instance, come out with +91 in front.
  const customerId = phoneWithCode(phone);
  const openingData = customerData ?? {};
  const s = useScale('home');
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  useStatusBarColor(colors.warmBackground);

  const [filters, setFilters] = useState<FilterState>(initialFilters);
  const scrollRef = useRef<HTMLDivElement>(null);
  const searchBoxRef = useRef<HTMLButtonElement>(null);
  // Written at every build without a further rebuild; the sheets and openers read the latest.
  const locations = useRef<string[]>([]);
  const maxPrice = useRef<number>(INITIAL_CEILING);
  const customerFirstName = useRef('');
  const filtersRef = useRef(filters);
  // Assigned while rendering, so a function that has been waiting since an older build still sees
  // the present filters. The search action relies on it: it clears the filters and later opens the
  // location sheet, when its own `filters` would still hold the old location.
  filtersRef.current = filters;

  // 1. The customer record, else the record the page was opened with.
  const customer = useDocument(doc(`customers/${customerId}`));
  // The records are swapped whole, not merged, but the name has the opening data as a second
  // source. With `fullName: 'Opening Name'` at opening and a live record of just `isResident: 1`,
  // the heading says "Opening" while the resident flag comes from the live record alone.
  const record = customer.exists && customer.error === null ? customer.data : openingData;
  customerFirstName.current = firstName(record, openingData);
  // Accepts words as well as booleans: "yes" and "Active" count as true, "no" and the number 1 as
  // false, and a missing field is false.
  const isResident = readBool(record, ['isResident'], false);

  // 2–6. The catalogue, then what the filters take from the full list.
  const catalogue = useRoomCatalogue();
  const allItems = catalogue.items;
  const filtered = _filteredRooms(allItems, filters);
  // Locations and price ceiling come from the full list, not the filtered one. Otherwise choosing
  // one location would take the others out of the sheet, and a price filter would lower its own
  // maximum.
  locations.current = _locationsFromRooms(allItems);
  maxPrice.current = _maxPriceFromRooms(allItems);
  // Tap handlers in the view use these values of the build on screen, whereas the search action
  // reads the refs after its waits.
  const ceilingOfThisBuild = maxPrice.current;
  const locationsOfThisBuild = locations.current;

  const notifications = useMergedQueries(notificationQueries(customerId));
  // A failed query counts as no notifications: the badge disappears and the bell opens an empty
  // sheet without writing anything.
  const unread: _NotificationItem[] = notifications.error ? [] : _notificationItems(notifications.docs, customerId);

  const bookings = useQuery(collection('bookings').where('customerId', '==', customerId));
  // On an error the resident card is simply left out. The card follows confirmed bookings and the
  // subtitle follows `isResident`, so one can show residency without the other.
  const residentCount = bookings.error ? 0 : confirmedBookingCount(bookings.docs.map((d) => d.data()));

  // ------------------------------------------------------------------ actions

  function scrollToTop(): void {
    const element = scrollRef.current;
    // Nobody waits for the end of this scroll; starting it takes over one already running on the
    // same element.
    if (element) void animateScrollTo(element, 0, 450);
  }

  // Shared by the location, type and room sheets. The choice travels through `choose`, so the
  // sheet closes without a value, and closing it without choosing leaves the filters as they were.
  function openOptionSheet(title: string, options: readonly string[], selected: string, choose: (option: string) => void) {
    return showModalSheet<void>(
      (close) => (
        <_OptionSheet
          title={title}
          options={options}
          selected={selected}
          onSelected={(option) => {
            choose(option);
            close();
          }}
        />
      ),
      SHEET_OPTIONS,
    );
  }

  // The list is a parameter because a tap on the box offers the locations of that build, while the
  // search action offers the latest. `locationSheetOptions` and `chosenLocation` translate between
  // the stored location and the text in the sheet. The updater function replaces only the location
  // and keeps other changes made meanwhile.
  function _openLocationSheet(offered: readonly string[]) {
    const { options, selected } = locationSheetOptions(offered, filtersRef.current.selectedLocation);
    return openOptionSheet('Select Location', options, selected, (option) =>
      setFilters((current) => ({ ...current, selectedLocation: chosenLocation(option) })),
    );
  }

  // Unlike a location, the type is stored exactly as the option's text, and so is the room below.
  function _openTypeSheet() {
    return openOptionSheet('Select Type', TYPE_OPTIONS, filtersRef.current.selectedType, (option) =>
      setFilters((current) => ({ ...current, selectedType: option })),
    );
  }

  function _openRoomSheet() {
    return openOptionSheet('Select Room', ROOM_OPTIONS, filtersRef.current.selectedRoom, (option) =>
      setFilters((current) => ({ ...current, selectedRoom: option })),
    );
  }

  // `priceSheetStart` fits the stored range to the current ceiling and gives the slider's maximum.
  // "Reset" here switches off only the price filter: with a maximum of 20000 it stores [0, 20000]
  // and leaves location, type and room alone. "Apply" marks the filter active even if the range is
  // the full one.
  function _openPriceSheet(ceiling: number) {
    const { max, range } = priceSheetStart(filtersRef.current.priceRange, ceiling);
    return showModalSheet<void>(
      (close) => (
        <_PriceSheet
          max={max}
          initialRange={range}
          onApply={(chosen) => {
            setFilters((current) => ({ ...current, priceFilterActive: true, priceRange: chosen }));
            close();
          }}
          onReset={() => {
            setFilters((current) => ({ ...current, priceFilterActive: false, priceRange: [0, max] }));
            close();
          }}
        />
      ),
      { ...SHEET_OPTIONS, maxHeight: '100%' },
    );
  }

  // The order matters: clear the filters, give the page 80 ms to rebuild, then measure and scroll,
  // then open the sheet. Home may be gone after either wait, hence the two checks. If "Home" is
  // tapped during the scroll, that scroll takes over, this wait still ends and the sheet opens.
  async function _openSearchFromBottomNav(): Promise<void> {
    setFilters(clearedFilters(maxPrice.current));
    await delay(80);
    if (!isStillShown()) return;
    const viewport = scrollRef.current;
    const box = searchBoxRef.current;
    if (viewport) {
      // With a viewport 800 px high and a box of 70, the box comes to rest 0.08 × 730 = 58.4 px
      // below the top, as far as the scroll range allows. Without a box it scrolls to the top.
      await animateScrollTo(viewport, box ? offsetToReveal(viewport, box, 0.08) : 0, 550);
    }
    if (isStillShown()) void _openLocationSheet(locations.current);
  }

  // The openers below come back here with their own page's word, so pages can follow one another:
  // My Bookings closing with "kyc" opens KYC, and KYC's word is then judged with 'kyc' as opener.
  // A null action leaves home as it is.
  function actOnClosingWord(opener: HomeOpener, word: unknown): void {
    switch (actionForClosingWord(opener, word)) {
      case 'scrollToTop':
        return scrollToTop();
      case 'search':
        return void _openSearchFromBottomNav();
      case 'openBookings':
        return void _openBookingsScreen();
      case 'openProfile':
        return void _openProfileScreen();
      case 'openKyc':
        return void _openKycScreen();
      case null:
        return;
    }
  }

  async function _openBookingsScreen(): Promise<void> {
    // Waits until the page closes, which may be long after the tap, so the word is acted on only
    // if home is still shown.
    const word = await navigator.push<string>(<CustomerBookingsScreen phone={customerId} />);
    if (isStillShown()) actOnClosingWord('bookings', word);
  }

  async function _openProfileScreen(): Promise<void> {
    // Hands over the record home was opened with, not the live one; the profile shows it until its
    // own live record arrives.
    const word = await navigator.push<string>(<CustomerProfileScreen phone={customerId} customerData={customerData ?? {}} />);
    if (isStillShown()) actOnClosingWord('profile', word);
  }

  async function _openKycScreen(): Promise<void> {
    // The name is read from the ref when KYC opens, because this may run from a closing word in a
    // function of an older build.
    const word = await navigator.push<string>(<KycVerificationScreen phone={customerId} customerName={customerFirstName.current} />);
    if (isStillShown()) actOnClosingWord('kyc', word);
  }

  // "Search" and "Home" act on this page and push nothing; the other labels open a page through
  // the same functions the closing words use.
  function _handleBottomNavTap(label: BottomNavLabel): void {
    switch (label) {
      case 'Search':
        return void _openSearchFromBottomNav();
      case 'Home':
        return scrollToTop();
      case 'Bookings':
        return void _openBookingsScreen();
      case 'Profile':
        return void _openProfileScreen();
      case 'KYC':
        return void _openKycScreen();
    }
  }

  // No busy flag: a second tap while a batch is still running starts a second batch and sheet.
  async function _openNotifications(items: readonly _NotificationItem[]): Promise<void> {
    // The sheet shows this copy, so it lists what was there at the tap whatever the live query
    // delivers once the items are marked as read.
    const copy = [...items];
    if (copy.length > 0) {
      try {
        await _markAllNotificationsRead(platform().db, copy, customerId);
      } catch (error) {
        // A failed write is only reported; the sheet opens all the same.
        if (isStillShown()) showMessage(`Could not clear notifications: ${failureText(error)}`);
      }
    }
    if (isStillShown()) void showModalSheet<void>(() => <_NotificationsSheet items={copy} />, { ...SHEET_OPTIONS, maxHeight: '100%' });
  }

  function _showRoomDetails(item: _RoomItem): void {
    // The result is not waited for: unlike the three pages above, room details have no closing
    // word that home acts on.
    void navigator.push(<PgDetailsScreen roomId={item.id} propertyId={item.propertyId} customerPhone={customerId} />);
  }

  // ------------------------------------------------------------------ view

  let list;
  // The order of the cases counts: a catalogue still waiting has no rooms to show and would
  // otherwise look like an empty result. The last case covers both a catalogue without rooms and
  // filters that leave none.
  if (catalogue.error) {
    list = <_ErrorCard message="Could not load rooms. Please check Firestore rules." />;
  } else if (catalogue.waiting) {
    list = <_LoadingList />;
  } else if (filtered.length > 0) {
    list = (
      <div style={{ padding: `0 ${16 * s}px ${16 * s}px` }}>
        {filtered.map((item) => (
          <div key={item.id} style={{ marginBottom: 14 * s }}>
            <_RoomCard room={item} scale={s} priceText={_formatPrice(item.price)} onView={() => _showRoomDetails(item)} />
          </div>
        ))}
      </div>
    );
  } else {
    list = <_EmptyCard message="No matching properties found. Tap Search and reset filters to see all added properties." />;
  }

  // The inner layer fills the page and does the scrolling, which is why `scrollRef` sits on it;
  // the bar is its sibling and does not move with the list. The greeting takes the time at each
  // build, so it changes only when something rebuilds the page.
  return (
    <div data-testid="customer-home" style={{ position: 'relative', height: '100%', minHeight: '100%', background: colors.warmBackground, overflow: 'hidden' }}>
      <div
        ref={scrollRef}
        data-testid="home-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top, 0px)', overscrollBehaviorY: 'contain' }}
      >
        <div style={{ padding: `${12 * s}px ${16 * s}px 0` }}>
          <_TopHeader scale={s} unreadCount={unread.length} onBell={() => void _openNotifications(unread)} />
          <div style={{ height: 22 * s }} />
          <h1 style={{ margin: 0, color: colors.navy, fontSize: 25 * s, fontWeight: 900, lineHeight: 1.15 }}>
            {`${greeting(new Date())}, ${customerFirstName.current} 👋`}
          </h1>
          <div style={{ height: 8 * s }} />
          <div style={{ color: colors.grey, fontSize: 14.5 * s, fontWeight: 500 }}>
            {isResident ? 'Manage your stay with Sorrel Crest' : 'Find your perfect PG room'}
          </div>
          <div style={{ height: 20 * s }} />
          <_LocationSearchBox
            boxRef={searchBoxRef}
            scale={s}
            label={searchBoxLabel(filters.selectedLocation)}
            locationCount={locationsOfThisBuild.length}
            onTap={() => void _openLocationSheet(locationsOfThisBuild)}
          />
          <div style={{ height: 16 * s }} />
          <_FilterRow
            scale={s}
            selectedType={filters.selectedType}
            selectedRoom={filters.selectedRoom}
            priceLabel={priceButtonLabel(filters, _compactPrice)}
            onTypeTap={() => void _openTypeSheet()}
            onPriceTap={() => void _openPriceSheet(ceilingOfThisBuild)}
            onRoomTap={() => void _openRoomSheet()}
          />
          <div style={{ height: 22 * s }} />
          {residentCount > 0 ? (
            <>
              <_ResidentStatusCard scale={s} count={residentCount} />
              <div style={{ height: 20 * s }} />
            </>
          ) : null}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h2 style={{ flex: 1, minWidth: 0, margin: 0, color: colors.navy, fontSize: 18 * s, fontWeight: 900 }}>{listTitle(filters.selectedLocation)}</h2>
            <Button
              variant="text"
              onClick={() => setFilters(clearedFilters(ceilingOfThisBuild))}
              sx={{ color: colors.gold, fontSize: 14 * s, fontWeight: 900, minWidth: 0 }}
            >
              Reset
            </Button>
          </div>
          <div style={{ height: 8 * s }} />
        </div>
        {list}
        <div style={{ padding: `0 ${16 * s}px ${120 * s}px` }}>
          <_TrustStrip scale={s} />
        </div>
      </div>
      <BottomNav scale={s} selected="Home" onTap={_handleBottomNavTap} />
    </div>
  );
}
