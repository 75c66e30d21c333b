/**
 * The five-slot bottom bar of the customer pages (home, My Bookings, the profile, KYC).
 * It holds no state: it draws the slots and reports the label of a tapped slot, also
 * for the page's own slot; the page decides what a tap does.
 *
 * The bar floats over the bottom of its page: put it in a positioned box the size of the
 * page, and pad the scrolling content so its last part clears the bar.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties } from 'react';
import { alpha, colors } from './colors';

type SvgIconComponent = typeof SvgIcon;

export type BottomNavLabel = 'Home' | 'Bookings' | 'Search' | 'KYC' | 'Profile';

/**
 * "home" is the design of home and the profile; "kyc" the same with idle slots in navy at
 * 62 %, the card standing above the safe area; "bookings" the smaller one of My Bookings.
 */
export type BottomNavLook = 'home' | 'kyc' | 'bookings';

export interface BottomNavProps {
  scale: number;
  /** The page's own slot, drawn gold and bold. */
  selected: BottomNavLabel;
  onTap: (label: BottomNavLabel) => void;
  look?: BottomNavLook;
  /** Text drawn in the KYC slot in place of "KYC" (the KYC page's two-line status); a tap still reports "KYC". */
  kycText?: string;
  /** Icon of the KYC slot in place of the shield (the KYC page shows a verified badge once approved). */
  kycIcon?: SvgIconComponent;
  style?: CSSProperties;
}

interface Look {
  marginX: number;
  marginBottom: number;
  paddingX: number;
  paddingY: number;
  radius: number;
  shadowY: number;
  shadowBlur: number;
  circle: number;
  circleIcon: number;
  raised: number;
  circleShadowY: number;
  circleShadowBlur: number;
  icon: number;
  gap: number;
  label: number;
  idle: string;
  /** The card stands above the bottom and side safe areas instead of holding the bottom inset inside it. */
  insetOutside?: boolean;
}

const HOME_LOOK: Look = {
  marginX: 16, marginBottom: 12, paddingX: 8, paddingY: 10, radius: 24, shadowY: 9, shadowBlur: 20,
  circle: 68, circleIcon: 35, raised: 16, circleShadowY: 9, circleShadowBlur: 16,
  icon: 26, gap: 5, label: 11.5, idle: colors.navy,
};

const LOOKS: Record<BottomNavLook, Look> = {
  home: HOME_LOOK,
  // Its KYC slot holds two lines ("KYC" over the status), in a slightly smaller face.
  kyc: { ...HOME_LOOK, label: 10.5, idle: alpha(colors.navy, 0.62), insetOutside: true },
  bookings: {
    marginX: 12, marginBottom: 8, paddingX: 6, paddingY: 7, radius: 20, shadowY: 7, shadowBlur: 16,
    circle: 60, circleIcon: 30, raised: 12, circleShadowY: 7, circleShadowBlur: 13,
    icon: 23, gap: 3, label: 10.5, idle: alpha(colors.navy, 0.72),
  },
};

export function BottomNav({ scale: s, selected, onTap, look = 'home', kycText, kycIcon, style }: BottomNavProps) {
  const l = LOOKS[look];
  const BookingsIcon = look === 'bookings' ? CalendarMonthRounded : CalendarMonthOutlined;
  const item = (label: Exclude<BottomNavLabel, 'Search'>, icon: SvgIconComponent, text: string = label) => (
    <_NavItem scale={s} look={l} icon={icon} label={label} text={text} selected={selected === label} onTap={() => onTap(label)} />
  );
  return (
    <nav
      aria-label="Bottom bar"
      data-testid="bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        margin: l.insetOutside
          ? `0 calc(${l.marginX * s}px + env(safe-area-inset-right, 0px)) calc(${l.marginBottom * s}px + env(safe-area-inset-bottom, 0px)) calc(${l.marginX * s}px + env(safe-area-inset-left, 0px))`
          : `0 ${l.marginX * s}px ${l.marginBottom * s}px`,
        padding: l.insetOutside
          ? `${l.paddingY * s}px ${l.paddingX * s}px`
          : `${l.paddingY * s}px ${l.paddingX * s}px calc(${l.paddingY * s}px + env(safe-area-inset-bottom, 0px))`,
        background: colors.white,
        borderRadius: l.radius * s,
        border: `1px solid ${alpha('#000000', 0.06)}`,
        boxShadow: `0 ${l.shadowY}px ${l.shadowBlur}px ${alpha('#000000', 0.08)}`,
        display: 'flex',
        alignItems: 'center',
        zIndex: 10,
        ...style,
      }}
    >
      {item('Home', HomeRounded)}
      {item('Bookings', BookingsIcon)}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="Search"
          onClick={() => onTap('Search')}
          centerRipple
          style={{
            width: l.circle * s,
            height: l.circle * s,
            borderRadius: '50%',
            background: colors.gold,
            color: colors.white,
            transform: `translateY(${-l.raised * s}px)`,
            boxShadow: `0 ${l.circleShadowY}px ${l.circleShadowBlur}px ${alpha(colors.gold, 0.28)}`,
            flexShrink: 0,
          }}
        >
          <SearchRounded style={{ fontSize: l.circleIcon * s }} />
        </ButtonBase>
      </div>
      {item('KYC', kycIcon ?? VerifiedUserOutlined, kycText ?? 'KYC')}
      {item('Profile', PersonOutlineRounded)}
    </nav>
  );
}

interface NavItemProps {
  scale: number;
  look: Look;
  icon: SvgIconComponent;
  label: BottomNavLabel;
  /** What the slot shows: one line cut with an ellipsis, or exactly the lines it holds. */
  text: string;
  selected: boolean;
  onTap: () => void;
}

function _NavItem({ scale: s, look: l, icon: Icon, label, text, selected, onTap }: NavItemProps) {
  const colour = selected ? colors.gold : l.idle;
  const twoLines = text.includes('\n');
  return (
    <ButtonBase
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        padding: `${4 * s}px 0`,
        borderRadius: 14 * s,
        color: colour,
      }}
    >
      <Icon style={{ fontSize: l.icon * s }} />
      <span
        style={{
          marginTop: l.gap * s,
          fontSize: l.label * s,
          fontWeight: selected ? 900 : 700,
          lineHeight: 1.2,
          textAlign: 'center',
          // Two given lines stay two: a line a little wider than its slot runs into the
          // slot's side room rather than wrapping to a third line and making the bar taller.
          ...(twoLines
            ? { whiteSpace: 'pre' as const }
            : { maxWidth: '100%', whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' }),
        }}
      >
        {text}
      </span>
    </ButtonBase>
  );
}
