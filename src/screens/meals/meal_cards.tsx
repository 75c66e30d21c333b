/**
 * The cards of the meal pages: plan cards, the active and pending subscription cards, and
 * the checkout's plan header, add-on tiles, coupon card and payment summary. They keep no
 * state; each is drawn from the values its page hands in.
 */
import type { CSSProperties } from 'react';
import TextField from '@mui/material/TextField';
import Checkbox from '@mui/material/Checkbox';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Restaurant from '@mui/icons-material/Restaurant';
import PendingActions from '@mui/icons-material/PendingActions';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import Weekend from '@mui/icons-material/Weekend';
import LocalOffer from '@mui/icons-material/LocalOffer';
import CleanHands from '@mui/icons-material/CleanHands';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Coffee from '@mui/icons-material/Coffee';
import BakeryDining from '@mui/icons-material/BakeryDining';
import { alpha, colors } from '../../ui/colors';
import { Divider } from '../../ui/card';
import { GoldSpinner } from '../../ui/spinner';
import { _formatDate } from '../../common/format';
import { type IconComponent } from '../../ui/request_form';
import type { _MealPlan } from '../../common/meal_plan';
import { _MealPlan as MealPlanReaders } from '../../common/meal_plan';
import { plainMealMoney } from '../../common/meal_order';
import { _readDate } from './meal_rules';

/**
 * Six per cent black gives a hairline edge. The subscription cards and the preview header set a
 * tinted border of their own instead.
 */
const FAINT_BORDER = `1px solid ${alpha(colors.black, 0.06)}`;
/**
 * Both subscription cards take their title through this list by way of planNameOf, so a key added
 * here reaches the active and the pending card alike.
 */
const PLAN_NAME_KEYS = ['planName', 'foodPlanName', 'mealPlanName', 'name', 'title'];

/**
 * Shared base style. Callers spread it first and list their own values after it, because in an
 * object literal the later key wins; spread last, it would undo their colours and padding. With
 * width 100%, border-box keeps the 16 px padding and 1 px border inside the parent; without it the
 * card would stick out by 2 × 16 + 2 × 1 = 34 px.
 */
const whiteCard: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: colors.white,
  border: FAINT_BORDER,
  borderRadius: 18,
  padding: 16,
};

/**
 * The icon, the gaps and the label have fixed widths, so the values of stacked rows start at the
 * same place: 19 + 8 + 72 + 6 = 105 px from the left edge. The label never wraps, so one wider
 * than 72 px would run into the value; the value wraps in the space that is left.
 */
export function _MealFeatureRow({ icon: Icon, label, value }: { icon: IconComponent; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }} data-testid="meal-feature-row">
      <Icon style={{ fontSize: 19, color: colors.gold, flexShrink: 0 }} />
      <div style={{ width: 8, flexShrink: 0 }} />
      <div style={{ width: 72, flexShrink: 0, color: colors.grey, fontSize: 12.5, fontWeight: 800, whiteSpace: 'nowrap' }}>{label}</div>
      <div style={{ width: 6, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, color: colors.navy, fontSize: 12.8, fontWeight: 900 }}>{value}</div>
    </div>
  );
}

/**
 * The width follows the content, so several badges fit on one wrapping line. The radius of 999 is
 * far more than half the height, which rounds the ends fully whatever the text size.
 */
export function _MealBadge({ icon: Icon, label }: { icon: IconComponent; label: string }) {
  return (
    <div
      data-testid="meal-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 999,
        background: colors.lightGold,
        color: colors.navy,
        fontSize: 11.5,
        fontWeight: 800,
      }}
    >
      <Icon style={{ fontSize: 14, color: colors.gold }} />
      {label}
    </div>
  );
}

/**
 * With flex 1, buttons placed side by side share the row equally, so one used alone beside text
 * has to override it. Browsers give buttons a font of their own, hence the inherited family.
 */
