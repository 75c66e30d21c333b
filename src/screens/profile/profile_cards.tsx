/**
 * The cards of the profile hub. Each takes the page scale first and holds only what it is
 * given; the hub decides what the values are and what a tap does.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties, ReactNode } from 'react';
import { alpha, colors } from '../../ui/colors';
import { Divider } from '../../ui/card';
import { ProfilePhoto } from './profile_photo';

/**
 * The icons travel as component values, not as ready elements, so the receiver sets size and
 * colour when it renders them.
 */
type SvgIconComponent = typeof SvgIcon;

/**
 * Base look that a card spreads first and then completes with its own padding, since none is set
 * here. Lengths grow with the scale except the border, which stays 1px: at 0.5 the radius is 11px
 * and the shadow 0 4px 10px. The border-box sizing keeps padding and border inside the full width;
 * without it a padded card would stick out of its parent.
 */
const cardStyle = (s: number): CSSProperties => ({
  background: colors.white,
  borderRadius: 22 * s,
  border: `1px solid ${alpha(colors.black, 0.05)}`,
  boxShadow: `0 ${8 * s}px ${20 * s}px ${alpha(colors.black, 0.05)}`,
  boxSizing: 'border-box',
  width: '100%',
});

/**
 * Cuts long text to one line with an ellipsis. The maxWidth matters in columns that align their
 * children to the start or centre: there a span would otherwise take the width of its text,
 * overflow the column and never be clipped.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };

/**
 * The zero margin removes the browser's default for h2, so the gap under a heading comes from the
 * spacer that each card places after it.
 */
function CardHeading({ scale: s, children }: { scale: number; children: ReactNode }) {
  return <h2 style={{ margin: 0, color: colors.navy, fontSize: 17 * s, fontWeight: 900 }}>{children}</h2>;
}

// ------------------------------------------------------------------ identity card

export interface ProfileCardProps {
  name: string;
  /**
   * Printed exactly as given, like the name and e-mail: the card has no fallback text, so a
   * placeholder has to arrive in the value itself.
   */
  phone: string;
  email: string;
  /**
   * The chip knows two states. False shows "Verification Pending" whatever the reason the approval
   * is absent.
   */
  kycApproved: boolean;
  /**
   * Null is handed on to ProfilePhoto unchanged; the card makes no choice about what stands in for
   * a photo.
   */
  photoBytes: Uint8Array | null;
  /**
   * Called by the small pencil badge; this card attaches no tap handler to the photo or the texts.
   */
  onEdit: () => void;
}

/**
 * Lays out a photo box of fixed size beside a text column that takes the remaining width. The
 * column's minWidth of 0 lets it become narrower than a long name or e-mail, which is what allows
 * the ellipsis of oneLine to appear instead of the card being pushed wider.
 */
