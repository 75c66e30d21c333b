/**
 * First step of booking a room: the booking period, the move-in date, one meal plan (or
 * none) and any of the two add-ons. Plans and add-on charges come live from the
 * operator's `food_plans`; nothing is written here.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import EditCalendarOutlined from '@mui/icons-material/EditCalendarOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { QuerySnapshot } from '../../platform/db';
import { colors } from '../../ui/colors';
import { useNavigator } from '../../ui/navigator';
import { GoldSpinner } from '../../ui/spinner';
import { _BookingPreviewScreen } from './booking_preview_screen';
import { _addMonths, _dateText, localMidnight } from '../../common/booking_dates';
import { _BookingFlowBottomBar, _BookingFlowTopBar } from './booking_flow_bars';
import { EMPTY_MEAL_CATALOG, NO_MEAL_PLAN, _mealCatalog, type _MealAddOn, type _MealCatalog, type _MealPlan } from '../../common/meal_catalog';
import { _plansStream } from './meal_plans_stream';
import { pickMoveInDate } from './move_in_date_picker';
import { _money, type PgOffer } from '../../common/offer';

/** The values of the details page's offer that booking carries on. */
export type MealPreferenceProps = Pick<
  PgOffer,
  'roomId' | 'propertyId' | 'customerPhone' | 'title' | 'location' | 'sharingType' | 'coolingType' | 'price' | 'advanceValue'
>;

/**
 * The screen's initial period of 1 month must stay in this list, or no chip would be marked until
 * the customer taps one.
 */
const BOOKING_PERIODS = [1, 3, 6, 12] as const;

/**
 * Only 1 takes the singular: 1 gives `1 Month`, 3 gives `3 Months`. The chips and the preview's
 * `bookingPeriodLabel` both use this text.
 */
export function _bookingPeriodLabel(months: number): string {
  return `${months} Month${months === 1 ? '' : 's'}`;
}

/** The add-ons handed on: those still in the catalog, in its order, at its current prices. */
export function selectedAddOns(catalog: _MealCatalog, selectedIds: ReadonlySet<string>): _MealAddOn[] {
  // An id that has left the catalog is skipped here but stays in the screen's set, so the add-on
  // counts as selected again if a later snapshot brings it back. With `evening_tiffin` ticked at
  // 300 and then delivered at 350, the result carries 350.
  return catalog.addOns.filter((addOn) => selectedIds.has(addOn.id));
}

/**
 * An empty catalog alone is ambiguous: before the first delivery it means loading, afterwards that
 * there is nothing to offer. `waiting` separates the two and picks the spinner or the empty text.
 */
interface PlansState {
  catalog: _MealCatalog;
  /** Nothing has arrived yet (neither a snapshot nor an error). */
  waiting: boolean;
}

/**
 * Subscribes once per mount, as the effect has no dependencies, and each delivery replaces the
 * whole catalog instead of merging into it. Both callbacks clear `waiting`, so the spinner does
 * not return after the first one.
 */