const outlinedButton: CSSProperties = {
  flex: 1,
  height: 44,
  borderRadius: 14,
  border: `1.4px solid ${colors.gold}`,
  background: colors.white,
  color: colors.gold,
  fontSize: 14,
  fontWeight: 900,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/**
 * The spread has to come first so that the three values after it replace the outlined look.
 * Browsers count a button's border inside its height, so dropping the border leaves both kinds 44
 * px high.
 */
const filledButton: CSSProperties = { ...outlinedButton, border: 'none', background: colors.gold, color: colors.white };

/**
 * Neither callback receives the plan, so the page has to bind the right one for each card it
 * draws. An empty description leaves out its whole block, margin included, and the weekday and
 * weekend rows are drawn in either case.
 */
export function _MealPlanCard({ plan, onPreview, onBuy }: { plan: _MealPlan; onPreview: () => void; onBuy: () => void }) {
  // Pairs of icon and label, shown in the order they are pushed. The label is also the React key,
  // so two badges must not share one. A plan with only hygieneEnabled and bedCoffeeAvailable set
  // gets two badges; with no flag set the list stays empty and the row is not drawn, so no blank
  // margin remains.
  const badges: [IconComponent, string][] = [];
  if (plan.hygieneEnabled) badges.push([CleanHands, 'Hygienic']);
  if (plan.brandRecipeEnabled) badges.push([WorkspacePremium, 'Brand Recipes']);
  if (plan.bedCoffeeAvailable) badges.push([Coffee, 'Bed Coffee']);
  if (plan.eveningTiffinAvailable) badges.push([BakeryDining, 'Evening Tiffin']);
  // The name column has minWidth 0 and may shrink and wrap, while the icon and the price keep
  // their width, so a long name cannot push the price out of the card. The three-line limit on the
  // description works only with the -webkit-box display, the vertical orientation and the hidden
  // overflow together; take one away and the text is no longer cut properly.
  return (
    <div style={{ ...whiteCard, marginBottom: 14, boxShadow: `0 6px 16px ${alpha(colors.black, 0.04)}` }} data-testid="meal-plan-card" data-plan-id={plan.id}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: 46,
            height: 46,
            borderRadius: 14,
            background: colors.lightGold,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <RestaurantMenu style={{ color: colors.gold }} />
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 16.5, fontWeight: 900 }} data-testid="meal-plan-name">
            {plan.name}
          </div>
          <div style={{ height: 3 }} />
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 800 }}>{`${plan.foodType} • ${plan.cuisineType}`}</div>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0, marginLeft: 8 }}>
          <div style={{ color: colors.navy, fontSize: 18, fontWeight: 900 }} data-testid="meal-plan-price">
            {_money(plan.monthlyPrice)}
          </div>
          <div style={{ color: colors.grey, fontSize: 11.5, fontWeight: 700 }}>/ month</div>
        </div>
      </div>
      {plan.description !== '' && (
        <div
          data-testid="meal-plan-description"
          style={{
            marginTop: 10,
            color: colors.grey,
            fontSize: 12.8,
            fontWeight: 600,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {plan.description}
        </div>
      )}
      <_MealFeatureRow icon={CalendarViewWeek} label="Weekdays" value={plan.weekdayMeals} />
      <_MealFeatureRow icon={Weekend} label="Weekends" value={plan.weekendMeals} />
      {badges.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 7, marginTop: 12 }}>
          {badges.map(([icon, label]) => (
            <_MealBadge key={label} icon={icon} label={label} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <button type="button" style={outlinedButton} onClick={onPreview}>
          Preview
        </button>
        <button type="button" style={filledButton} onClick={onBuy}>
          Buy Now
        </button>
      </div>
    </div>
  );
}

/** "₹ " and the whole number, ungrouped. */
export function _money(amount: number): string {
  // Plan prices, paid and due sums, add-on prices and the payment summary all pass through this
  // call, so a change of format shows on each of them at once.
  return plainMealMoney(amount);
}

/**
 * Meant to stand beside others in a flex row: flex 1 gives them equal widths, and minWidth 0 lets
 * a long value shrink to an ellipsis instead of widening its column. In a 320 px row with two gaps
 * of 10 px, three columns get (320 - 20) / 3 = 100 px each.
 */
export function _MealSubscriptionInfo({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }} data-testid="meal-subscription-info" data-label={label}>
      <div style={{ color: colors.grey, fontSize: 11.5, fontWeight: 700 }}>{label}</div>
      <div style={{ height: 3 }} />
      <div style={{ color: colors.navy, fontSize: 13, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</div>
    </div>
  );
}

/**
 * A stored record as it comes, with no promise about which keys exist or what type they hold, so
 * values are taken out through the readers and not used directly. Readonly stops assignments at
 * compile time only.
 */
type Sub = Readonly<Record<string, unknown>>;

/**
 * The last argument is the title for a record that names no plan, so the heading is not left
 * blank.
 */
function planNameOf(record: Sub): string {
  return MealPlanReaders.readString(record, PLAN_NAME_KEYS, 'Meal Plan');
}

/**
 * The green look and the ACTIVE label are fixed and the record's status is not looked at here. The
 * page has to pick the record first, for instance with _isActiveSubscription; any record passed in
 * would be shown as active.
 */
export function _ActiveMealSubscriptionCard({ record }: { record: Sub }) {
  // No fallback is passed, and the line under the title is drawn only when the text is not empty,
  // so a record without a food type gets no blank line.
  const foodType = MealPlanReaders.readString(record, ['foodType', 'dietType']);
  // The first five keys repeat START_KEYS of meal_rules; createdAt is added at the end for
  // display. A record with nothing but createdAt therefore shows a start day, although the active
  // test finds no start date in it.
  const starts = _readDate(record, ['startAt', 'startDate', 'validFrom', 'subscriptionStartDate', 'mealStartDate', 'createdAt']);
  // The same keys in the same order as END_KEYS in meal_rules, which decides when a subscription
  // has ended. The two lists have to change together, or the card could show another last day than
  // the one the rule goes by.
  const ends = _readDate(record, ['endAt', 'endDate', 'validUntil', 'subscriptionEndDate', 'mealEndDate', 'renewalDate']);
  const paid = MealPlanReaders.readNum(record, ['amountReceived', 'paidAmount', 'totalAmount', 'amount', 'monthlyPrice', 'baseMonthlyPrice', 'baseMonthPrice']);
  return (
    <div
      data-testid="active-meal-subscription"
      style={{ ...whiteCard, marginTop: 10, background: colors.mintTint, border: `1px solid ${alpha(colors.green, 0.25)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Restaurant style={{ color: colors.green, flexShrink: 0 }} />
        <div style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>{planNameOf(record)}</div>
          {foodType !== '' && <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 800, marginTop: 2 }}>{foodType}</div>}
        </div>
        <div style={{ background: colors.green, color: colors.white, fontSize: 11, fontWeight: 900, padding: '4px 10px', borderRadius: 999, flexShrink: 0 }}>ACTIVE</div>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <_MealSubscriptionInfo label="Starts" value={_formatDate(starts)} />
        <_MealSubscriptionInfo label="Valid Till" value={_formatDate(ends)} />
        <_MealSubscriptionInfo label="Paid" value={_money(paid)} />
      </div>
    </div>
  );
}

/**
 * Draws the record as waiting for payment without testing it; choosing the record is up to the
 * page, as with the active card. onPayNow gets no argument, so the page binds the record that the
 * button pays for.
 */
export function _PendingMealSubscriptionCard({ record, onPayNow }: { record: Sub; onPayNow: () => void }) {
  // dueAmount leads the list. The amountReceived and paidAmount keys of the active card are left
  // out, since money already received is not what remains to be paid.
  const due = MealPlanReaders.readNum(record, ['dueAmount', 'totalAmount', 'amount', 'monthlyPrice', 'baseMonthlyPrice', 'baseMonthPrice']);
  // The button resets flex to none because the shared style's flex 1 would make it compete with
  // the text for the width. At its natural size it leaves the rest of the row to the plan name and
  // the sum.
  return (
    <div
      data-testid="pending-meal-subscription"
      style={{ ...whiteCard, marginTop: 10, background: colors.lightGold, border: `1px solid ${alpha(colors.gold, 0.25)}`, display: 'flex', alignItems: 'center' }}
    >
      <PendingActions style={{ color: colors.gold, flexShrink: 0 }} />
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 15.5, fontWeight: 900 }}>{planNameOf(record)}</div>
        <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 800, marginTop: 3 }} data-testid="payment-due">{`Payment due: ${_money(due)}`}</div>
      </div>
      <button type="button" onClick={onPayNow} style={{ ...filledButton, flex: 'none', height: 40, padding: '0 16px', marginLeft: 8 }}>
        Pay Now
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- checkout

export function _MealPreviewHeader({ plan }: { plan: _MealPlan }) {
  // Unlike the plan card in the list, this one shows the description at full length, without the
  // three-line limit, and has neither badges nor buttons.
  return (
    <div
      data-testid="meal-preview-header"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 20,
        border: `1px solid ${alpha(colors.gold, 0.18)}`,
        background: `linear-gradient(to right, ${colors.lightGold}, ${colors.white})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 52, height: 52, borderRadius: 14, background: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Restaurant style={{ color: colors.gold }} />
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 19, fontWeight: 900 }}>{plan.name}</div>
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 800, marginTop: 3 }}>{`${plan.foodType} • ${plan.cuisineType}`}</div>
        </div>
        <div style={{ color: colors.navy, fontSize: 21, fontWeight: 900, flexShrink: 0, marginLeft: 8 }} data-testid="meal-preview-price">
          {_money(plan.monthlyPrice)}
        </div>
      </div>
      {plan.description !== '' && <div style={{ marginTop: 12, color: colors.grey, fontSize: 12.8, fontWeight: 600, lineHeight: 1.35 }}>{plan.description}</div>}
      <_MealFeatureRow icon={CalendarViewWeek} label="Weekdays" value={plan.weekdayMeals} />
      <_MealFeatureRow icon={Weekend} label="Weekends" value={plan.weekendMeals} />
    </div>
  );
}