export function _ProfileCard({ scale: s, name, phone, email, kycApproved, photoBytes, onEdit }: ProfileCardProps & { scale: number }) {
  // One colour drives the whole chip: the text takes it directly, the icon inherits it, and the
  // background is the same colour at 12% opacity.
  const chipColour = kycApproved ? colors.green : colors.gold;
  // The capital letter is required, because JSX reads a lower-case tag as a plain DOM element.
  const ChipIcon = kycApproved ? VerifiedUserRounded : HourglassTopRounded;
  // The badge is placed absolutely against the photo's relative box, so that wrapper must stay
  // positioned. At scale 1 the 30px badge sits 2px beyond the 82px box on the right and bottom,
  // covering 54 to 84 on both axes. Neither the photo box nor the spacer may shrink, so a long
  // name cannot squeeze the circle.
  return (
    <section data-testid="profile-card" style={{ ...cardStyle(s), padding: 16 * s, display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'relative', width: 82 * s, height: 82 * s, flexShrink: 0 }}>
        <ProfilePhoto bytes={photoBytes} size={82 * s} iconSize={44 * s} />
        <ButtonBase
          aria-label="Edit profile"
          onClick={onEdit}
          centerRipple
          style={{
            position: 'absolute',
            right: -2 * s,
            bottom: -2 * s,
            width: 30 * s,
            height: 30 * s,
            borderRadius: '50%',
            background: colors.gold,
            color: colors.white,
            border: `${2 * s}px solid ${colors.white}`,
          }}
        >
          <EditRounded style={{ fontSize: 15 * s }} />
        </ButtonBase>
      </div>
      <div style={{ width: 14 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span data-testid="profile-name" style={{ ...oneLine, color: colors.navy, fontSize: 20 * s, fontWeight: 900 }}>{name}</span>
        <span style={{ height: 4 * s }} />
        <span data-testid="profile-phone" style={{ ...oneLine, color: colors.grey, fontSize: 13.5 * s, fontWeight: 600 }}>{phone}</span>
        <span style={{ height: 2 * s }} />
        <span data-testid="profile-email" style={{ ...oneLine, color: colors.grey, fontSize: 13.5 * s, fontWeight: 600 }}>{email}</span>
        <span style={{ height: 8 * s }} />
        <span
          data-testid="verification-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            maxWidth: '100%',
            padding: `${4 * s}px ${10 * s}px`,
            borderRadius: 99,
            background: alpha(chipColour, 0.12),
            color: chipColour,
            fontSize: 12 * s,
            fontWeight: 800,
          }}
        >
          <ChipIcon style={{ fontSize: 15 * s }} />
          <span style={{ width: 5 * s, flexShrink: 0 }} />
          <span style={oneLine}>{kycApproved ? 'Verified Profile' : 'Verification Pending'}</span>
        </span>
      </div>
    </section>
  );
}

// ------------------------------------------------------------------ overview

export interface AccountOverviewProps {
  /**
   * Converted with String, so no digit grouping is added: 1250 reads "1250" and 0 reads "0".
   */
  bookingsCount: number;
  /**
   * Arrives ready for display; the card adds no currency sign or grouping to the text.
   */
  totalSpent: string;
  /**
   * Independent of kycApproved on the identity card, so the caller has to keep the two in
   * agreement. The icon beside it stays green whatever this text says.
   */
  kycStatusText: string;
  rewards: number;
}

export function _AccountOverviewCard({ scale: s, bookingsCount, totalSpent, kycStatusText, rewards }: AccountOverviewProps & { scale: number }) {
  // The row stretches its children so that the vertical dividers get the height of the items. The
  // heading has 4 * s of side padding on top of the card's 12 * s, which brings it to the same 16
  // * s inset as the top edge.
  return (
    <section data-testid="account-overview" style={{ ...cardStyle(s), padding: `${16 * s}px ${12 * s}px` }}>
      <div style={{ padding: `0 ${4 * s}px` }}>
        <CardHeading scale={s}>Account Overview</CardHeading>
      </div>
      <div style={{ height: 14 * s }} />
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <_OverviewItem scale={s} icon={CalendarMonthOutlined} iconColour={colors.crimson} circleColour={alpha(colors.red, 0.1)} value={String(bookingsCount)} label="Bookings" />
        <_OverviewDivider scale={s} />
        <_OverviewItem scale={s} icon={CurrencyRupeeRounded} iconColour={colors.gold} circleColour={colors.lightGold} value={totalSpent} label="Total Spent" />
        <_OverviewDivider scale={s} />
        <_OverviewItem scale={s} icon={VerifiedUserOutlined} iconColour={colors.green} circleColour={alpha(colors.green, 0.1)} value={kycStatusText} label="KYC Status" />
        <_OverviewDivider scale={s} />
        <_OverviewItem scale={s} icon={StarOutlineRounded} iconColour={colors.gold} circleColour={colors.lightGold} value={String(rewards)} label="Rewards" />
      </div>
    </section>
  );
}

interface OverviewItemProps {
  scale: number;
  icon: SvgIconComponent;
  iconColour: string;
  /**
   * Passed separately because it does not follow from iconColour by one rule: some items use a 10%
   * tint, others the solid light gold, and Bookings pairs a crimson icon with a red tint.
   */
  circleColour: string;
  value: string;
  /**
   * Also written to data-label, so changing the wording changes that attribute too.
   */
  label: string;
}

