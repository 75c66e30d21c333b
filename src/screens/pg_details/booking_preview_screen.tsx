/*
 * STAND-IN booking preview, until the checkout lands; replace this whole file.
 *
 * Meal preference ("Proceed") opens it as
 *   push(<_BookingPreviewScreen {...props} />)
 * importing `_BookingPreviewScreen` and `BookingPreviewProps` from this file, with these
 * 15 props (in this order):
 *   roomId: string              room document id
 *   propertyId: string          property id resolved by property details (may be "")
 *   customerPhone: string       the phone property details received, unchanged
 *   pgTitle: string             property title shown on property details
 *   location: string            location line shown on property details
 *   sharingType: string         "Single Sharing" | "Twin Sharing" | "Triple Sharing" | "Room Sharing" | stored text
 *   coolingType: string         "AC" | "Non AC" | "Cooler"
 *   roomRent: number            monthly rent, rupees (may be 0)
 *   advanceRent: number         advance, rupees (0 when none)
 *   bookingMonths: number       1, 3, 6 or 12
 *   bookingPeriodLabel: string  "1 Month", "3 Months", ...
 *   moveInDate: Date            local midnight
 *   expectedEndDate: Date       local midnight, `_addMonths(moveInDate, bookingMonths)`
 *   mealPlan: _MealPlan         from ./meal_catalog (`isNoMeal` for "No Meal Plan")
 *   addOns: readonly _MealAddOn[]  selected add-ons, catalog order, current prices
 * Date and money texts: `_dateText`/`_addMonths` in ./booking_dates, `_money` in ./offer.
 */
import { _dateText } from './booking_dates';
import type { _MealAddOn, _MealPlan } from './meal_catalog';
import { _money } from './offer';

export interface BookingPreviewProps {
  roomId: string;
  propertyId: string;
  customerPhone: string;
  pgTitle: string;
  location: string;
  sharingType: string;
  coolingType: string;
  roomRent: number;
  advanceRent: number;
  bookingMonths: number;
  bookingPeriodLabel: string;
  moveInDate: Date;
  expectedEndDate: Date;
  mealPlan: _MealPlan;
  addOns: readonly _MealAddOn[];
}

export function _BookingPreviewScreen(props: BookingPreviewProps) {
  const rows: [string, string][] = [
    ['roomId', props.roomId],
    ['propertyId', props.propertyId],
    ['customerPhone', props.customerPhone],
    ['pgTitle', props.pgTitle],
    ['location', props.location],
    ['sharingType', props.sharingType],
    ['coolingType', props.coolingType],
    ['roomRent', `${props.roomRent} (${_money(props.roomRent)})`],
    ['advanceRent', `${props.advanceRent} (${_money(props.advanceRent)})`],
    ['bookingMonths', String(props.bookingMonths)],
    ['bookingPeriodLabel', props.bookingPeriodLabel],
    ['moveInDate', _dateText(props.moveInDate)],
    ['expectedEndDate', _dateText(props.expectedEndDate)],
    ['mealPlan', `${props.mealPlan.id} | ${props.mealPlan.name} | ${props.mealPlan.price}`],
    ['addOns', props.addOns.map((addOn) => `${addOn.id} | ${addOn.title} | ${addOn.price}`).join('; ')],
  ];
  return (
    <div data-testid="booking-preview-standin" style={{ padding: 16, background: '#FFFAF5', minHeight: '100vh', fontFamily: 'sans-serif' }}>
      <h2>Booking Preview</h2>
      <dl>
        {rows.map(([name, value]) => (
          <div key={name} data-field={name} style={{ display: 'flex', gap: 8, padding: '4px 0' }}>
            <dt style={{ fontWeight: 700 }}>{name}</dt>
            <dd style={{ margin: 0 }} data-value>
              {value}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