function usePlansCatalog(): PlansState {
  const [state, setState] = useState<PlansState>({ catalog: EMPTY_MEAL_CATALOG, waiting: true });
  useEffect(() => {
    let live = true;
    const stop = _plansStream(
      (snapshot: QuerySnapshot) => live && setState({ catalog: _mealCatalog(snapshot), waiting: false }),
      // A failed listener reads as a snapshot without data: both lists empty.
      () => live && setState({ catalog: EMPTY_MEAL_CATALOG, waiting: false }),
    );
    // The flag falls before the listener is stopped, so a callback that fires during or after
    // `stop` no longer sets state. Without `stop` the listener would outlive the screen.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

export function _MealPreferenceScreen(props: MealPreferenceProps) {
  const navigator = useNavigator();
  const { catalog, waiting } = usePlansCatalog();
  // Holds the plan object, not its id, so a plan that a later snapshot drops stays chosen with the
  // name and price it had when tapped. Add-ons work the other way: only their ids are held, and
  // the catalog is consulted again on proceeding.
  const [selectedPlan, setSelectedPlan] = useState<_MealPlan>(NO_MEAL_PLAN);
  const [bookingMonths, setBookingMonths] = useState(1);
  const [selectedAddOnIds, setSelectedAddOnIds] = useState<ReadonlySet<string>>(() => new Set());
  // Dates are kept at local midnight, so comparing one with today compares calendar days and not
  // times of day.
  const [moveInDate, setMoveInDate] = useState(() => localMidnight(new Date()));
  // Derived on each render instead of stored, so it cannot drift from the month count or the
  // move-in date. 31 Jan 2025 plus 1 month gives 28 Feb 2025, and plus 3 months gives 30 Apr 2025.
  const expectedEndDate = _addMonths(moveInDate, bookingMonths);

  const selectMoveInDate = async () => {
    // Read again at each tap, because the screen may have stayed open past midnight.
    const today = localMidnight(new Date());
    // new Date() rolls 29 February of a year without one over to 1 March.
    const lastDate = new Date(today.getFullYear() + 3, today.getMonth(), today.getDate());
    // The initial date is raised to today when the stored one has passed, since it must not lie
    // before `firstDate`: a stored 31 Jan opened on 1 Feb starts at 1 Feb. On 31 Jan 2025 the last
    // date is 31 Jan 2028.
    const picked = await pickMoveInDate({
      initialDate: moveInDate < today ? today : moveInDate,
      firstDate: today,
      lastDate,
    });
    // A falsy result leaves the date as it was. A picked date is cut to midnight again, so the
    // comparison with today holds whatever time it carries.
    if (picked) setMoveInDate(localMidnight(picked));
  };

  // The updater form makes quick taps build on the latest set, so tapping one add-on twice ends
  // where it began.
  const toggleAddOn = (id: string) => {
    setSelectedAddOnIds((previous) => {
      // React compares state by identity, so changing `previous` in place and returning it would
      // not reliably re-render.
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // Does not wait for the plans: before the first snapshot it passes the no-meal plan and no
  // add-ons. The element is built from the values of this moment, so later snapshots do not alter
  // the props already handed over. Some names change on the way: `price` becomes `roomRent` and
  // `advanceValue` becomes `advanceRent`.
  const proceed = () => {
    void navigator.push(
      <_BookingPreviewScreen
        roomId={props.roomId}
        propertyId={props.propertyId}
        customerPhone={props.customerPhone}
        pgTitle={props.title}
        location={props.location}
        sharingType={props.sharingType}
        coolingType={props.coolingType}
        roomRent={props.price}
        advanceRent={props.advanceValue}
        bookingMonths={bookingMonths}
        bookingPeriodLabel={_bookingPeriodLabel(bookingMonths)}
        moveInDate={moveInDate}
        expectedEndDate={expectedEndDate}
        mealPlan={selectedPlan}
        addOns={selectedAddOns(catalog, selectedAddOnIds)}
      />,
    );
  };

  // The no-meal card stands outside the loading branch, so it can be chosen before plans arrive or
  // after the listener fails. Selection is matched by id, which keeps a card marked when a new
  // snapshot brings a new object for the same plan. The add-on list does not look at `waiting`, so
  // its empty text also shows during loading.
  return (
    <div style={styles.page} data-testid="meal-preference">
      <_BookingFlowTopBar title="Select Meal Preference" titleWeight={700} />

      <main style={styles.list}>
        <h2 style={styles.title}>Choose your meal plan</h2>
        <p style={styles.hint}>Meal plans saved by admin are shown first.</p>

        <_BookingPeriodSection
          bookingMonths={bookingMonths}
          onMonths={setBookingMonths}
          moveInDate={moveInDate}
          expectedEndDate={expectedEndDate}
          onPickDate={() => void selectMoveInDate()}
        />

        <_MealPlanCard plan={NO_MEAL_PLAN} selected={selectedPlan.id === NO_MEAL_PLAN.id} onTap={() => setSelectedPlan(NO_MEAL_PLAN)} />
        {waiting ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <GoldSpinner />
          </div>
        ) : catalog.plans.length === 0 ? (
          <_EmptyBox text="No meal plans found in food_plans." />
        ) : (
          catalog.plans.map((plan) => (
            <_MealPlanCard key={plan.id} plan={plan} selected={plan.id === selectedPlan.id} onTap={() => setSelectedPlan(plan)} />
          ))
        )}

        <h2 style={{ ...styles.title, marginTop: 22 }}>Add-on Preferences</h2>
        <p style={styles.hint}>Bed coffee and evening tiffin charges are fetched from admin data.</p>
        {catalog.addOns.length === 0 ? (
          <_EmptyBox text="No add-ons added by admin yet." />
        ) : (
          catalog.addOns.map((addOn) => (
            <_AddOnCard key={addOn.id} addOn={addOn} selected={selectedAddOnIds.has(addOn.id)} onTap={() => toggleAddOn(addOn.id)} />
          ))
        )}
      </main>

      <_BookingFlowBottomBar>
        <button type="button" onClick={proceed} style={styles.proceed}>
          Proceed
        </button>
      </_BookingFlowBottomBar>
    </div>
  );
}

/**
 * Keeps no state of its own: changes go back through the callbacks, and the screen passes down the
 * new end date with them.
 */
function _BookingPeriodSection(props: {
  bookingMonths: number;
  onMonths: (months: number) => void;
  moveInDate: Date;
  expectedEndDate: Date;
  onPickDate: () => void;
}) {
  return (
    <section style={{ ...cardStyle(false), padding: 16, marginTop: 14, marginBottom: 14 }} aria-label="Select Booking Period">
      <div style={styles.cardTitle}>Select Booking Period</div>
      <div style={{ ...styles.hint, marginTop: 4 }}>Choose your expected stay duration. This will be saved with your booking.</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 14 }}>
        {BOOKING_PERIODS.map((months) => (
          <_BookingPeriodChip
            key={months}
            label={_bookingPeriodLabel(months)}
            selected={props.bookingMonths === months}
            onTap={() => props.onMonths(months)}
          />
        ))}
      </div>
      <button type="button" onClick={props.onPickDate} style={styles.dateRow} aria-label="Expected Move-in Date">
        <CalendarMonthOutlined style={{ fontSize: 22, color: colors.gold }} />
        <span style={{ flex: 1, textAlign: 'left' }}>
          <span style={{ display: 'block', color: colors.grey, fontSize: 12.5 }}>Expected Move-in Date</span>
          <span style={{ display: 'block', color: colors.navy, fontSize: 15, fontWeight: 700, marginTop: 2 }} data-testid="move-in-date">
            {_dateText(props.moveInDate)}
          </span>
        </span>
        <EditCalendarOutlined style={{ fontSize: 22, color: colors.gold }} />
      </button>
      <div style={styles.endDateBox}>
        <EventOutlined style={{ fontSize: 20, color: colors.gold }} />
        <span style={{ color: colors.navy, fontSize: 13.5, fontWeight: 600 }} data-testid="expected-end-date">
          Expected End Date: {_dateText(props.expectedEndDate)}
        </span>
      </div>
    </section>
  );
}

/**
 * A native button turns Enter and Space into clicks, so no key handler is needed here, unlike on
 * the plan and add-on cards.
 */
function _BookingPeriodChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{ ...cardStyle(selected), display: 'flex', alignItems: 'center', gap: 6, padding: '9px 12px', cursor: 'pointer', margin: 0 }}
    >
      <RadioMark selected={selected} size={18} />
      <span style={{ color: colors.navy, fontSize: 13.5, fontWeight: selected ? 800 : 600 }}>{label}</span>
    </button>
  );
}

