/** The brand header of home: the logo (or its drawn fallback) and the notification bell with its unread badge. */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { HeaderLogo } from '../../ui/logo';
import { colors } from '../../ui/colors';
import { badgeText } from '../../common/notification_feed';

/**
 * `unreadCount` is the full count; shortening it for the badge happens in the header.
 */
export interface TopHeaderProps {
  scale: number;
  unreadCount: number;
  onBell: () => void;
  /** Another logo source (tests point it at a missing file to see the fallback). */
  logoSrc?: string;
}

/**
 * The bell is positioned absolutely, so it takes no room in the row and the logo stays centred on
 * the full width. The bell is in turn the box against which the badge is placed.
 */
export function _TopHeader({ scale: s, unreadCount, onBell, logoSrc }: TopHeaderProps) {
  // One value decides both whether a badge is drawn and what it says: 0 gives null and no badge, 9
  // gives "9", 10 and 250 give "9+". The badge has a minimum width instead of a fixed one, so a
  // single digit sits in a circle and longer text can widen it to a pill.
  const badge = badgeText(unreadCount);
  return (
    <div data-testid="top-header" style={{ position: 'relative', width: '100%', height: 82 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <HeaderLogo scale={s} src={logoSrc} />
      <ButtonBase
        aria-label="Notifications"
        onClick={onBell}
        centerRipple
        style={{
          position: 'absolute',
          top: 12 * s,
          right: 0,
          width: 54 * s,
          height: 54 * s,
          borderRadius: 99,
          background: 'transparent',
          color: colors.navy,
        }}
      >
        <NotificationsNoneRounded style={{ fontSize: 34 * s }} />
        {badge === null ? null : (
          <span
            data-testid="unread-badge"
            style={{
              position: 'absolute',
              top: 4 * s,
              right: 5 * s,
              minWidth: 23 * s,
              height: 23 * s,
              padding: `0 ${5 * s}px`,
              boxSizing: 'border-box',
              borderRadius: 999,
              background: colors.red,
              color: colors.white,
              fontSize: 10.5 * s,
              fontWeight: 900,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              lineHeight: 1,
            }}
          >
            {badge}
          </span>
        )}
      </ButtonBase>
    </div>
  );
}