/**
 * A flex basis of 0 gives the items equal widths regardless of their text, and minWidth 0 lets
 * them keep that share. A long amount is therefore shortened within its own column instead of
 * pushing its neighbours aside.
 */
function _OverviewItem({ scale: s, icon: Icon, iconColour, circleColour, value, label }: OverviewItemProps) {
  return (
    <div data-testid="overview-item" data-label={label} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 42 * s, height: 42 * s, borderRadius: '50%', background: circleColour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon style={{ fontSize: 22 * s, color: iconColour }} />
      </div>
      <span style={{ height: 8 * s }} />
      <span data-testid="overview-value" style={{ ...oneLine, color: colors.navy, fontSize: 15 * s, fontWeight: 700 }}>{value}</span>
      <span style={{ height: 2 * s }} />
      <span style={{ ...oneLine, color: colors.grey, fontSize: 11.5 * s, fontWeight: 600, textAlign: 'center' }}>{label}</span>
    </div>
  );
}

function _OverviewDivider({ scale: s }: { scale: number }) {
  return <Divider vertical margin={`${6 * s}px 0`} color={alpha(colors.black, 0.07)} keep />;
}

// ------------------------------------------------------------------ refer

export function _ReferCard({ scale: s, onRefer }: { scale: number; onRefer: () => void }) {
  // This card does not use cardStyle: it repeats the width, sizing and radius on a gold surface
  // without a shadow, so a change to the shared radius must be made here as well. The button's
  // borderRadius is a string with px because sx multiplies a bare number by the theme's radius;
  // minWidth 0 drops the default minimum width of a MUI button.
  return (
    <section
      data-testid="refer-card"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: colors.lightGold,
        borderRadius: 22 * s,
        border: `1px solid ${alpha(colors.gold, 0.22)}`,
        padding: 16 * s,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 46 * s, height: 46 * s, borderRadius: '50%', background: alpha(colors.gold, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <CardGiftcardRounded style={{ fontSize: 25 * s, color: colors.gold }} />
      </div>
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 16 * s, fontWeight: 900 }}>Refer &amp; Earn</span>
        <span style={{ height: 3 * s }} />
        <span style={{ ...oneLine, color: colors.grey, fontSize: 12.3 * s, fontWeight: 600 }}>Refer your friends and earn exciting rewards!</span>
      </div>
      <div style={{ width: 10 * s, flexShrink: 0 }} />
      <Button
        variant="outlined"
        onClick={onRefer}
        sx={{
          flexShrink: 0,
          minWidth: 0,
          padding: `${6 * s}px ${16 * s}px`,
          borderRadius: `${14 * s}px`,
          borderColor: colors.gold,
          color: colors.gold,
          fontSize: 13.5 * s,
          fontWeight: 900,
          textTransform: 'none',
        }}
      >
        Refer
      </Button>
    </section>
  );
}

// ------------------------------------------------------------------ my account

export interface MyAccountActions {
  /**
   * Like the other handlers here, it is called without using its result, and belongs to exactly
   * one row of the card.
   */
  onPersonalInfo: () => void;
  onKyc: () => void;
  onBookings: () => void;
  onPaymentHistory: () => void;
  onLikedPgs: () => void;
}

export function _MyAccountCard({ scale: s, onPersonalInfo, onKyc, onBookings, onPaymentHistory, onLikedPgs }: MyAccountActions & { scale: number }) {
  // The order of this table is the order on screen. The tuple type keeps the positions distinct,
  // so the map below can destructure an icon, two strings and a handler. Titles must be unique
  // because they serve as React keys.
  const rows: [SvgIconComponent, string, string, () => void][] = [
    [PersonOutlineRounded, 'Personal Information', 'View and edit your personal details', onPersonalInfo],
    [BadgeOutlined, 'KYC Verification', 'View your KYC status and documents', onKyc],
    [CalendarMonthOutlined, 'My Bookings', 'View your current and past bookings', onBookings],
    [ReceiptLongOutlined, 'Payment History', 'View completed payments and related invoices', onPaymentHistory],
    [FavoriteBorderRounded, 'Liked PGs', 'Your favourite / liked PGs', onLikedPgs],
  ];
  // A divider goes above each row except the first, so five rows get four lines. The card's 6 * s
  // side padding plus 10 * s in the heading and in the rows puts both on the same 16 * s left
  // edge.
  return (
    <section data-testid="my-account" style={{ ...cardStyle(s), padding: `${16 * s}px ${6 * s}px ${8 * s}px` }}>
      <div style={{ padding: `0 ${10 * s}px` }}>
        <CardHeading scale={s}>My Account</CardHeading>
      </div>
      <div style={{ height: 6 * s }} />
      {rows.map(([icon, title, subtitle, action], index) => (
        <div key={title}>
          {index > 0 ? <_AccountDivider scale={s} /> : null}
          <_AccountRow scale={s} icon={icon} title={title} subtitle={subtitle} onTap={action} />
        </div>
      ))}
    </section>
  );
}