/**
 * A `div` is neither focusable nor clickable by keyboard on its own, hence the `tabIndex` and the
 * key handler. Tapping a chosen plan does not clear it; the no-meal card does that. At most five
 * meals appear as pills, while the plan handed on keeps its full list.
 */
function _MealPlanCard({ plan, selected, onTap }: { plan: _MealPlan; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={plan.name}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onTap()}
      style={{ ...cardStyle(selected), display: 'flex', gap: 12, padding: 14, marginBottom: 12, cursor: 'pointer' }}
    >
      <RadioMark selected={selected} size={22} />
      <CardBody
        title={plan.name}
        description={plan.description}
        pills={plan.meals.slice(0, 5)}
        typeText={plan.type}
        priceText={`${_money(plan.price)} / month`}
      />
    </div>
  );
}

/**
 * Built like the plan card, but the screen's tap handler toggles, so several add-ons can be on
 * together. `aria-label` makes the title alone the card's accessible name, without the description
 * and price.
 */
function _AddOnCard({ addOn, selected, onTap }: { addOn: _MealAddOn; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={addOn.title}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onTap()}
      style={{ ...cardStyle(selected), display: 'flex', gap: 12, padding: 14, marginBottom: 12, cursor: 'pointer' }}
    >
      {selected ? (
        <CheckBox style={{ fontSize: 22, color: colors.gold, flexShrink: 0 }} />
      ) : (
        <CheckBoxOutlineBlank style={{ fontSize: 22, color: colors.grey, flexShrink: 0 }} />
      )}
      <CardBody
        title={addOn.title}
        description={addOn.description}
        pills={addOn.items.slice(0, 5)}
        typeText={addOn.type}
        priceText={`${_money(addOn.price)} / month`}
      />
    </div>
  );
}

