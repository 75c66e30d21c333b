/**
 * The booking preview: what the customer chose, the amounts of one month, the coupon,
 * and "Pay Now", which runs the booking payment (`useBookingPreview`: attempt record,
 * server order, gateway checkout, verification or release) and ends on the payment
 * result page.
 */
import type { CSSProperties, ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import LocationOn from '@mui/icons-material/LocationOn';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { formatPrice } from '../../common/format';
import { alpha, colors } from '../../ui/colors';
import { Card, Divider } from '../../ui/card';
import { _dateText } from '../../common/booking_dates';
import { _BookingFlowBottomBar, _BookingFlowTopBar } from './booking_flow_bars';
import type { _MealAddOn, _MealPlan } from '../../common/meal_catalog';
import { useBookingPreview, type BookingPreviewChoice } from './use_booking_preview';

/**
 * The rows, the total, the add-on prices and the pay button all format money through this one
 * name, so a price cannot look different in two places of the page.
 */
const _money = formatPrice;

const CARD_BORDER = '1px solid rgba(7, 21, 54, 0.07)';
const CARD_SHADOW = '0 6px 16px rgba(7, 21, 54, 0.05)';

/**
 * The page adds nothing to what the hook needs, so its props are handed to the hook unchanged.
 */
export type BookingPreviewProps = BookingPreviewChoice;

/**
 * Both fields are finished text: dates and amounts are formatted before they get here. The label
 * also serves as the React key, so two rows must not share one.
 */
interface _AmountRowData {
  readonly label: string;
  readonly value: string;
}

/**
 * The page keeps no state of its own. The coupon text, the busy flags and the amounts all come
 * from the hook, and a change there redraws the page.
 */
export function _BookingPreviewScreen(props: BookingPreviewProps) {
  const flow = useBookingPreview(props);
  // These amounts are calculated by the hook, while the rent and the advance are shown straight
  // from the props. The total already has the coupon taken off.
  const { mealAmount, addOnAmount, totalAmount } = flow.amounts;

  // The list order is the order on the page. The rows stay at their full amounts when a coupon is
  // applied: with a rent of 200, an advance of 100 and a coupon of 50, the total shows 250 and the
  // discount is told by the coupon message.
  const rows: _AmountRowData[] = [
    { label: 'Booking Period', value: props.bookingPeriodLabel },
    { label: 'Move-in Date', value: _dateText(props.moveInDate) },
    { label: 'Expected End Date', value: _dateText(props.expectedEndDate) },
    { label: 'Room Rent', value: _money(props.roomRent) },
    { label: 'Meal Preference', value: props.mealPlan.name },
    { label: 'Meal Amount', value: _money(mealAmount) },
    { label: 'Add-on Amount', value: _money(addOnAmount) },
    { label: 'Advance Rent', value: _money(props.advanceRent) },
  ];

  // Both actions are started without awaiting them, so the hook has to deal with its own failures:
  // a rejection here would reach nobody. Disabling a button takes effect only after a redraw,
  // which means it shows the busy state but cannot by itself stop two very quick taps.
  return (
    <div style={styles.page} data-testid="booking-preview">
      <_BookingFlowTopBar title="Booking Preview" titleWeight={800} />

      <main style={styles.list}>
        <_PreviewHeader pgTitle={props.pgTitle} location={props.location} sharingType={props.sharingType} />
        <_PreviewAmountCard rows={rows} total={_money(totalAmount)} />
        <_Card>
          <div style={styles.cardTitle}>Have a Coupon?</div>
          <div style={{ display: 'flex', gap: 10, marginTop: 12, alignItems: 'center' }}>
            <TextField
              value={flow.couponText}
              onChange={(event) => flow.setCouponText(event.target.value)}
              placeholder="Enter coupon code"
              size="small"
              fullWidth
              slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Coupon code' } }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', background: colors.white } }}
            />
            <button
              type="button"
              onClick={() => void flow.applyCoupon()}
              disabled={flow.applyingCoupon}
              style={{ ...styles.applyButton, opacity: flow.applyingCoupon ? 0.55 : 1 }}
            >
              {flow.applyingCoupon ? <CircularProgress size={18} thickness={5} sx={{ color: colors.white }} /> : 'Apply'}
            </button>
          </div>
          {flow.couponMessage !== '' && <div style={styles.couponMessage}>{flow.couponMessage}</div>}
        </_Card>
        <_SelectedMealDetails mealPlan={props.mealPlan} addOns={props.addOns} />
      </main>

      <_BookingFlowBottomBar>
        <button
          type="button"
          data-testid="pay-now"
          onClick={() => void flow.payNow()}
          disabled={flow.isPaying}
          style={{ ...styles.payButton, background: flow.isPaying ? alpha(colors.gold, 0.55) : colors.gold }}
        >
          {flow.isPaying ? <CircularProgress size={22} thickness={5} sx={{ color: colors.white }} /> : `Pay Now ${_money(totalAmount)}`}
        </button>
      </_BookingFlowBottomBar>
    </div>
  );
}

