/** The room list's loading, error and empty states, and the trust strip under the list. None reacts to taps. */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, colors } from '../../ui/colors';
import { GoldSpinner } from '../../ui/spinner';
import { Card, Divider, faintBorder } from '../../ui/card';
import { EmptyState, ErrorBox } from '../../ui/states';

/**
 * Cuts a text to one line. This works only where the surrounding box may become narrower than its
 * text, which is why _TrustItem sets minWidth 0 on its flex boxes.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Sizes are fixed pixels here and in the two cards below; only the trust strip follows a scale.
 */
export function _LoadingList() {
  return (
    <div data-testid="loading-list" style={{ padding: 22, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <GoldSpinner />
      <div style={{ height: 14 }} />
      <div style={{ color: alpha(colors.grey, 0.9), fontSize: 13, fontWeight: 700 }}>Loading available properties...</div>
    </div>
  );
}

/**
 * Width 100% goes together with border-box so that padding and border count inside the width;
 * otherwise the box would spill over the wrapper's 18px inset.
 */
export function _ErrorCard({ message }: { message: string }) {
  return (
    <div style={{ padding: 18 }}>
      <ErrorBox
        role="alert"
        message={message}
        color={colors.crimson}
        border={`1px solid ${alpha(colors.toolkitRed, 0.15)}`}
        radius={18}
        padding={18}
        fontSize={14}
        style={{ width: '100%', boxSizing: 'border-box' }}
      />
    </div>
  );
}

/**
 * The message is passed as the hint and no title is given, so the caller's wording has to explain
 * why the list is empty.
 */
export function _EmptyCard({ message }: { message: string }) {
  return (
    <div style={{ padding: 18 }}>
      <EmptyState
        testId="empty-card"
        icon={<SearchOffRounded style={{ fontSize: 42, color: colors.gold }} />}
        hint={message}
        radius={18}
        padding={22}
        border={faintBorder(0.06)}
        iconGap={10}
        hintStyle={{ fontSize: 13.5, fontWeight: 700, lineHeight: 1.35 }}
        style={{ width: '100%', boxSizing: 'border-box' }}
      />
    </div>
  );
}

/**
 * The texts are constants and no room data is read, so the strip looks the same whatever the list
 * holds. At scale 0.9, for example, the vertical padding of 13 becomes 11.7px.
 */
export function _TrustStrip({ scale: s }: { scale: number }) {
  return (
    <Card radius={17 * s} border={0.06} padding={`${13 * s}px ${12 * s}px`} style={{ display: 'flex', alignItems: 'center' }}>
      <_TrustItem scale={s} icon={VerifiedUserOutlined} title="Verified PGs" subtitle="Quality stays" />
      <_DividerLine scale={s} />
      <_TrustItem scale={s} icon={RoomServiceOutlined} title="Amenities" subtitle="Live rooms" />
      <_DividerLine scale={s} />
      <_TrustItem scale={s} icon={NotificationsActiveOutlined} title="Live Updates" subtitle="Action alerts" />
    </Card>
  );
}

/**
 * The icon arrives as a component, not an element, so that its size can be set from the scale
 * here. The zero flex basis gives the items equal widths however long their texts are; the icon
 * and the gap keep their size, so the text is what gets cut.
 */
function _TrustItem({ scale: s, icon: Icon, title, subtitle }: { scale: number; icon: typeof SvgIcon; title: string; subtitle: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <Icon style={{ fontSize: 25 * s, color: colors.gold, flexShrink: 0 }} />
      <div style={{ width: 7 * s, flexShrink: 0 }} />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 10.5 * s, fontWeight: 900, lineHeight: 1.2, ...ellipsis }}>{title}</span>
        <span style={{ height: 2 * s }} />
        <span style={{ color: colors.grey, fontSize: 9.2 * s, fontWeight: 600, lineHeight: 1.2, ...ellipsis }}>{subtitle}</span>
      </div>
    </div>
  );
}

/**
 * At scale 1 each divider has 7px on both sides, so the two take 28px from the width the items
 * share; wider margins leave less room for the texts.
 */
function _DividerLine({ scale: s }: { scale: number }) {
  return <Divider vertical length={32 * s} margin={`0 ${7 * s}px`} color={alpha(colors.black, 0.08)} keep />;
}
