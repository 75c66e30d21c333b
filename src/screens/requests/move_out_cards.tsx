/**
 * The move-out page's views: the notice-policy box, and the booking's raised move-out
 * requests live, each card with its status and settlement eligibility.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Logout from '@mui/icons-material/Logout';
import PendingActions from '@mui/icons-material/PendingActions';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import type { LiveQuery } from '../../data/live';
import { dayWord } from '../../common/move_out';
import { _formatDate } from '../../common/format';
import { _InfoBox } from '../../ui/request_form';
import type { DocData } from '../../model/document';
import { alpha, colors } from '../../ui/colors';
import { GoldSpinner } from '../../ui/spinner';
import {
  _acceptedByAdmin,
  _listDate,
  _remainingDays,
  _settlementEligible,
  _statusColor,
  _statusLabel,
  eligibleDateOf,
  isOwnMoveOut,
  plannedDateOf,
  privacyDeletionAtOf,
} from './move_out_cards_rules';
import { _RequestCard, _RequestList, _StatusPill } from './request_cards';
import { _readString } from '../../common/request_readers';

/**
 * The tint is derived from `color`, but the icon inside must be coloured by the caller. The fixed
 * size with `flexShrink: 0` keeps the circle round beside long text.
 */
function Badge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '50%',
        background: alpha(color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * `loading` outranks the rest: while it is true, the days, date, source and error are not shown.
 * Afterwards `source` appears only without the fallback, whereas a `policyError` that is not blank
 * appears in both cases, so a policy can be found and an error still be reported.
 */
export interface NoticeBoxProps {
  noticeDays: number;
  earliestDate: Date;
  propertyName: string;
  loading: boolean;
  usedFallback: boolean;
  source: string;
  policyError: string;
}

export function _MoveOutNoticeBox({ noticeDays, earliestDate, propertyName, loading, usedFallback, source, policyError }: NoticeBoxProps) {
  // Loading is tested before the fallback, so a fallback flag already set during loading does not
  // flash red. The state below and the badge icon repeat this order; change all three together, or
  // colour, icon and `data-state` will disagree.
  const color = loading ? colors.gold : usedFallback ? colors.red : colors.green;
  const state = loading ? 'loading' : usedFallback ? 'default' : 'found';
  const line = { fontSize: 12.5, fontWeight: 700, lineHeight: 1.35, marginTop: 6 } as const;
  // Used only in the loading sentence, where a blank name would leave a gap.
  const name = propertyName.trim() === '' ? 'this property' : propertyName.trim();
  // The heading takes its number from `noticeDays`, but the fallback sentence has 30 written into
  // it. The two agree only if the caller passes 30 whenever `usedFallback` is true.
  return (
    <div
      data-testid="move-out-notice-box"
      data-state={state}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.22)}`,
        borderRadius: 18,
        padding: 16,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Badge color={color}>
        {loading ? (
          <GoldSpinner size={20} strokeWidth={2.4} />
        ) : usedFallback ? (
          <WarningAmber style={{ color }} />
        ) : (
          <Verified style={{ color }} />
        )}
      </Badge>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>
          {loading ? 'Loading Property Notice Policy' : `${noticeDays} ${dayWord(noticeDays, 'Day', 'Days')} Notice Required`}
        </div>
        {loading ? (
          <div style={{ ...line, color: colors.grey }}>{`Reading the move-out notice period configured for ${name}.`}</div>
        ) : (
          <>
            <div style={{ ...line, color: colors.grey }}>
              {`Earliest selectable move-out date: ${_formatDate(earliestDate)}. The notice period is counted from the request date, not from the resident move-in date.`}
            </div>
            <div style={{ ...line, color }}>Settlement becomes eligible on the selected planned move-out date.</div>
            <div style={{ ...line, color: colors.grey }}>
              {usedFallback
                ? 'No supported notice-period field was found or readable in properties. Using the 30-day fallback.'
                : `Fetched from properties using: ${source}`}
            </div>
            {policyError.trim() !== '' && (
              <div
                data-testid="move-out-policy-error"
                style={{ ...line, color: colors.red, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {`Property policy read error: ${policyError}`}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * `customerPhone` has to be in the stored form, since `isOwnMoveOut` compares exactly:
 * "+919876543212" does not match "9876543212". `today` is passed in so that the cards of one
 * render judge eligibility against the same day.
 */
export function _ExistingMoveOutRequests({ requestStream, customerPhone, today }: { requestStream: LiveQuery; customerPhone: string; today: Date }) {
  // The selection reads each date once, before sorting, instead of on every comparison. Newest
  // comes first; a request whose date is missing or unreadable counts as the epoch and sinks to
  // the end. Equal times keep their incoming order because the sort is stable.
  return (
    <_RequestList
      stream={requestStream}
      select={(docs) =>
        docs
          .filter((d) => isOwnMoveOut(d.data(), customerPhone))
          .map((d) => ({ d, at: _listDate(d.data()).getTime() }))
          .sort((a, b) => b.at - a.at)
          .map(({ d }) => d)
      }
      empty={
        <_InfoBox
          icon={Logout}
          title="No move-out request yet"
          message="Your move-out request and settlement eligibility status will appear here."
          color={colors.red}
        />
      }
      testId="move-out-requests"
      title="Raised Move-out Requests"
      subtitle="Track request status and settlement eligibility."
      card={(d) => <_MoveOutRequestStatusCard key={d.id} data={d.data()} today={today} requestId={d.id} />}
    />
  );
}

/**
 * Combines two independent facts: whether the admin accepted, and whether settlement is open.
 * Acceptance wins in the wording, but the icon and the box tint follow eligibility alone. The card
 * only reports; releasing the bed, deleting records and starting a settlement do not happen here.
 */
export function _MoveOutRequestStatusCard({ data, today, requestId }: { data: DocData; today: Date; requestId: string }) {
  const color = _statusColor(data);
  const eligible = _settlementEligible(data, today);
  const accepted = _acceptedByAdmin(data);
  // With acceptance before the eligible day, this stays gold while the headline below turns green,
  // and the pending icon remains.
  const tone = eligible ? colors.green : colors.gold;
  const firstTone = accepted || eligible ? colors.green : colors.gold;
  // Shown only when the request is neither accepted nor eligible; in the other cases the number is
  // computed but unused, and may well be above 0 when a flag opened settlement early.
  const remaining = _remainingDays(data, today);
  // For an eligible day of 11 March seen on 10 March, a request not yet accepted names that date
  // here and 1 remaining day below. The same request once accepted shows the acceptance text in
  // both places.
  const first = accepted
    ? 'Move-out accepted by admin'
    : eligible
      ? 'Settlement can be initiated now'
      : `Settlement can be initiated after ${_formatDate(eligibleDateOf(data))}`;
  // Must test the same conditions in the same order as `first`, or the two sentences would
  // describe different states.
  const second = accepted
    ? `The assigned bed has been released. Resident, KYC and agreement records are scheduled for automatic deletion after ${_formatDate(privacyDeletionAtOf(data))}.`
    : eligible
      ? 'Staff/admin can start the move-out settlement from the staff move-out settlement section.'
      : `Remaining notice period: ${remaining} ${dayWord(remaining)}.`;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = eligible ? CheckCircle : PendingActions;
  return (
    <_RequestCard testId="move-out-request-card" requestId={requestId}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Badge color={color}>
          <Icon style={{ color }} />
        </Badge>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 15.5, fontWeight: 700 }}>{_readString(data, ['reason', 'reasonType'], 'Move-out request')}</div>
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`Planned move-out: ${_formatDate(plannedDateOf(data))}`}
          </div>
        </div>
        <_StatusPill testId="move-out-status" color={color}>
          {_statusLabel(data)}
        </_StatusPill>
      </div>
      <div
        data-testid="move-out-settlement"
        style={{ marginTop: 14, background: alpha(tone, 0.08), border: `1px solid ${alpha(tone, 0.2)}`, borderRadius: 14, padding: 12 }}
      >
        <div data-testid="move-out-settlement-first" style={{ color: firstTone, fontSize: 13.5, fontWeight: 900 }}>
          {first}
        </div>
        <div data-testid="move-out-settlement-second" style={{ color: colors.grey, fontSize: 12.5, fontWeight: 700, lineHeight: 1.35, marginTop: 5 }}>
          {second}
        </div>
      </div>
    </_RequestCard>
  );
}
