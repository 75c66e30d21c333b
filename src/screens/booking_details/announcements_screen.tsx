/**
 * The operator's announcements for the property of one booking, newest first, kept live
 * while the page is shown. The operator's staff tools write them; this page only reads.
 */
import Campaign from '@mui/icons-material/Campaign';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { useMemo } from 'react';
import { alpha, colors } from '../../ui/colors';
import { Card } from '../../ui/card';
import { GoldSpinner } from '../../ui/spinner';
import { useWindowSize } from '../../ui/scale';
import { useQuery } from '../../data/live';
import { readNotificationDate, readString, type Doc } from '../../common/readers';
import { collection } from '../../model/document';
import { _formatDate as _formatOptionalDate } from '../../common/format';
import { _InfoBox, _RequestScaffold } from '../../ui/request_form';

const PINK = colors.pink;

/** Non-blank text trimmed or a number's decimal text; flags and anything else move on. */
function _readString(doc: Doc, keys: readonly string[]): string {
  return readString(doc, keys, '', { flags: false });
}

/** The date text of a date that is always present. */
export function _formatDate(date: Date): string {
  return _formatOptionalDate(date);
}

const BROADCAST_AUDIENCES = ['customer', 'customers', 'all'];

/** Whether an announcement belongs on the page of `propertyId`. Exported for its tests. */
export function _isForThisProperty(announcement: Doc, propertyId: string): boolean {
  const property = _readString(announcement, ['propertyId', 'targetPropertyId', 'buildingId', 'pgId']);
  const audience = _readString(announcement, ['audience', 'targetAudience', 'targetRole', 'role']).toLowerCase();
  // Only a real boolean true marks a broadcast; a stored "true" text does not.
  const flagged = ['forAll', 'forAllCustomers', 'forAllProperties'].some((key) => announcement?.[key] === true);
  const broadcast = flagged || BROADCAST_AUDIENCES.includes(audience);
  if (broadcast) return property === '' || property === propertyId;
  return property === propertyId;
}

export interface AnnouncementView {
  id: string;
  title: string;
  body: string;
  date: Date;
}

/** The cards of one delivery, in query order. Exported for its tests. */
export function _announcementViews(
  docs: readonly { id: string; data(): Doc }[],
  propertyId: string,
  now: () => Date = () => new Date(),
): AnnouncementView[] {
  return docs
    .map((doc) => ({ id: doc.id, data: doc.data() }))
    .filter(({ data }) => _isForThisProperty(data, propertyId))
    .map(({ id, data }) => ({
      id,
      title: _readString(data, ['title', 'heading', 'subject']) || 'Announcement',
      body: _readString(data, ['message', 'description', 'body', 'details', 'text']) || 'No details added.',
      date: readNotificationDate(data, now),
    }));
}

export function PropertyAnnouncementsScreen({ propertyId }: { propertyId: string }) {
  // The page is drawn again when the window changes (a resize, a rotation), as its frame
  // is; after a failed listen, that draw listens again.
  useWindowSize();
  // The whole collection, newest first; the page filters on the device.
  const query = useMemo(() => collection('announcements').orderByCreatedAtDesc(), []);
  const live = useQuery(query, 0, { listenAgainOnRebuild: true });
  const views = useMemo(() => _announcementViews(live.docs, propertyId), [live.docs, propertyId]);

  let body;
  if (live.loading && live.docs.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <GoldSpinner />
      </div>
    );
  } else if (live.error) {
    body = (
      <_InfoBox
        icon={ErrorOutlineOutlined}
        title="Could not load announcements"
        message="Please check Firestore rules or indexes."
        color={colors.red}
      />
    );
  } else if (views.length === 0) {
    body = (
      <_InfoBox
        icon={CampaignOutlined}
        title="No announcements"
        message="Announcements for this property will appear here."
        color={colors.gold}
      />
    );
  } else {
    body = views.map((view) => <_AnnouncementCard key={view.id} view={view} />);
  }

  return <_RequestScaffold title="Announcements">{body}</_RequestScaffold>;
}

function _AnnouncementCard({ view }: { view: AnnouncementView }) {
  return (
    <Card
      testId="announcement-card"
      radius={18}
      border={0.06}
      padding={16}
      style={{ width: '100%', boxSizing: 'border-box', marginBottom: 12, display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 14,
          background: alpha(PINK, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Campaign style={{ color: PINK }} />
      </div>
      <div style={{ width: 14, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'break-word' }}>
        <div data-testid="announcement-title" style={{ color: colors.navy, fontSize: 15.5, fontWeight: 900 }}>
          {view.title}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ color: colors.grey, fontSize: 13, fontWeight: 600, lineHeight: 1.35 }}>{view.body}</div>
        <div style={{ height: 9 }} />
        <div style={{ color: colors.gold, fontSize: 12, fontWeight: 900 }}>{_formatDate(view.date)}</div>
      </div>
    </Card>
  );
}