interface AccountRowProps {
  scale: number;
  icon: SvgIconComponent;
  /**
   * Used as visible text and as the button's accessible name. That name replaces the row's content
   * for screen readers, so the subtitle is not part of it.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole row is one button. ButtonBase centres its content by default, hence the explicit start
 * alignment and left text. The text column takes the free width, which keeps the arrow at the
 * right edge, and the fixed parts do not shrink when a subtitle is too long.
 */
function _AccountRow({ scale: s, icon: Icon, title, subtitle, onTap }: AccountRowProps) {
  return (
    <ButtonBase
      aria-label={title}
      onClick={onTap}
      style={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', padding: `${11 * s}px ${10 * s}px`, borderRadius: 14 * s }}
    >
      <div style={{ width: 42 * s, height: 42 * s, borderRadius: '50%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon style={{ fontSize: 22 * s, color: colors.gold }} />
      </div>
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 14.5 * s, fontWeight: 700 }}>{title}</span>
        <span style={{ height: 2 * s }} />
        <span style={{ ...oneLine, color: colors.grey, fontSize: 12 * s, fontWeight: 600 }}>{subtitle}</span>
      </div>
      <div style={{ width: 8 * s, flexShrink: 0 }} />
      <ArrowForwardIosRounded style={{ fontSize: 15 * s, color: alpha(colors.navy, 0.45), flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * The left margin adds up the parts of _AccountRow: 10 padding, 42 icon circle and 12 gap, giving
 * 64px at scale 1. Changing one of those in the row means changing it here too, or the line no
 * longer starts under the titles.
 */
function _AccountDivider({ scale: s }: { scale: number }) {
  // Starts after the icon column.
  return <Divider margin={`0 ${10 * s}px 0 ${(10 + 42 + 12) * s}px`} color={alpha(colors.black, 0.06)} />;
}

// ------------------------------------------------------------------ logout

export function _LogoutButton({ scale: s, busy, onLogout }: { scale: number; busy: boolean; onLogout: () => void }) {
  // The busy flag belongs to the caller; the button has no state of its own and stays locked until
  // the prop turns false. While busy it is disabled and has no click handler, so a second tap
  // cannot start another logout. The fixed height keeps the layout still when the spinner replaces
  // the icon, and the paler background and border fade in over 180ms.
  return (
    <ButtonBase
      data-testid="logout-button"
      aria-label={busy ? 'Logging out...' : 'Logout'}
      disabled={busy}
      onClick={busy ? undefined : onLogout}
      style={{
        width: '100%',
        height: 54 * s,
        borderRadius: 18 * s,
        background: alpha(colors.crimson, busy ? 0.04 : 0.08),
        border: `1px solid ${alpha(colors.crimson, busy ? 0.1 : 0.18)}`,
        color: colors.crimson,
        fontSize: 15.5 * s,
        fontWeight: 900,
        transition: 'background-color 180ms ease, border-color 180ms ease',
      }}
    >
      {busy ? (
        <CircularProgress size={18 * s} thickness={5} sx={{ color: colors.crimson }} aria-label="Logging out" />
      ) : (
        <LogoutRounded style={{ fontSize: 22 * s }} />
      )}
      <span style={{ width: 10 * s }} />
      <span>{busy ? 'Logging out...' : 'Logout'}</span>
    </ButtonBase>
  );
}
