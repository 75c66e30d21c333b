/** The tab bar, empty, loading and error views of My Bookings. */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, colors } from '../../ui/colors';
import { GoldSpinner } from '../../ui/spinner';
import { faintBorder } from '../../ui/card';
import { EmptyState, ErrorBox } from '../../ui/states';

/**
 * Draws the parts of My Bookings around the cards: the tab row with its counts, and the views for
 * an empty tab, a pending first load and a failed listen. Nothing here keeps state, so a tap only
 * hands an index to the parent, which must store it and render again before the highlight moves.
 * Upcoming is 0, Active is 1 and Past is 2 in the tab row and the empty texts alike, and the
 * parent filters its list by the same number.
 */
export interface _BookingTabData {
  label: string;
  count: number;
}

export interface BookingTabsProps {
  scale: number;
  selected: number;
  upcoming: number;
  active: number;
  past: number;
  /**
   * Runs on every tap, even on the tab already selected; the screen relies on that to listen again
   * after an error.
   */
  onTabSelected: (index: number) => void;
}

/**
 * A pill is drawn only for a count above zero, so passing three zeros leaves three bare labels.
 */
export function _BookingTabs({ scale: s, selected, upcoming, active, past, onTabSelected }: BookingTabsProps) {
  // Position is the tab's identity: it is compared with the selected index and sent back on a tap,
  // so reordering these rows changes which bookings a tap shows. Labels are also the React keys
  // and must stay unique.
  const tabs: _BookingTabData[] = [
    { label: 'Upcoming', count: upcoming },
    { label: 'Active', count: active },
    { label: 'Past', count: past },
  ];
  return (
    <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${alpha(colors.black, 0.08)}` }}>
      {tabs.map((tab, index) => {
        // An index outside 0 to 2 highlights no tab. The underline stays mounted at width 0 when
        // off, which lets it grow to 130 * s over 220ms instead of appearing at once.
        const on = index === selected;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            aria-selected={on}
            onClick={() => onTabSelected(index)}
            style={{ flex: '1 1 0', flexDirection: 'column', paddingTop: 10 * s, fontFamily: 'inherit' }}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 * s }}>
              <span style={{ fontSize: 15 * s, fontWeight: 900, color: on ? colors.orange : colors.grey }}>{tab.label}</span>
              {tab.count > 0 && (
                <span
                  data-testid={`tab-count-${tab.label}`}
                  style={{
                    fontSize: 10.5 * s,
                    fontWeight: 900,
                    padding: `${2 * s}px ${7 * s}px`,
                    borderRadius: 999,
                    color: on ? colors.orange : colors.grey,
                    background: on ? alpha(colors.orange, 0.12) : alpha(colors.black, 0.06),
                  }}
                >
                  {tab.count}
                </span>
              )}
            </span>
            <span
              style={{
                display: 'block',
                height: 3 * s,
                marginTop: 10 * s,
                borderRadius: 3 * s,
                width: on ? 130 * s : 0,
                background: on ? colors.orange : 'transparent',
                transition: 'width 220ms, background-color 220ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * Rows follow the tab order, so a change to the tab row's order has to be made here too.
 */
const EMPTY_TEXTS: readonly { title: string; hint: string }[] = [
  { title: 'No upcoming bookings', hint: 'Your upcoming PG bookings will appear here.' },
  { title: 'No active bookings', hint: 'Your active stay details will appear here.' },
  { title: 'No past bookings', hint: 'Your completed or cancelled bookings will appear here.' },
];

export function _EmptyBookingsCard({ scale: s, tab }: { scale: number; tab: number }) {
  // A tab without a row falls back to the Past text: 5 reads undefined and gives "No past
  // bookings".
  const text = EMPTY_TEXTS[tab] ?? EMPTY_TEXTS[2]!;
  return (
    <EmptyState
      testId="bookings-empty"
      icon={<CalendarMonthRounded style={{ fontSize: 46 * s, color: colors.gold }} />}
      title={text.title}
      hint={text.hint}
      radius={20 * s}
      padding={`${28 * s}px ${20 * s}px`}
      border={faintBorder(0.06)}
      iconGap={8 * s}
      titleGap={8 * s}
      titleStyle={{ fontSize: 17 * s, fontWeight: 800 }}
      hintStyle={{ fontSize: 13 * s, fontWeight: 600 }}
      style={{ margin: `0 ${16 * s}px` }}
    />
  );
}

/**
 * Takes no scale, so its padding stays at 40 on every screen size.
 */
export function _BookingsLoading() {
  return (
    <div data-testid="bookings-loading" style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
      <GoldSpinner />
    </div>
  );
}

/**
 * The cause of the failure is not passed in, so every failed listen shows this same sentence,
 * which the screen's test compares word for word.
 */
export function _BookingsError({ scale: s }: { scale: number }) {
  return (
    <ErrorBox
      testId="bookings-error"
      message="Could not load bookings. Please check Firestore rules."
      color={colors.red}
      border={`1px solid ${alpha(colors.red, 0.18)}`}
      radius={18 * s}
      padding={20 * s}
      fontSize={14 * s}
      style={{ margin: `0 ${16 * s}px` }}
    />
  );
}