/**
 * A controlled tile: a click only reports the wanted value, and the tick moves when the page
 * passes a new value for ticked. A handler that does not update the page's state leaves the box as
 * it was.
 */
export function _MealAddOnTile({
  title,
  price,
  chargeable,
  ticked,
  onChanged,
}: {
  title: string;
  /**
   * Shown only for a chargeable add-on. Otherwise the tile says "Included in plan" and ignores the
   * price, whatever it is.
   */
  price: number;
  chargeable: boolean;
  ticked: boolean;
  /**
   * Null marks a tile that cannot be changed: the checkbox is disabled and the pointer cursor goes
   * away, while the tick still shows, in a paler gold. Although the type allows null as a value,
   * the checkbox here passes just true or false.
   */
  onChanged: ((value: boolean | null) => void) | null;
}) {
  // The root is a label element, so a click on the title or the price toggles the checkbox inside
  // it as well. The input's aria-label makes the title alone its accessible name, without the
  // price text.
  return (
    <label
      data-testid="meal-add-on"
      data-title={title}
      style={{ ...whiteCard, borderRadius: 16, marginBottom: 10, padding: '10px 8px 10px 16px', display: 'flex', alignItems: 'center', cursor: onChanged ? 'pointer' : 'default' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 14.5, fontWeight: 900 }}>{title}</div>
        <div style={{ height: 3 }} />
        {chargeable ? (
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700 }}>{`${_money(price)} / month`}</div>
        ) : (
          <div style={{ color: colors.green, fontSize: 12.5, fontWeight: 800 }}>Included in plan</div>
        )}
      </div>
      <Checkbox
        checked={ticked}
        disabled={onChanged === null}
        onChange={(event) => onChanged?.(event.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ color: colors.grey, '&.Mui-checked': { color: colors.gold }, '&.Mui-disabled.Mui-checked': { color: alpha(colors.gold, 0.55) } }}
      />
    </label>
  );
}

