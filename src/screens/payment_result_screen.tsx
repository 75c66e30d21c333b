/**
 * The outcome of a booking payment. It stands directly above the first page; the system
 * back does nothing here, so the customer leaves only by its own buttons.
 */
import type { CSSProperties, ReactNode } from 'react';
import Close from '@mui/icons-material/Close';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Schedule from '@mui/icons-material/Schedule';
import Cancel from '@mui/icons-material/Cancel';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { alpha, colors } from '../ui/colors';
import { useBackVeto, useNavigator, type NavigatorApi } from '../ui/navigator';
import { CustomerBookingsScreen } from './customer_bookings_screen';

/**
 * The status picks the look and, for success alone, lets the details card and the View Booking
 * button appear.
 */
export enum PaymentResultStatus {
  success = 'success',
  pending = 'pending',
  failed = 'failed',
}

/**
 * The message is shown for all three statuses exactly as the caller wrote it. The room, bed and
 * booking id may be blank and are displayed only after a success, and the phone number is not
 * displayed at all: it is handed on to the bookings page.
 */
export interface PaymentResultScreenProps {
  status: PaymentResultStatus;
  bookingId: string;
  customerPhone: string;
  message: string;
  roomName: string;
  bedName: string;
}

/**
 * Because the record is keyed by the enum, a new status does not compile until it has a look here.
 * The icon is a function of the colour, so the same colour can also tint the circle behind it and,
 * outside success, the bottom button.
 */
const LOOK: Record<PaymentResultStatus, { title: string; color: string; icon: (color: string) => ReactNode }> = {
  [PaymentResultStatus.success]: {
    title: 'Payment Successful',
    color: colors.resultSuccess,
    icon: (color) => <CheckCircle style={{ fontSize: 64, color }} />,
  },
  [PaymentResultStatus.pending]: {
    title: 'Payment Received',
    color: colors.orange,
    icon: (color) => <Schedule style={{ fontSize: 64, color }} />,
  },
  [PaymentResultStatus.failed]: {
    title: 'Payment Failed',
    color: colors.red,
    icon: (color) => <Cancel style={{ fontSize: 64, color }} />,
  },
};

/**
 * Shared by the close icon at the top and the outlined button at the bottom, so both ways out
 * behave alike for all three statuses.
 */
function _returnHome(navigator: NavigatorApi): void {
  navigator.popToFirst();
}

/**
 * The bookings page takes the place of this one instead of being stacked on it, so closing it does
 * not lead back to a finished payment. The promise of the navigation is deliberately not awaited,
 * as nothing here depends on its result.
 */
function _viewBooking(navigator: NavigatorApi, customerPhone: string): void {
  void navigator.pushReplacement(<CustomerBookingsScreen phone={customerPhone} />);
}

/**
 * Breaking the value at any character lets a long booking id, which has no spaces to wrap at, stay
 * inside the card instead of pushing past its edge.
 */
function _ResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={styles.row}>
      <span style={{ color: colors.grey, fontSize: 14 }}>{label}</span>
      <span style={{ color: colors.navy, fontSize: 14, fontWeight: 800, textAlign: 'right', wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

export function PaymentResultScreen(props: PaymentResultScreenProps) {
  const navigator = useNavigator();
  // The veto is a constant true, so it does not depend on the status: a failed payment holds the
  // system back just as a successful one does.
  useBackVeto(true);
  const look = LOOK[props.status];
  const success = props.status === PaymentResultStatus.success;
  // The three names are trimmed before they are tested, so a value made of blanks counts as
  // missing and gets no row.
  const roomName = props.roomName.trim();
  const bedName = props.bedName.trim();
  const bookingId = props.bookingId.trim();
  // Without this test a success with no details would draw an empty white card. Room "101" with a
  // blank bed and id gives a card with one row; a failed payment gets no card even when its
  // booking id is known.
  const showCard = success && (roomName !== '' || bedName !== '' || bookingId !== '');

  // The two empty blocks that grow with flex 1 share the free height, which centres the outcome
  // between them and pushes the buttons to the bottom edge.
  return (
    <div style={styles.page} data-testid="payment-result">
      <header style={styles.appBar}>
        <button type="button" aria-label="Close" title="Close" onClick={() => _returnHome(navigator)} style={styles.closeButton}>
          <Close style={{ fontSize: 26, color: colors.navy }} />
        </button>
      </header>
      <main style={styles.body}>
        <div style={{ flex: 1 }} />
        <div style={{ ...styles.iconCircle, background: alpha(look.color, 0.12) }}>{look.icon(look.color)}</div>
        <h1 style={styles.title}>{look.title}</h1>
        <p style={styles.message}>{props.message}</p>
        {showCard && (
          <section style={styles.card}>
            {roomName !== '' && <_ResultRow label="Room" value={roomName} />}
            {roomName !== '' && bedName !== '' && <div style={styles.divider} />}
            {bedName !== '' && <_ResultRow label="Bed" value={bedName} />}
            {bookingId !== '' && (
              <>
                <div style={styles.divider} />
                <_ResultRow label="Booking ID" value={props.bookingId} />
              </>
            )}
          </section>
        )}
        <div style={{ flex: 1 }} />
        {success && (
          <button type="button" onClick={() => _viewBooking(navigator, props.customerPhone)} style={styles.viewButton}>
            <CalendarMonth style={{ fontSize: 20 }} />
            View Booking
          </button>
        )}
        <button
          type="button"
          onClick={() => _returnHome(navigator)}
          style={{
            ...styles.outlinedButton,
            color: success ? colors.gold : look.color,
            border: `1.5px solid ${success ? colors.gold : look.color}`,
          }}
        >
          {success ? 'Return to Home' : 'Close'}
        </button>
      </main>
    </div>
  );
}

/**
 * Checking with satisfies catches a wrong CSS property while keeping the exact key names, so a
 * misspelt style name is a compile error. The page needs its definite height for the growing
 * spacers to have room to share.
 */
const styles = {
  page: { minHeight: '100%', height: '100%', background: colors.warmBackground, display: 'flex', flexDirection: 'column' },
  appBar: { display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: 56, padding: '0 4px', flexShrink: 0 },
  closeButton: {
    width: 48,
    height: 48,
    border: 'none',
    background: 'transparent',
    borderRadius: 24,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  body: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 24px 28px' },
  iconCircle: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { margin: '22px 0 0', textAlign: 'center', color: colors.navy, fontSize: 26, fontWeight: 900 },
  message: { margin: '10px 0 0', textAlign: 'center', color: alpha(colors.navy, 0.7), fontSize: 15, lineHeight: 1.45 },
  card: {
    marginTop: 24,
    padding: '6px 16px',
    background: colors.white,
    borderRadius: 18,
    border: '1px solid rgba(7, 21, 54, 0.07)',
    boxShadow: '0 6px 16px rgba(7, 21, 54, 0.05)',
  },
  row: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 16, padding: '12px 0' },
  divider: { height: 1, background: 'rgba(7, 21, 54, 0.08)' },
  viewButton: {
    width: '100%',
    height: 52,
    border: 'none',
    borderRadius: 14,
    background: colors.gold,
    color: colors.white,
    font: 'inherit',
    fontSize: 16,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: 'pointer',
  },
  outlinedButton: {
    width: '100%',
    height: 52,
    marginTop: 12,
    borderRadius: 14,
    background: 'transparent',
    font: 'inherit',
    fontSize: 16,
    fontWeight: 800,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
