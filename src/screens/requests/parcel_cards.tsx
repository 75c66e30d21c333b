/**
 * The booking's raised parcel requests above the parcel form, live: one card per request
 * with a three-step tracker that follows the status staff write.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import Inventory2 from '@mui/icons-material/Inventory2';
import type { LiveQuery } from '../../data/live';
import { _InfoBox } from '../../ui/request_form';
import type { DocData } from '../../model/document';
import { alpha, colors } from '../../ui/colors';
import { parcelSteps } from '../../common/parcel_steps';
import { _RequestCard, _RequestCardHeading, _RequestList } from './request_cards';
import { ownRequestsLatestFirst } from './request_lists';
import { PARCEL_DATE_KEYS } from '../../common/request_readers';
import { _readString } from '../../common/request_readers';

const VIOLET = colors.violet;
/**
 * Hands the shared list frame its filter, texts and card. `ownerPhone` must be written exactly as
 * in the records, since the filter compares whole strings: a ten-digit number does not match its
 * +91 form. Keying cards by document id keeps each card with its record when a newer request moves
 * in above it.
 */
export function _ExistingParcelRequests({ stream, ownerPhone }: { stream: LiveQuery; ownerPhone: string }) {
  return (
    <_RequestList
      stream={stream}
      select={(docs) => ownRequestsLatestFirst(docs, ownerPhone, PARCEL_DATE_KEYS)}
      spinnerStyle={{ padding: 22 }}
      empty={<_InfoBox icon={Inventory2} title="No parcel requests yet" message="Raised parcel requests will appear here with live status." color={VIOLET} />}
      testId="parcel-requests"
      title="Raised Parcel Requests"
      subtitle="Track parcel status from request raised to handover."
      card={(d) => <_ParcelRequestStatusCard key={d.id} data={d.data()} />}
    />
  );
}

/**
 * Draws one record without state of its own, so a status change in the live data redraws the
 * tracker. With courier Bluedart and tracking ID BD778812345IN the line reads 'Bluedart •
 * BD778812345IN'; the fallbacks give 'Courier • No tracking ID'. Step labels serve as React keys,
 * so they must differ within one parcel.
 */
export function _ParcelRequestStatusCard({ data }: { data: DocData }) {
  const line = `${_readString(data, ['courierPartner'], 'Courier')} • ${_readString(data, ['trackingId'], 'No tracking ID')}`;
  return (
    <_RequestCard testId="parcel-request-card">
      <_RequestCardHeading icon={Inventory2} tone={VIOLET} title={_readString(data, ['parcelType'], 'Package')} line={line} />
      <div style={{ height: 16 }} />
      {parcelSteps(data).map((step) => (
        <_ParcelStep key={step.label} {...step} />
      ))}
    </_RequestCard>
  );
}

/**
 * `done` wins over `active`, and a step with neither is waiting. For example, done false and
 * active true gives a gold filled circle with the clock and `data-state` 'active'. The connector
 * below takes its colour from this step, and the last step has none.
 */
export function _ParcelStep({ label, done, active, isLast }: { label: string; done: boolean; active: boolean; isLast: boolean }) {
  const tone = done ? colors.green : active ? colors.gold : colors.grey;
  // A filled circle has no border and a waiting one has a 1px border; `border-box` keeps both at
  // 24px, so the trackers stay aligned.
  const filled = done || active;
  const Icon = done ? Check : AccessTime;
  return (
    <div data-testid="parcel-step" data-state={done ? 'done' : active ? 'active' : 'waiting'} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <div
          style={{
            width: 24,
            height: 24,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: filled ? tone : colors.white,
            border: filled ? 'none' : `1px solid ${colors.grey}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon style={{ fontSize: 15, color: filled ? colors.white : colors.grey }} />
        </div>
        {!isLast && <div style={{ width: 2, height: 26, background: done ? alpha(colors.green, 0.45) : alpha(colors.black, 0.12) }} />}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ marginTop: 2, color: tone, fontSize: 13.5, fontWeight: 900 }}>{label}</div>
    </div>
  );
}
