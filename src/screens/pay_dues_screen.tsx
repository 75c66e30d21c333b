/**
 * Pay Dues: what a resident owes on a booking and a phone number, read from the
 * operator's invoices and folded on the device, with an optional coupon and the pay
 * button, which pays through the dues server functions and the gateway checkout. The page
 * writes nothing; the server decides what a payment charges and credits the invoices.
 */
import type { CSSProperties, ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import SearchOff from '@mui/icons-material/SearchOff';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { _money, _payableAmount, type _DuesSummary } from '../common/dues';
import { roundHalfAwayFromZero } from '../common/format';
import { alpha, colors } from '../ui/colors';
import { APP_BAR_BACKGROUND, APP_BAR_FOREGROUND } from '../ui/theme';
import { GoldSpinner } from '../ui/spinner';
import { AppBar } from '../ui/app_bar';
import { Card, Divider } from '../ui/card';
import { useNavigator } from '../ui/navigator';
import { usePayDues } from './pay_dues/use_pay_dues';

export interface PayDuesScreenProps {
  bookingId: string;
  contact: string;
}

/**
 * Kept apart from the status colour so that the explanatory text looks the same in each state,
 * while the title and icon change colour.
 */
const MUTED_NAVY = alpha(colors.navy, 0.68);

/** The pay button's label and whether it may start a payment. */
export function _payButton(summary: _DuesSummary, couponDiscount: number, isProcessing: boolean): { label: string; enabled: boolean } {
  // The discount is taken off before anything is decided, so a discount of 20000 on 12345.5 gives
  // a payable amount of 0 and a disabled button, though money is owed.
  const payable = _payableAmount(summary.totalDue, couponDiscount);
  // Only the label is rounded; the checks use the exact amounts. Dues without a payable invoice id
  // still show their amount but can't be paid, because the order request names the invoices. The
  // processing flag blocks a second click while a payment is open.
  return {
    label: isProcessing ? 'Opening Razorpay...' : `Pay ₹${roundHalfAwayFromZero(payable)}`,
    enabled: summary.totalDue > 0 && payable > 0 && summary.invoiceIds.length > 0 && !isProcessing,
  };
}

/** The overdue status box: colour, icon, title and message, by the first rule that holds. */
export function _overdueStatus(summary: _DuesSummary): { color: string; icon: 'search-off' | 'check' | 'warning'; title: string; message: string } {
  // This check must come first. A summary with no matches also has no overdue invoices, so in the
  // other order it would read "No overdue invoices" and hide that nothing was found.
  if (summary.matchedInvoices === 0) {
    return { color: colors.navy, icon: 'search-off', title: 'No matching invoices', message: 'No invoice matched this booking ID or phone number.' };
  }
  if (summary.overdueInvoices === 0) {
    return {
      color: colors.green,
      icon: 'check',
      title: 'No overdue invoices',
      message: 'Rent is overdue only after the 8th. Deferred move-in balances are excluded until the next billing cycle.',
    };
  }
  // At least 1 by now, given that counts are not negative, so the singular is needed for exactly
  // 1: "1 overdue invoice", but "2 overdue invoices".
  const count = summary.overdueInvoices;
  return { color: colors.maroon, icon: 'warning', title: `${count} overdue invoice${count === 1 ? '' : 's'}`, message: `Overdue amount: ${_money(summary.overdueAmount)}` };
}

/**
 * The screen holds no state of its own. The hook supplies the load state, the coupon fields and
 * the payment actions, and the screen picks one of three views: spinner, error text or the dues.
 * The summary is read only in the last branch, after loading and failure are ruled out. Each
 * payment is started with the summary on display, so the invoices sent are those the resident
 * sees.
 */
export function PayDuesScreen({ bookingId, contact }: PayDuesScreenProps) {
  const navigator = useNavigator();
  // Both values are passed on as received, without trimming or checks here.
  const flow = usePayDues(bookingId, contact);
  const { dues } = flow;

  return (
    <div style={styles.page} data-testid="pay-dues-screen">
      <AppBar
        title="Pay Dues"
        onBack={() => navigator.pop()}
        background={APP_BAR_BACKGROUND}
        iconColor={APP_BAR_FOREGROUND}
        titleStyle={styles.appBarTitle}
        keepHeight
      />
      {dues.state === 'loading' ? (
        <div style={styles.centre}>
          <GoldSpinner />
        </div>
      ) : dues.state === 'failed' ? (
        <div style={styles.centre}>
          <span data-testid="dues-error" style={{ color: colors.maroon, fontSize: 14, textAlign: 'center', padding: '0 24px' }}>
            {`Could not load dues: ${String(dues.error)}`}
          </span>
        </div>
      ) : (
        <_DuesBody
          summary={dues.summary}
          couponText={flow.couponText}
          onCouponText={flow.setCouponText}
          onApply={() => void flow.applyCoupon()}
          couponMessage={flow.couponMessage}
          couponDiscount={flow.couponDiscount}
          isProcessing={flow.isProcessing}
          onPay={() => void flow.pay(dues.summary)}
        />
      )}
    </div>
  );
}

/**
 * Values come down and events go up through these props. onPay takes no argument because the
 * screen has already bound it to the loaded summary, and couponMessage is the empty string when
 * there is nothing to show.
 */
interface DuesBodyProps {
  summary: _DuesSummary;
  couponText: string;
  onCouponText: (text: string) => void;
  onApply: () => void;
  couponMessage: string;
  couponDiscount: number;
  isProcessing: boolean;
  onPay: () => void;
}

/**
 * Everything shown is worked out again on each render from the summary and the discount, so a
 * reload or a newly applied coupon updates the status, the rows and the button together.
 */
function _DuesBody(props: DuesBodyProps) {
  const { summary, couponDiscount } = props;
  const status = _overdueStatus(summary);
  // _payButton makes the same calculation from the same two inputs, so the Payable Amount row and
  // the button's label rest on one figure. If one changes, the other has to follow.
  const payable = _payableAmount(summary.totalDue, couponDiscount);
  const button = _payButton(summary, couponDiscount, props.isProcessing);
  // Rent, move-in balance, food and advance are listed even at 0, while the penalty rows and other
  // charges appear only above 0. A waiver is stored as a positive amount and negated for display,
  // so 200 waived is passed to the row as -200. The discount is left out of Total Due and appears
  // only in the last card. The native disabled attribute is what stops clicks on the pay button;
  // the extra style only makes it look inactive.
  return (
    <div style={styles.body}>
      <_Card>
        <_Title>Overdue Status</_Title>
        <_StatusMessage color={status.color} icon={status.icon} title={status.title} message={status.message} />
      </_Card>

      <_Card>
        <_Title>Pending Dues</_Title>
        <p style={styles.note}>
          Move-in month balances are not treated as due. They appear here only after being carried into the next monthly rent invoice.
        </p>
        <_Row label="Current Rent Due" amount={summary.currentRent} />
        <_Row label="Previous Move-in Balance" amount={summary.carryForward} />
        {summary.penaltyAccrued > 0 && <_Row label="Late Penalty Accrued" amount={summary.penaltyAccrued} />}
        {summary.penaltyWaived > 0 && <_Row label="Penalty Waived" amount={-summary.penaltyWaived} color={colors.green} />}
        {summary.penaltyDue > 0 && <_Row label="Late Penalty Due" amount={summary.penaltyDue} color={colors.maroon} />}
        <_Row label="Food Due" amount={summary.food} />
        <_Row label="Advance Due" amount={summary.advance} />
        {summary.other > 0 && <_Row label="Other Charges" amount={summary.other} />}
        <Divider color={alpha(colors.navy, 0.12)} margin="8px 0" />
        <_Row label="Total Due" amount={summary.totalDue} bold testId="dues-total" />
      </_Card>

      <_Card>
        <_Title>Have a Coupon?</_Title>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <TextField
            value={props.couponText}
            onChange={(event) => props.onCouponText(event.target.value)}
            placeholder="Enter coupon code"
            size="small"
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': 'Coupon code', 'data-testid': 'coupon-field', autoCapitalize: 'characters' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', background: colors.white } }}
          />
          <button type="button" data-testid="coupon-apply" onClick={props.onApply} style={styles.applyButton}>
            Apply
          </button>
        </div>
        {props.couponMessage !== '' && (
          <div data-testid="coupon-message" style={styles.couponMessage}>
            {props.couponMessage}
          </div>
        )}
      </_Card>

      <_Card>
        <_Row label="Discount" amount={couponDiscount} testId="dues-discount" />
        <_Row label="Payable Amount" amount={payable} bold testId="dues-payable" />
        <button
          type="button"
          data-testid="dues-pay-button"
          disabled={!button.enabled}
          onClick={props.onPay}
          style={{ ...styles.payButton, ...(button.enabled ? {} : styles.payButtonDisabled) }}
        >
          {button.label}
        </button>
      </_Card>
    </div>
  );
}

