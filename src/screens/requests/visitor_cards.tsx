/**
 * The booking's raised visitor requests above the visitor form, live: one card per request
 * with its status pill and, once staff have approved the visit and switched its code on,
 * the guest pass with the QR and the six-digit entry code.
 */
import Groups from '@mui/icons-material/Groups';
import HourglassTop from '@mui/icons-material/HourglassTop';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { LiveQuery } from '../../data/live';
import { QrView } from '../../ui/qr_view';
import { _InfoBox } from '../../ui/request_form';
import type { DocData } from '../../model/document';
import { alpha, colors } from '../../ui/colors';
import { _RequestCard, _RequestCardHeading, _RequestList, _StatusPill } from './request_cards';
import { ownRequestsLatestFirst } from './request_lists';
import { VISITOR_DATE_KEYS } from '../../common/request_readers';
import { _readString } from '../../common/request_readers';
import { _approved, _canShowQr, _displayStatus, _entryCode, _qrPayload } from '../../common/visitor_pass';

const BLUE = colors.blue;
const PASS_GREEN = colors.passGreen;

/**
 * Sorts by the visitor date keys: the visit time counts first, and a record without one is placed
 * by its creation time. The document id goes to the card as well as into the key, because the pass
 * needs it for its QR text.
 */
export function _ExistingVisitorRequests({ stream, ownerPhone }: { stream: LiveQuery; ownerPhone: string }) {
  return (
    <_RequestList
      stream={stream}
      select={(docs) => ownRequestsLatestFirst(docs, ownerPhone, VISITOR_DATE_KEYS)}
      spinnerStyle={{ padding: 22 }}
      empty={
        <_InfoBox
          icon={Groups}
          title="No visitor requests yet"
          message="Raised visitor requests and approved guest QR codes will appear here."
          color={BLUE}
        />
      }
      testId="visitor-requests"
      title="Raised Visitor Requests"
      subtitle="Approved requests will show a guest QR and entry code."
      card={(d) => <_VisitorRequestStatusCard key={d.id} data={d.data()} requestId={d.id} />}
    />
  );
}

/**
 * Approval and the pass are decided separately. `_approved` picks the colour and icon, while
 * `_canShowQr` decides whether the pass is drawn, so a request can have been approved and show no
 * pass. That happens after check-in: the pill reads 'Checked In' and the pass disappears.
 */
export function _VisitorRequestStatusCard({ data, requestId }: { data: DocData; requestId: string }) {
  const approved = _approved(data);
  const tone = approved ? colors.green : colors.gold;
  const Icon = approved ? VerifiedUser : HourglassTop;
  const guestPhone = _readString(data, ['guestPhone']);
  // The bullet is added together with the phone, so none is left dangling: 'Family visit • 98765
  // 01234' with a phone, 'Family visit' without.
  const line = _readString(data, ['purpose'], 'Visit') + (guestPhone !== '' ? ` • ${guestPhone}` : '');
  // Computed from the current data on each render, so the pass comes and goes with staff's changes
  // while the page stays open.
  const showPass = _canShowQr(data);
  return (
    <_RequestCard testId="visitor-request-card" requestId={requestId}>
      <_RequestCardHeading icon={Icon} tone={tone} title={_readString(data, ['guestName'], 'Guest')} line={line}>
        <_StatusPill testId="visitor-status" color={tone}>
          {_displayStatus(data)}
        </_StatusPill>
      </_RequestCardHeading>
      {showPass && <_VisitorPass payload={_qrPayload(data, requestId)} code={_entryCode(data)} />}
    </_RequestCard>
  );
}

/**
 * Draws whatever it is given and checks nothing itself, so the caller must decide first whether
 * the pass may be seen. The white QR tile is 96px including 7px padding on each side, which leaves
 * 82px for the code. It does not shrink on a narrow card; the text column beside it gives way
 * instead.
 */
function _VisitorPass({ payload, code }: { payload: string; code: string }) {
  return (
    <div
      data-testid="visitor-pass"
      style={{ marginTop: 16, background: PASS_GREEN, borderRadius: 16, padding: 14, display: 'flex', alignItems: 'center' }}
    >
      <div
        data-testid="visitor-pass-qr"
        style={{ width: 96, height: 96, boxSizing: 'border-box', flexShrink: 0, background: colors.white, borderRadius: 12, padding: 7 }}
      >
        <QrView text={payload} />
      </div>
      <div style={{ width: 14, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 15, fontWeight: 900 }}>Share with your guest</div>
        <div style={{ color: colors.grey, fontSize: 12.5 }}>Guest can show this QR or code to make an entry.</div>
        <div style={{ height: 10 }} />
        <span
          data-testid="visitor-entry-code"
          style={{
            display: 'inline-block',
            color: colors.green,
            fontSize: 14,
            fontWeight: 900,
            letterSpacing: 1,
            background: colors.white,
            border: `1px solid ${alpha(colors.green, 0.2)}`,
            borderRadius: 10,
            padding: '6px 10px',
          }}
        >
          {code}
        </span>
      </div>
    </div>
  );
}
