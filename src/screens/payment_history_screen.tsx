/**
 * The payment history: the signed-in user's dues payments and booking payments, newest
 * first, one card each; a successful payment that names the customer's invoices opens a
 * sheet with one card per invoice. The page only reads.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Refresh from '@mui/icons-material/Refresh';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import Schedule from '@mui/icons-material/Schedule';
import ErrorIcon from '@mui/icons-material/Error';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Receipt from '@mui/icons-material/Receipt';
import PendingActions from '@mui/icons-material/PendingActions';
import { platform } from '../platform';
import { doc } from '../model/document';
import { alpha, colors } from '../ui/colors';
import { GoldSpinner } from '../ui/spinner';
import { AppBar, BarIconButton } from '../ui/app_bar';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { showModalSheet } from '../ui/overlays';
import { useIsStillShown, useNavigator } from '../ui/navigator';
import type { InvoiceData } from '../common/dues';
import { _loadPaymentHistory, type _PaymentHistoryItem } from './payment_history/history_load';
import { _formatDateTime, _invoiceCardFigures, _paymentCardFigures, _paymentStatusLook, type StatusIcon } from './payment_history/history_cards';

/**
 * A blank bookingId lists all transactions of the signed-in user, and the phone is then used to
 * find the customer's invoices. With a bookingId the invoices are looked up by that id instead,
 * and the phone is not used. Neither value decides whose payments are read: that is the uid of the
 * signed-in user.
 */
export interface PaymentHistoryScreenProps {
  bookingId: string;
  phone: string;
}

/**
 * An empty history is "loaded" with no items, not a state of its own. Because items and error
 * exist only on their own variants, the page has to check the state before it can read either.
 */
type HistoryLoad = { state: 'loading' } | { state: 'loaded'; items: _PaymentHistoryItem[] } | { state: 'failed'; error: unknown };

/**
 * The Record type makes the compiler ask for an icon here as soon as StatusIcon gains a name.
 */
const STATUS_ICONS: Record<StatusIcon, typeof CheckCircle> = { check: CheckCircle, cross: Cancel, clock: Schedule };