/**
 * Border-box sizing keeps the padding inside the full width; otherwise 16 pixels on each side
 * could push the card past its column.
 */
function _Card({ children }: { children: ReactNode }) {
  return (
    <Card as="section" radius={16} padding={16} border={0.05} shadow="0 4px 14px rgba(7, 21, 54, 0.06)" style={{ width: '100%', boxSizing: 'border-box', margin: 0 }}>
      {children}
    </Card>
  );
}

function _Title({ children }: { children: ReactNode }) {
  return <h2 style={styles.sectionTitle}>{children}</h2>;
}

/**
 * The colour override applies to the amount alone, never to the label. Rows without their own test
 * id share 'dues-row' and are told apart by data-label.
 */
function _Row({ label, amount, color, bold = false, testId }: { label: string; amount: number; color?: string; bold?: boolean; testId?: string }) {
  return (
    <div style={styles.row} data-testid={testId ?? 'dues-row'} data-label={label}>
      <span style={{ color: bold ? colors.navy : alpha(colors.navy, 0.82), fontSize: bold ? 16 : 14, fontWeight: bold ? 900 : 500 }}>{label}</span>
      <span style={{ color: color ?? colors.navy, fontSize: bold ? 18 : 14, fontWeight: bold ? 900 : 700 }}>{_money(amount)}</span>
    </div>
  );
}