/**
 * One button serves two actions: it calls onApply until a coupon is applied and onRemove
 * afterwards. The field is locked while a coupon is applied, so the code on show stays the one the
 * discount belongs to; to enter another, the resident removes it first.
 */
export function _MealCouponCard({
  controller,
  lookingUp,
  message,
  messageIsGood,
  applied,
  onApply,
  onRemove,
}: {
  /**
   * The page owns the text, and setText gets it exactly as typed. The autoCapitalize setting is
   * just a hint to on-screen keyboards, so lower-case letters and blanks can still arrive here.
   */
  controller: { text: string; setText: (text: string) => void };
  /**
   * Disables the button and puts the spinner in it, so a second click cannot start another lookup.
   * The field is not locked by this flag.
   */
  lookingUp: boolean;
  /**
   * An empty text hides the message line. messageIsGood merely picks green or red for it and has
   * no effect on the button or the field.
   */
  message: string;
  messageIsGood: boolean;
  applied: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
  // The disabled field sets WebkitTextFillColor because the library greys disabled text through
  // that property, which wins over color; without it an applied code would look faded. In the
  // button, lookingUp is tested before applied, so the spinner replaces either label.
  return (
    <div style={{ ...whiteCard, padding: 14 }} data-testid="meal-coupon-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Enter coupon code"
          value={controller.text}
          disabled={applied}
          onChange={(event) => controller.setText(event.target.value)}
          slotProps={{
            input: { startAdornment: <LocalOffer style={{ color: colors.gold, marginRight: 6 }} /> },
            htmlInput: { 'aria-label': 'Coupon code', autoCapitalize: 'characters', 'data-testid': 'meal-coupon-field' },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { background: colors.warmBackground, borderRadius: '14px', height: 48, paddingLeft: '12px' },
            '& fieldset': { border: 'none' },
            '& .MuiInputBase-input': { color: colors.navy, fontWeight: 900, letterSpacing: '0.7px', paddingRight: '6px' },
            // The code's heavy, spaced letters would cut the hint short in the narrow field.
            '& .MuiInputBase-input::placeholder': { fontWeight: 600, letterSpacing: 'normal' },
            '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: colors.navy },
          }}
        />
        <button
          type="button"
          data-testid="meal-coupon-button"
          disabled={lookingUp}
          onClick={applied ? onRemove : onApply}
          style={{
            height: 48,
            minWidth: 92,
            padding: '0 16px',
            border: 'none',
            borderRadius: 14,
            background: applied ? colors.red : colors.gold,
            opacity: lookingUp ? 0.6 : 1,
            color: colors.white,
            fontSize: 14,
            fontWeight: 900,
            fontFamily: 'inherit',
            cursor: lookingUp ? 'default' : 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {lookingUp ? <GoldSpinner size={18} strokeWidth={2.4} color={colors.white} /> : applied ? 'Remove' : 'Apply'}
        </button>
      </div>
      {message !== '' && (
        <div data-testid="meal-coupon-message" style={{ marginTop: 10, color: messageIsGood ? colors.green : colors.red, fontSize: 12.5, fontWeight: 800 }}>
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * The colour applies to the value alone, with navy when none is given; the label's colour depends
 * only on emphasised.
 */
export function _MealSummaryRow({ label, value, emphasised = false, color }: { label: string; value: string; emphasised?: boolean; color?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }} data-testid="meal-summary-row" data-label={label}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: emphasised ? colors.navy : colors.grey,
          fontSize: emphasised ? 14.5 : 13,
          fontWeight: emphasised ? 900 : 700,
        }}
      >
        {label}
      </div>
      <div style={{ color: color ?? colors.navy, fontSize: emphasised ? 17 : 13.5, fontWeight: 900, marginLeft: 8 }}>{value}</div>
    </div>
  );
}

/**
 * Nothing is added up here: the page computes payable and must keep it in step with the other
 * figures. With a plan of 3000, add-ons of 500 and a discount of 200 it passes 3300, and all four
 * rows appear. With no add-ons and no discount, only the plan and the amount to pay are left.
 */
export function _MealOrderSummary({
  planName,
  planPrice,
  addOnTotal,
  discount,
  payable,
}: {
  planName: string;
  planPrice: number;
  addOnTotal: number;
  /**
   * Passed as a positive number, since the row writes the minus sign itself. Zero or a negative
   * number hides the row.
   */
  discount: number;
  payable: number;
}) {
  return (
    <div style={whiteCard} data-testid="meal-order-summary">
      <div style={{ color: colors.navy, fontSize: 17, fontWeight: 900 }}>Payment Summary</div>
      <_MealSummaryRow label={planName} value={_money(planPrice)} />
      {addOnTotal > 0 && <_MealSummaryRow label="Selected add-ons" value={_money(addOnTotal)} />}
      {discount > 0 && <_MealSummaryRow label="Coupon discount" value={`- ${_money(discount)}`} color={colors.green} />}
      <Divider color={alpha(colors.black, 0.08)} margin="12px 0 0" />
      <_MealSummaryRow label="Amount to pay" value={_money(payable)} emphasised />
    </div>
  );
}