export function PaymentHistoryScreen({ bookingId, phone }: PaymentHistoryScreenProps) {
  const navigator = useNavigator();
  const isStillShown = useIsStillShown();
  const [history, setHistory] = useState<HistoryLoad>({ state: 'loading' });
  // The number of the load started last. It is a ref because it must survive renders, must be
  // readable by loads already under way, and must not cause a render when it changes.
  const serial = useRef(0);

  // The page shows the load started last; a refresh keeps what is shown until it completes.
  const _refresh = useCallback(async () => {
    // For example, the first load takes number 1 and a tap on Refresh starts number 2. If load 1
    // ends last, its 1 no longer equals the current 2 and its result is dropped, so older data
    // cannot overwrite newer data.
    const mine = ++serial.current;
    const { auth, db } = platform();
    try {
      const items = await _loadPaymentHistory({ auth, db }, bookingId, phone);
      // Both checks belong after the await: the page may have been left, or a newer load started,
      // while this one was running.
      if (isStillShown() && mine === serial.current) setHistory({ state: 'loaded', items });
    } catch (error) {
      // The same guard applies to failures, so an outdated load cannot replace a newer list with
      // its error. When the latest load fails, the error does take the place of a list that was
      // already shown.
      if (isStillShown() && mine === serial.current) setHistory({ state: 'failed', error });
    }
  }, [bookingId, phone, isStillShown]);

  // This loads on the first render and again when the booking id or phone changes, because
  // _refresh is then a new function. isStillShown has to keep its identity between renders: a new
  // one each time would renew _refresh, run this effect again and load without end.
  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  // Reads the payment's invoices first and opens the sheet only when all reads are done. The ids
  // were already narrowed by the load to invoices its lookup had found, so ids of other customers
  // named by the transaction are not requested here.
  const _openInvoices = async (item: _PaymentHistoryItem) => {
    let found: { id: string; data: InvoiceData }[];
    try {
      // The reads run side by side, and the results keep the order of invoiceIds. A single
      // rejected read rejects the whole group, so the sheet never shows only a part of the
      // invoices because of an error.
      const snapshots = await Promise.all(item.invoiceIds.map((id) => platform().db.getDoc(doc(`invoices/${id}`))));
      // An invoice that no longer exists is left out rather than treated as an error. If none is
      // left, the sheet still opens and shows its "No invoice documents were found." text.
      found = snapshots.filter((s) => s.exists).map((s) => ({ id: s.id, data: s.data() ?? {} }));
    } catch {
      // A failed read deliberately opens nothing and says nothing.
      return;
    }
    // The user may have gone back during the reads; without this check the sheet would open over a
    // different page.
    if (!isStillShown()) return;
    // The sheet receives the invoices read above and does no reading itself, so it shows them as
    // they were at the time of the tap.
    void showModalSheet(() => <_PaymentInvoicesSheet item={item} invoices={found} />, {
      background: colors.warmBackground,
      topRadius: 24,
      snap: { points: [0.45, 0.78, 0.94], initial: 0.78 },
    });
  };

  // Nothing sets the state back to "loading", so the spinner appears only until the first load
  // ends. The order of the branches also matters to the compiler: items can be read only after the
  // loading and failed states are ruled out.
  return (
    <div style={styles.page} data-testid="payment-history-screen">
      <AppBar
        title="Payment History"
        onBack={() => navigator.pop()}
        background={colors.warmBackground}
        iconColor={colors.navy}
        titleStyle={styles.appBarTitle}
        keepHeight
        trailing={
          <BarIconButton label="Refresh" testId="history-refresh" onClick={() => void _refresh()}>
            <Refresh style={{ fontSize: 24, color: colors.navy }} />
          </BarIconButton>
        }
      />
      <PullToRefresh onRefresh={_refresh} color={colors.gold} style={{ flex: 1 }}>
        {history.state === 'loading' ? (
          <div style={styles.centre}>
            <GoldSpinner />
          </div>
        ) : history.state === 'failed' ? (
          <div style={styles.centre} data-testid="history-error">
            <ErrorIcon style={{ fontSize: 44, color: colors.red }} />
            <div style={{ color: colors.red, fontSize: 14, textAlign: 'center', marginTop: 10, whiteSpace: 'pre-line', padding: '0 24px' }}>
              {`Could not load payment history:\n${String(history.error)}`}
            </div>
          </div>
        ) : history.items.length === 0 ? (
          <div style={styles.centre} data-testid="history-empty">
            <ReceiptLong style={{ fontSize: 56, color: colors.gold }} />
            <div style={{ color: colors.navy, fontSize: 18, fontWeight: 700, marginTop: 12 }}>No payment history</div>
            <div style={{ color: colors.grey, fontSize: 13.5, marginTop: 6, textAlign: 'center', padding: '0 32px', lineHeight: 1.4 }}>
              Successful, failed and cancelled payment attempts will appear here.
            </div>
          </div>
        ) : (
          <div style={styles.list}>
            {history.items.map((item) => (
              <_PaymentHistoryCard key={item.id} item={item} onOpenInvoices={() => void _openInvoices(item)} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws one payment, with the status look and the figures computed in history_cards. A booking
 * payment is always built with an empty invoiceIds list, so it passes a count of 0.
 */
function _PaymentHistoryCard({ item, onOpenInvoices }: { item: _PaymentHistoryItem; onOpenInvoices: () => void }) {
  const look = _paymentStatusLook(item.data);
  // The count covers only the customer's own invoices. A transaction that names two invoices, one
  // of them another customer's, passes 1.
  const figures = _paymentCardFigures(item.data, item.invoiceIds.length);
  // The variable starts with a capital because JSX would take a lowercase name for an HTML tag.
  const Icon = STATUS_ICONS[look.icon];
  return (
    <section style={styles.card} data-testid="history-card" data-id={item.id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ ...styles.tile, background: alpha(look.color, 0.12) }}>
          <Icon style={{ fontSize: 24, color: look.color }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="history-amount" style={{ color: colors.navy, fontSize: 20, fontWeight: 700 }}>
            {figures.headline}
          </div>
          <div data-testid="history-date" style={{ color: colors.grey, fontSize: 12.5, marginTop: 2 }}>
            {_formatDateTime(item.paymentDate)}
          </div>
        </div>
        <span data-testid="history-status" data-color={look.color} style={{ ...styles.pill, color: look.color, background: alpha(look.color, 0.12) }}>
          {look.label}
        </span>
      </div>
      <div style={{ marginTop: 12 }}>
        {figures.rows.map(([label, value]) => (
          <_PaymentInfoRow key={label} label={label} value={value} />
        ))}
      </div>
      <button
        type="button"
        data-testid="history-view-invoices"
        disabled={!figures.canViewInvoices}
        onClick={onOpenInvoices}
        style={{ ...styles.outlinedButton, ...(figures.canViewInvoices ? {} : styles.outlinedDisabled) }}
      >
        <Receipt style={{ fontSize: 18 }} />
        View Invoices
      </button>
    </section>
  );
}

/**
 * The label keeps its full width, and a long value is cut with an ellipsis instead of wrapping.
 * Both kinds of card use the label as the React key, so labels must be unique within one card.
 */
function _PaymentInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={styles.infoRow} data-testid="history-row" data-label={label}>
      <span style={{ color: colors.grey, fontSize: 13, flexShrink: 0 }}>{label}</span>
      <span style={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * Joins each invoice with the part of this payment that went to it, looked up by the invoice's
 * document id. The lookup gives null when the payment has no allocation entry for that id, and the
 * card is handed that null. The headings keep their height while the list takes the remaining
 * space and scrolls.
 */
function _PaymentInvoicesSheet({ item, invoices }: { item: _PaymentHistoryItem; invoices: { id: string; data: InvoiceData }[] }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '8px 16px 16px', boxSizing: 'border-box' }} data-testid="invoices-sheet">
      {/* The handle and the headings drag the sheet; the list below scrolls. */}
      <div data-sheet-drag data-testid="invoices-sheet-handle" style={{ touchAction: 'none', userSelect: 'none', cursor: 'grab', flexShrink: 0 }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: alpha(colors.navy, 0.2), margin: '0 auto 14px' }} />
        <div style={{ color: colors.navy, fontSize: 18, fontWeight: 700 }}>Payment Invoices</div>
        <div style={{ color: colors.grey, fontSize: 12.5, marginTop: 4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`Transaction ${item.id}`}</div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', marginTop: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {invoices.length === 0 ? (
          <div style={{ margin: 'auto', color: colors.grey, fontSize: 14, textAlign: 'center' }}>No invoice documents were found.</div>
        ) : (
          invoices.map((invoice) => <_InvoiceHistoryCard key={invoice.id} invoiceId={invoice.id} data={invoice.data} allocation={item.allocationFor(invoice.id)} />)
        )}
      </div>
    </div>
  );
}

/**
 * Shows one invoice of the payment. The allocation may be null, so anything that depends on it is
 * left to _invoiceCardFigures.
 */
function _InvoiceHistoryCard({ invoiceId, data, allocation }: { invoiceId: string; data: InvoiceData; allocation: InvoiceData | null }) {
  const figures = _invoiceCardFigures(invoiceId, data, allocation);
  // One flag picks both the colour and the icon, so they cannot disagree. Any invoice that does
  // not count as paid gets the gold, pending look.
  const accent = figures.paid ? colors.green : colors.gold;
  const Icon = figures.paid ? Receipt : PendingActions;
  return (
    <section style={{ ...styles.card, border: `1px solid ${alpha(accent, 0.25)}` }} data-testid="invoice-card" data-id={invoiceId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ ...styles.tile, background: alpha(accent, 0.12) }}>
          <Icon style={{ fontSize: 22, color: accent }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 15, fontWeight: 700 }}>{figures.title}</div>
          <div style={{ color: colors.grey, fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{figures.number}</div>
        </div>
        <span data-testid="invoice-pill" style={{ ...styles.pill, color: accent, background: alpha(accent, 0.12) }}>
          {figures.pill}
        </span>
      </div>
      <div style={{ marginTop: 10 }}>
        {figures.rows.map(([label, value]) => (
          <_PaymentInfoRow key={label} label={label} value={value} />
        ))}
      </div>
    </section>
  );
}

/**
 * "satisfies" checks each entry as CSS but keeps the exact keys, so a misspelt style name fails to
 * compile. outlinedDisabled holds only what differs from outlinedButton and must be spread after
 * it to take effect.
 */
const styles = {
  page: { minHeight: '100vh', background: colors.warmBackground, display: 'flex', flexDirection: 'column' },
  appBarTitle: { flex: 1, margin: '0 0 0 8px', color: colors.navy, fontSize: 20, fontWeight: 700 },
  centre: { minHeight: 'calc(100vh - 56px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, display: 'flex', flexDirection: 'column', gap: 14 },
  card: { background: colors.white, borderRadius: 18, padding: 16, border: `1px solid ${alpha(colors.black, 0.06)}`, boxShadow: '0 4px 14px rgba(7, 21, 54, 0.06)', margin: 0 },
  tile: { width: 46, height: 46, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  pill: { padding: '5px 10px', borderRadius: 999, fontSize: 11.5, fontWeight: 900, letterSpacing: 0.4, flexShrink: 0 },
  infoRow: { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, padding: '5px 0' },
  infoValue: { color: colors.navy, fontSize: 13.5, fontWeight: 700, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
  outlinedButton: {
    width: '100%',
    height: 44,
    marginTop: 12,
    borderRadius: 12,
    border: `1.5px solid ${colors.gold}`,
    background: 'transparent',
    color: colors.gold,
    fontSize: 14,
    fontWeight: 800,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: 'pointer',
  },
  outlinedDisabled: { borderColor: alpha(colors.navy, 0.12), color: alpha(colors.navy, 0.38), cursor: 'default' },
} satisfies Record<string, CSSProperties>;
