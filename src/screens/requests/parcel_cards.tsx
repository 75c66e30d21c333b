/**
 * The booking's raised parcel requests above the parcel form, live: one card per request
 * with a three-step tracker that follows the status staff write.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import Inventory2 from '@mui/icons-material/Inventory2';
import type { LiveQuery } from '../../common/live';
import { _InfoBox, _SectionTitle } from '../../common/request_form';
import type { DocData } from '../../platform/db';
import { alpha, colors } from '../../ui/colors';
import { CenteredSpinner } from '../../ui/spinner';
import { parcelSteps } from './parcel_steps';
import { PARCEL_DATE_KEYS, _readString, ownRequestsLatestFirst } from './request_lists';

const VIOLET = '#7C3AED';
const CARD_BORDER = `1px solid ${alpha('#000000', 0.06)}`;

export function _ExistingParcelRequests({ stream, ownerPhone }: { stream: LiveQuery; ownerPhone: string }) {
  if (stream.loading) return <CenteredSpinner fullPage={false} style={{ padding: 22 }} />;
  // A failed or refused query reads as no requests.
  const docs = stream.error ? [] : ownRequestsLatestFirst(stream.docs, ownerPhone, PARCEL_DATE_KEYS);
  if (docs.length === 0) {
    return (
      <_InfoBox icon={Inventory2} title="No parcel requests yet" message="Raised parcel requests will appear here with live status." color={VIOLET} />
    );
  }
  return (
    <div data-testid="parcel-requests">
      <_SectionTitle title="Raised Parcel Requests" subtitle="Track parcel status from request raised to handover." />
      <div style={{ height: 12 }} />
      {docs.map((d) => (
        <_ParcelRequestStatusCard key={d.id} data={d.data()} />
      ))}
    </div>
  );
}

export function _ParcelRequestStatusCard({ data }: { data: DocData }) {
  const line = `${_readString(data, ['courierPartner'], 'Courier')} • ${_readString(data, ['trackingId'], 'No tracking ID')}`;
  return (
    <div
      data-testid="parcel-request-card"
      style={{ width: '100%', boxSizing: 'border-box', background: colors.white, borderRadius: 18, border: CARD_BORDER, padding: 16, marginBottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: 13,
            background: alpha(VIOLET, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Inventory2 style={{ color: VIOLET }} />
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.navy, fontSize: 16, fontWeight: 900 }}>{_readString(data, ['parcelType'], 'Package')}</div>
          <div style={{ color: colors.grey, fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</div>
        </div>
      </div>
      <div style={{ height: 16 }} />
      {parcelSteps(data).map((step) => (
        <_ParcelStep key={step.label} {...step} />
      ))}
    </div>
  );
}

export function _ParcelStep({ label, done, active, isLast }: { label: string; done: boolean; active: boolean; isLast: boolean }) {
  const tone = done ? colors.green : active ? colors.gold : colors.grey;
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
        {!isLast && <div style={{ width: 2, height: 26, background: done ? alpha(colors.green, 0.45) : alpha('#000000', 0.12) }} />}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ marginTop: 2, color: tone, fontSize: 13.5, fontWeight: 900 }}>{label}</div>
    </div>
  );
}