/**
 * Shared by the plan and add-on cards, which pass finished texts. The pill row is left out when
 * there are none, so no blank gap remains. The index in each key keeps repeated texts apart: two
 * `Tea` pills become `Tea-0` and `Tea-1`.
 */
function CardBody(props: { title: string; description: string; pills: readonly string[]; typeText: string; priceText: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: colors.navy, fontSize: 16, fontWeight: 700 }}>{props.title}</div>
      <div style={{ color: colors.grey, fontSize: 13, marginTop: 4, lineHeight: 1.35 }}>{props.description}</div>
      {props.pills.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {props.pills.map((pill, index) => (
            <_SmallChip key={`${pill}-${index}`} text={pill} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 12 }}>
        <span style={styles.typePill}>{props.typeText}</span>
        <span style={{ color: colors.navy, fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap' }}>{props.priceText}</span>
      </div>
    </div>
  );
}

function _SmallChip({ text }: { text: string }) {
  return (
    <span
      style={{
        background: colors.warmBackground,
        border: '1px solid rgba(7, 21, 54, 0.10)',
        borderRadius: 999,
        padding: '4px 10px',
        fontSize: 12,
        color: colors.navy,
        fontWeight: 600,
      }}
    >
      {text}
    </span>
  );
}

function _EmptyBox({ text }: { text: string }): ReactNode {
  // `fontSize` has to follow the spread, because `cardStyle` sets the `font` shorthand, which
  // would otherwise reset it.
  return (
    <div style={{ ...cardStyle(false), padding: 16, marginBottom: 12, color: colors.grey, fontSize: 14, textAlign: 'center' }}>{text}</div>
  );
}

/**
 * Visual only: the element around it carries the role and `aria-checked`. `flexShrink: 0` keeps
 * the icon at full size beside long text.
 */
function RadioMark({ selected, size }: { selected: boolean; size: number }) {
  return selected ? (
    <RadioButtonChecked style={{ fontSize: size, color: colors.gold, flexShrink: 0 }} />
  ) : (
    <RadioButtonUnchecked style={{ fontSize: size, color: colors.grey, flexShrink: 0 }} />
  );
}

/**
 * Callers spread this first and add their own keys after it, so theirs win. `font: 'inherit'`
 * matters for the period chip, since browsers give buttons a font of their own.
 */
function cardStyle(selected: boolean): CSSProperties {
  return {
    background: selected ? colors.lightGold : colors.white,
    border: selected ? `1.4px solid ${colors.gold}` : '1px solid rgba(7, 21, 54, 0.08)',
    borderRadius: 16,
    boxSizing: 'border-box',
    font: 'inherit',
    textAlign: 'left',
  };
}

/**
 * `satisfies` checks the entries as CSS while keeping the exact keys, so a misspelt style name
 * fails to compile. In `proceed` the `font` shorthand must come before `fontSize` and
 * `fontWeight`, or it would undo both.
 */
const styles = {
  page: {
    minHeight: '100%',
    background: colors.warmBackground,
    display: 'flex',
    flexDirection: 'column',
    fontFamily: 'inherit',
  },
  list: { flex: 1, padding: '8px 16px 110px' },
  title: { margin: 0, color: colors.navy, fontSize: 18, fontWeight: 800 },
  hint: { margin: '4px 0 0', color: colors.grey, fontSize: 13, lineHeight: 1.35 },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: 800 },
  dateRow: {
    fontFamily: 'inherit',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    marginTop: 14,
    padding: '12px 14px',
    background: colors.white,
    border: '1px solid rgba(7, 21, 54, 0.10)',
    borderRadius: 14,
    cursor: 'pointer',
  },
  endDateBox: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    padding: '11px 14px',
    background: colors.lightGold,
    borderRadius: 12,
  },
  typePill: {
    background: colors.lightGold,
    color: colors.gold,
    border: `1px solid ${colors.gold}`,
    borderRadius: 999,
    padding: '3px 10px',
    fontSize: 12,
    fontWeight: 800,
  },
  proceed: {
    width: '100%',
    height: 52,
    border: 'none',
    borderRadius: 14,
    font: 'inherit',
    background: colors.gold,
    color: colors.white,
    fontSize: 17,
    fontWeight: 800,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