/**
 * Puts the shared border, shadow and top gap around the three cards of the page, so their look is
 * changed here once.
 */
function _Card({ children }: { children: ReactNode }) {
  return (
    <Card as="section" radius={18} padding={16} border={CARD_BORDER} shadow={CARD_SHADOW} style={{ marginTop: 14 }}>
      {children}
    </Card>
  );
}

function _PreviewHeader({ pgTitle, location, sharingType }: { pgTitle: string; location: string; sharingType: string }) {
  return (
    <div style={{ padding: '6px 2px 4px' }}>
      <div style={{ color: colors.navy, fontSize: 22, fontWeight: 900, lineHeight: 1.25 }}>{pgTitle}</div>
      <div style={styles.headerRow}>
        <LocationOn style={{ fontSize: 18, color: colors.gold }} />
        <span style={{ color: colors.grey, fontSize: 14 }}>{location}</span>
      </div>
      <div style={styles.headerRow}>
        <BedOutlined style={{ fontSize: 18, color: colors.gold }} />
        <span style={{ color: colors.navy, fontSize: 14, fontWeight: 600 }}>{sharingType}</span>
      </div>
    </div>
  );
}

/**
 * The total stands apart from the rows because it has its own weight and colour, and a test id by
 * which the coupon tests read it.
 */
function _PreviewAmountCard({ rows, total }: { rows: readonly _AmountRowData[]; total: string }) {
  return (
    <_Card>
      {rows.map((row) => (
        <div key={row.label} style={styles.amountRow}>
          <span style={styles.rowLabel}>{row.label}</span>
          <span style={styles.rowValue}>{row.value}</span>
        </div>
      ))}
      <Divider color="rgba(7, 21, 54, 0.08)" margin="8px 0" />
      <div style={{ ...styles.amountRow, marginTop: 4 }}>
        <span style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>Total Payable</span>
        <span style={{ color: colors.gold, fontSize: 18, fontWeight: 900 }} data-testid="total-payable">
          {total}
        </span>
      </div>
    </_Card>
  );
}

/**
 * A plan is present even when the customer wants no meals, as that choice is a plan of its own, so
 * the upper part needs no empty case. The add-ons may be an empty list, and their heading then
 * disappears with them.
 */
function _SelectedMealDetails({ mealPlan, addOns }: { mealPlan: _MealPlan; addOns: readonly _MealAddOn[] }) {
  return (
    <_Card>
      <div style={styles.cardTitle}>Selected Meal Preference</div>
      <div style={{ marginTop: 8, color: colors.gold, fontSize: 15, fontWeight: 800 }}>{mealPlan.name}</div>
      <div style={{ marginTop: 4, color: colors.grey, fontSize: 13, lineHeight: 1.35 }}>{mealPlan.description}</div>
      {addOns.length > 0 && (
        <>
          <div style={{ ...styles.cardTitle, marginTop: 16 }}>Selected Add-ons</div>
          {addOns.map((addOn) => (
            <div key={addOn.id} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
              <CheckCircle style={{ fontSize: 20, color: colors.orange }} />
              <span style={{ flex: 1, color: colors.navy, fontSize: 14, fontWeight: 600 }}>{addOn.title}</span>
              <span style={styles.rowValue}>{_money(addOn.price)}</span>
            </div>
          ))}
        </>
      )}
    </_Card>
  );
}

/**
 * The 110 at the bottom of the list keeps the last card clear of the fixed pay bar. The bar takes
 * 12 + 52 + 12 = 76 pixels plus the safe area, which leaves 34 for that area and some air; a
 * taller button needs a larger value here. The pay button has no background in its style because
 * the page sets it from the busy flag.
 */
const styles = {
  page: { minHeight: '100%', background: colors.warmBackground, display: 'flex', flexDirection: 'column' },
  list: { flex: 1, padding: '4px 16px 110px' },
  cardTitle: { color: colors.navy, fontSize: 16, fontWeight: 800 },
  headerRow: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 },
  amountRow: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '7px 0' },
  rowLabel: { color: colors.grey, fontSize: 14 },
  rowValue: { color: colors.navy, fontSize: 14, fontWeight: 800, textAlign: 'right' },
  applyButton: {
    height: 40,
    minWidth: 86,
    padding: '0 18px',
    border: 'none',
    borderRadius: 12,
    background: colors.gold,
    color: colors.white,
    font: 'inherit',
    fontSize: 15,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  couponMessage: { marginTop: 10, color: colors.gold, fontSize: 13, fontWeight: 800 },
  payButton: {
    width: '100%',
    height: 52,
    border: 'none',
    borderRadius: 14,
    font: 'inherit',
    color: colors.white,
    fontSize: 17,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
