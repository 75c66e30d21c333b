/** The card that tells a customer with confirmed, paid bookings that they are an active resident. It does not react to taps. */
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { alpha, colors } from '../../ui/colors';
import { residentCountLine } from '../../common/resident';

/**
 * Draws the card for whatever count it gets, zero included, so whether the customer counts as a
 * resident has to be settled before rendering it. The count only feeds residentCountLine for the
 * second text.
 */
export function _ResidentStatusCard({ scale: s, count }: { scale: number; count: number }) {
  // The circle and the gap after it do not shrink: at scale 1 they hold 57px, and the text column
  // takes the rest. Its minWidth 0 lets long texts wrap inside the card instead of widening it.
  return (
    <div
      data-testid="resident-status-card"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: colors.lightGold,
        borderRadius: 18 * s,
        border: `1px solid ${alpha(colors.gold, 0.2)}`,
        padding: 15 * s,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: 45 * s,
          height: 45 * s,
          borderRadius: '50%',
          background: alpha(colors.gold, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <VerifiedUserRounded style={{ fontSize: 25 * s, color: colors.gold }} />
      </div>
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 15.5 * s, fontWeight: 900 }}>Active Resident</span>
        <span style={{ height: 4 * s }} />
        <span style={{ color: colors.grey, fontSize: 12.4 * s, fontWeight: 600 }}>{residentCountLine(count)}</span>
      </div>
    </div>
  );
}