/**
 * The keys must match the icon names that _overdueStatus returns. _StatusMessage takes its icon
 * type from this object, so a new name there without an entry here fails type checking.
 */
const STATUS_ICONS = {
  'search-off': SearchOff,
  check: CheckCircleOutline,
  warning: WarningRounded,
} as const;

/**
 * One colour drives the whole box: full strength for icon and title, 8% for the background and 28%
 * for the border. A new status therefore needs just one colour.
 */
function _StatusMessage({ color, icon, message, title }: { color: string; icon: keyof typeof STATUS_ICONS; message: string; title: string }) {
  // The capital letter matters, because JSX treats a lower-case tag as a plain HTML element and
  // would not render the component.
  const Icon = STATUS_ICONS[icon];
  // The zero minimum width lets the text column shrink and wrap inside the flex row, while the
  // icon keeps its size through flexShrink 0.
  return (
    <div data-testid="dues-status" data-color={color} style={{ ...styles.statusBox, background: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.28)}` }}>
      <Icon data-testid={`dues-status-icon-${icon}`} style={{ fontSize: 28, color, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div data-testid="dues-status-title" style={{ color, fontSize: 15, fontWeight: 700 }}>
          {title}
        </div>
        <div data-testid="dues-status-message" style={{ color: MUTED_NAVY, fontSize: 13, fontWeight: 500, lineHeight: 1.35, marginTop: 4 }}>
          {message}
        </div>
      </div>
    </div>
  );
}

/**
 * The satisfies check validates each entry as CSS yet keeps the exact key names, so a misspelt
 * style name is a compile error. payButtonDisabled holds only the differences and must be spread
 * after payButton, or the gold background would win.
 */
const styles = {
  page: { minHeight: '100vh', background: colors.warmBackground, display: 'flex', flexDirection: 'column' },
  appBarTitle: { margin: '0 0 0 8px', color: APP_BAR_FOREGROUND, fontSize: 22, fontWeight: 400 },
  centre: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 'calc(100vh - 56px)' },
  body: { padding: 16, display: 'flex', flexDirection: 'column', gap: 14, boxSizing: 'border-box' },
  sectionTitle: { margin: '0 0 12px', color: colors.navy, fontSize: 17, fontWeight: 900 },
  statusBox: { display: 'flex', gap: 12, alignItems: 'flex-start', padding: 14, borderRadius: 14 },
  note: { margin: '0 0 10px', color: colors.grey, fontSize: 12.5, fontWeight: 500, lineHeight: 1.35 },
  row: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '6px 0' },
  applyButton: {
    height: 40,
    padding: '0 18px',
    border: 'none',
    borderRadius: 12,
    background: colors.gold,
    color: colors.white,
    fontSize: 14,
    fontWeight: 800,
    cursor: 'pointer',
    flexShrink: 0,
  },
  couponMessage: { marginTop: 10, color: colors.green, fontSize: 13, fontWeight: 700 },
  payButton: {
    width: '100%',
    height: 52,
    marginTop: 14,
    border: 'none',
    borderRadius: 14,
    background: colors.gold,
    color: colors.white,
    fontSize: 16,
    fontWeight: 800,
    cursor: 'pointer',
  },
  payButtonDisabled: { background: alpha(colors.navy, 0.12), color: alpha(colors.navy, 0.38), cursor: 'default' },
} satisfies Record<string, CSSProperties>;
