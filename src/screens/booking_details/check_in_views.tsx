/** The hub's check-in card with its small QR code, and the sheet with the large one. */
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { bedNoOf, bookingCodeOf, customerNameOf, roomNoOf, type BookingContext } from '../../common/booking_context';
import { QrView } from '../../ui/qr_view';
import { alpha, colors } from '../../ui/colors';
import { showModalSheet } from '../../ui/overlays';
import { _checkInCode, _qrPayload, _saveCheckInCode } from './check_in';
import { _BottomSheetCard, _SheetInfoRow } from './sheet_card';

/**
 * Presents one check-in code in two places: a compact card for the hub, and a bottom sheet with a
 * QR code large enough to scan plus the booking facts staff may need. The card is purely driven by
 * props; it gets a finished payload and code, and its QR button only calls onOpen, which the hub
 * wires to the sheet opener. The sheet starts from the booking context alone, so the opener
 * derives the code first, then starts its save and builds the payload from that same value.
 * Neither view holds state.
 */
export function _openQrSheet(c: BookingContext): void {
  // Read once and kept, so the saved code, the one inside the QR payload and the one printed for
  // manual entry are the same string.
  const code = _checkInCode(c);
  // Not awaited: the sheet opens without waiting for the write. The save is keyed by the context's
  // bookingId, which can differ from the Booking ID row, since bookingCodeOf may pick another code
  // out of the booking data.
  void _saveCheckInCode(c.bookingId, code);
  const payload = _qrPayload(c, code);
  // The sheet itself is transparent and square because _BottomSheetCard paints its own rounded
  // panel with a margin; a coloured sheet would show around it. The QR block alone is 210 + 2 * 14
  // = 238 px high, with six rows and a note below.
  void showModalSheet(
    () => (
      <_BottomSheetCard title="Check-in QR Code">
        <div data-testid="qr-sheet" style={{ background: colors.white, borderRadius: 18, padding: 14, alignSelf: 'center' }}>
          <QrView text={payload} size={210} />
        </div>
        <div style={{ height: 14 }} />
        <_SheetInfoRow label="Booking ID" value={bookingCodeOf(c)} />
        <_SheetInfoRow label="Manual Check-in Code" value={code} />
        <_SheetInfoRow label="Customer" value={customerNameOf(c)} />
        <_SheetInfoRow label="Room No." value={roomNoOf(c)} />
        <_SheetInfoRow label="Bed No." value={bedNoOf(c)} />
        <_SheetInfoRow label="Sharing Type" value={c.sharingType} />
        <div style={{ height: 10 }} />
        <div style={{ color: colors.grey, fontSize: 13, fontWeight: 700, lineHeight: 1.35, textAlign: 'center' }}>
          Staff can scan this QR when the resident arrives. If scanning is unavailable, staff can enter the six-digit manual check-in code.
        </div>
      </_BottomSheetCard>
    ),
    { background: 'transparent', topRadius: 0, maxHeight: '100%' },
  );
}

/**
 * The active flag changes just the icon, the data attribute and the state text; the code and the
 * QR button stay usable after check-in. The QR size follows from the button's border-box: at s =
 * 1, 78 - 2 * 5 padding - 2 * 1 border = 66, which is 68 * s - 2. The border does not scale, so
 * changing the button size, padding or border means changing that formula too.
 */
export function _CheckInQrCard({ s, checkInText, active, payload, code, onOpen }: { s: number; checkInText: string; active: boolean; payload: string; code: string; onOpen: () => void }) {
  const Icon = active ? LoginRounded : QrCodeScannerRounded;
  return (
    <div data-testid="check-in-card" data-active={String(active)} style={{ display: 'flex', alignItems: 'center', background: colors.passGreen, borderRadius: 18 * s, padding: 16 * s }}>
      <div style={{ width: 48 * s, height: 48 * s, borderRadius: '50%', background: alpha(colors.green, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon data-testid={active ? 'check-in-icon-active' : 'check-in-icon-scan'} style={{ fontSize: 28 * s, color: colors.green }} />
      </div>
      <div style={{ width: 14 * s, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ color: colors.navy, fontSize: 13.5 * s, fontWeight: 700 }}>Check-in</span>
        <span style={{ height: 5 * s }} />
        <span style={{ color: colors.navy, fontSize: 15.5 * s, fontWeight: 900 }}>{checkInText}</span>
        <span style={{ height: 5 * s }} />
        <span data-testid="check-in-state" style={{ color: colors.green, fontSize: 13 * s, fontWeight: 900 }}>{active ? 'Checked In' : 'Show QR on Check-in'}</span>
        <span style={{ height: 7 * s }} />
        <span
          data-testid="check-in-code"
          style={{ background: colors.white, border: `1px solid ${alpha(colors.green, 0.22)}`, padding: `${5 * s}px ${8 * s}px`, borderRadius: 8 * s, color: colors.green, fontSize: 11.5 * s, fontWeight: 900, letterSpacing: 0.7 }}
        >
          {code}
        </span>
      </div>
      <ButtonBase
        data-testid="check-in-qr"
        aria-label="Open check-in QR code"
        onClick={onOpen}
        style={{ width: 78 * s, height: 78 * s, padding: 5 * s, background: colors.white, border: `1px solid ${alpha(colors.green, 0.25)}`, borderRadius: 10 * s, boxSizing: 'border-box', flex: 'none', overflow: 'hidden' }}
      >
        {/* Inside the 1 px border and the padding. */}
        <QrView text={payload} size={68 * s - 2} />
      </ButtonBase>
      <div style={{ width: 12 * s, flex: 'none' }} />
      <div style={{ width: 78 * s, flex: 'none', display: 'flex', alignItems: 'center', gap: 4 * s }}>
        <span style={{ color: colors.navy, fontSize: 12 * s, fontWeight: 800, lineHeight: 1.25 }}>Show QR on Check-in</span>
        <InfoOutlineRounded style={{ fontSize: 18 * s, color: colors.green, flex: 'none' }} />
      </div>
    </div>
  );
}
