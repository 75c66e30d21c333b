/**
 * The booking details hub: one booking as My Bookings derived it, the resident check-in
 * card, the booking facts and the stay-service tiles. It keeps no state: everything comes
 * from the booking context it was opened with, and the only database work is making sure
 * the booking's check-in code is stored.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import ButtonBase from '@mui/material/ButtonBase';
import {
  agreementArgs,
  bedNoOf,
  bookingCodeOf,
  cleanStatusLabel,
  customerNameOf,
  isActiveStatus,
  mealSubscriptionArgs,
  moveOutArgs,
  roomNoOf,
  statusColorOf,
  stayPeriodText,
  stayRequestArgs,
  type BookingContext,
} from '../common/booking_context';
import { _FirestoreImage } from '../ui/firestore_image';
import { formatDate, formatPrice } from '../common/format';
import { alpha, colors } from '../ui/colors';
import { Divider } from '../ui/card';
import { lazyPage } from '../ui/lazy_page';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { showModalSheet } from '../ui/overlays';
import { useScale } from '../ui/scale';
import { useStatusBarColor } from '../ui/system_bars';
import { _CheckInQrCard, _openQrSheet } from './booking_details/check_in_views';
import { _BottomSheetCard, _SheetInfoRow } from './booking_details/sheet_card';
import { _checkInCode, _qrPayload, _saveCheckInCode } from './booking_details/check_in';

/**
 * Lays out one booking as a column of cards, with data flowing one way: the screen component
 * derives the texts, the check-in code and the QR payload on each render and passes them down as
 * props. Taps come back up as callbacks, which pop the page, open a bottom sheet over it, or push
 * another page through the navigator. The tile list is a table, so the screen maps over it without
 * knowing what a tile does. Sizes on the page are mostly multiplied by the scale s, while the
 * sheets use fixed pixels.
 */
const PayDuesScreen = lazyPage(() => import('./pay_dues_screen'), 'PayDuesScreen');
/**
 * The import sits inside an arrow function, so loading the hub does not by itself load these
 * pages. The string names the export to take from the module; renaming that component means
 * changing the string as well.
 */
const MealSubscriptionScreen = lazyPage(() => import('./meals/meal_subscription_screen'), 'MealSubscriptionScreen');
const StayAgreementScreen = lazyPage(() => import('./booking_details/agreement_screen'), 'StayAgreementScreen');
const MoveOutRequestScreen = lazyPage(() => import('./requests/move_out_request_screen'), 'MoveOutRequestScreen');
const ParcelRequestScreen = lazyPage(() => import('./requests/parcel_request_screen'), 'ParcelRequestScreen');
const VisitorRequestScreen = lazyPage(() => import('./requests/visitor_request_screen'), 'VisitorRequestScreen');
const ReportIssueScreen = lazyPage(() => import('./requests/report_issue_screen'), 'ReportIssueScreen');
const PropertyAnnouncementsScreen = lazyPage(() => import('./booking_details/announcements_screen'), 'PropertyAnnouncementsScreen');

/**
 * Narrowed to the one prop the cards pass to an icon, so a component that accepts a style fits.
 */
type Icon = ComponentType<{ style?: CSSProperties }>;

/**
 * Shared by the top card, the info card and the tiles so that they look alike. Border and shadow
 * stay in plain pixels and do not grow with s.
 */
const PANEL_BORDER = `1px solid ${alpha(colors.black, 0.05)}`;
const PANEL_SHADOW = `0 6px 16px ${alpha(colors.black, 0.05)}`;

/**
 * Uses the same formatting helpers as the page, so dates, stay length, room and bed read the same
 * in both places. The promise from showModalSheet is dropped because nothing follows the closing
 * of the sheet.
 */
function _openStayDetails(c: BookingContext): void {
  void showModalSheet(
    () => (
      <_BottomSheetCard title="Stay Period Details">
        <_SheetInfoRow label="Customer Name" value={customerNameOf(c)} />
        <_SheetInfoRow label="Room No." value={roomNoOf(c)} />
        <_SheetInfoRow label="Bed No." value={bedNoOf(c)} />
        <_SheetInfoRow label="Check-in Date" value={formatDate(c.checkIn)} />
        <_SheetInfoRow label="Check-out Date" value={formatDate(c.checkOut)} />
        <_SheetInfoRow label="Total Stay Period" value={stayPeriodText(c.checkIn, c.checkOut)} />
        <_SheetInfoRow label="Monthly Rent" value={formatPrice(c.rent)} />
      </_BottomSheetCard>
    ),
    { background: 'transparent', topRadius: 0 },
  );
}

/**
 * One row of the tile table: its look, its texts and what a tap does. Adding a service means
 * adding a row to TILES; the order of the rows is the order on the page.
 */
interface TileSpec {
  /**
   * Serves as the React key and, prefixed with 'tile-', as the test id, so it has to be unique
   * within TILES.
   */
  key: string;
  icon: Icon;
  iconColor: string;
  tint: string;
  title: string;
  subtitle: string;
  /**
   * Gets the context and navigator as arguments because TILES is built once at module level, where
   * no booking is known and hooks cannot be called.
   */
  action: (c: BookingContext, navigator: NavigatorApi) => void;
}

// Every opener reads its values afresh from the context, waits for the page where the
// page is a stay service, and ignores whatever the page closes with.
const TILES: readonly TileSpec[] = [
  { key: 'stay-period', icon: CalendarMonthRounded, iconColor: colors.green, tint: colors.greenTint, title: 'Stay Period', subtitle: 'View your stay details and duration', action: (c) => _openStayDetails(c) },
  { key: 'pay-dues', icon: PaymentRounded, iconColor: colors.green, tint: colors.greenTint, title: 'Pay Dues', subtitle: 'View pending rent, food and other charges', action: (c, n) => void n.push(<PayDuesScreen bookingId={c.bookingId} contact={c.customerPhone} />) },
  { key: 'meal-subscription', icon: RestaurantMenuRounded, iconColor: colors.orange, tint: colors.lightGold, title: 'Meal Subscription', subtitle: 'View plans, apply coupons and subscribe', action: (c, n) => void n.push(<MealSubscriptionScreen {...mealSubscriptionArgs(c)} />) },
  { key: 'agreements', icon: ArticleRounded, iconColor: colors.gold, tint: colors.lightGold, title: 'Agreements', subtitle: 'View stay agreement, accept and download', action: (c, n) => void n.push(<StayAgreementScreen {...agreementArgs(c)} />) },
  { key: 'move-out', icon: LogoutRounded, iconColor: colors.red, tint: colors.redTint, title: 'Move Out Request', subtitle: 'Apply according to your property notice period', action: (c, n) => void n.push(<MoveOutRequestScreen {...moveOutArgs(c)} />) },
  { key: 'parcels', icon: Inventory2Rounded, iconColor: colors.violet, tint: colors.violetTint, title: 'Parcel Management', subtitle: 'Raise parcel request for staff/admin', action: (c, n) => void n.push(<ParcelRequestScreen {...stayRequestArgs(c)} />) },
  { key: 'visitors', icon: GroupsRounded, iconColor: colors.blue, tint: colors.skyTint, title: 'Visitor Management', subtitle: 'Pre-approve and track your visitors', action: (c, n) => void n.push(<VisitorRequestScreen {...stayRequestArgs(c)} />) },
  { key: 'report-issue', icon: BuildRounded, iconColor: colors.orange, tint: colors.lightGold, title: 'Report Issue', subtitle: 'Raise a complaint or maintenance request', action: (c, n) => void n.push(<ReportIssueScreen {...stayRequestArgs(c)} />) },
  { key: 'announcements', icon: CampaignRounded, iconColor: colors.pink, tint: colors.pinkTint, title: 'View Announcements', subtitle: 'Announcements for this property', action: (c, n) => void n.push(<PropertyAnnouncementsScreen propertyId={c.propertyId} />) },
];

/** The base64 part of a stored picture text: after the last comma, without whitespace. */
export function detailImageSource(source: string): string {
  const s = source.trim();
  if (s === '' || s.startsWith('http://') || s.startsWith('https://')) return s;
  // The last comma counts, not the first: 'junk,more,QUJD' gives 'QUJD'. Text without a comma is
  // taken whole, and a data URI with nothing after its comma gives an empty string, which leads to
  // the placeholder.
  const comma = s.lastIndexOf(',');
  const base64 = (comma === -1 ? s : s.slice(comma + 1)).replace(/\s+/g, '');
  // What follows a comma is never a web address: it is base64 or nothing.
  return base64.startsWith('http://') || base64.startsWith('https://') ? '' : base64;
}

/**
 * Stands in both for a missing picture and for one that _FirestoreImage falls back from, so the
 * two cases look the same. Width and height arrive already scaled; the icon stays at 42 px.
 */
function _DetailPlaceholder({ width, height }: { width: number; height: number }) {
  return (
    <div data-testid="detail-image-placeholder" style={{ width, height, background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ApartmentRounded style={{ fontSize: 42, color: colors.gold }} />
    </div>
  );
}

/**
 * Picks the placeholder straight away when cleaning leaves nothing, and otherwise hands the
 * cleaned text to _FirestoreImage. The outer box has a fixed size and does not shrink, so the card
 * keeps its layout whichever branch is drawn.
 */
function _DetailPropertyImage({ source, width, height }: { source: string; width: number; height: number }) {
  const cleaned = detailImageSource(source);
  return (
    <div style={{ width, height, flex: 'none', overflow: 'hidden' }}>
      {cleaned === '' ? (
        <_DetailPlaceholder width={width} height={height} />
      ) : (
        <_FirestoreImage source={cleaned} fallback={<_DetailPlaceholder width={width} height={height} />} />
      )}
    </div>
  );
}

/**
 * The icon prop is renamed to IconView because JSX reads a lower-case tag as an HTML element, not
 * as a component held in a variable.
 */
function _SmallAmenity({ s, icon: IconView, label }: { s: number; icon: Icon; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 * s, color: colors.grey }}>
      <IconView style={{ fontSize: 17 * s, color: colors.grey }} />
      <span style={{ fontSize: 12.4 * s }}>{label}</span>
    </span>
  );
}

/**
 * The picture box is pinned to 128 * s and aligned to the top, so a taller text column does not
 * stretch it. The text column has minWidth 0, which lets the location shorten to an ellipsis; the
 * property name may wrap to two lines before it is cut.
 */
function _TopBookingCard({ s, c }: { s: number; c: BookingContext }) {
  // Derived from the raw label, whereas the chip text goes through cleanStatusLabel. With an empty
  // label the chip reads 'Active Booking' in #D08A28, so the colour must not be worked out from
  // the displayed text.
  const statusColor = statusColorOf(c.statusLabel);
  return (
    <div data-testid="top-booking-card" style={{ display: 'flex', gap: 14 * s, background: colors.white, borderRadius: 22 * s, padding: 12 * s, border: PANEL_BORDER, boxShadow: PANEL_SHADOW }}>
      <div style={{ borderRadius: 15 * s, overflow: 'hidden', flex: 'none', alignSelf: 'flex-start', height: 128 * s }}>
        <_DetailPropertyImage source={c.propertyImage} width={128 * s} height={128 * s} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 * s }}>
        <div data-testid="property-name" style={{ color: colors.navy, fontSize: 18 * s, fontWeight: 900, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {c.propertyName}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 * s, minWidth: 0 }}>
          <LocationOnRounded style={{ fontSize: 16 * s, color: colors.orange, flex: 'none' }} />
          <span style={{ color: colors.grey, fontSize: 12.5 * s, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.location}</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10 * s, rowGap: 4 * s }}>
          <_SmallAmenity s={s} icon={BedRounded} label={c.sharingType} />
          <_SmallAmenity s={s} icon={RestaurantRounded} label={c.foodLabel} />
          <_SmallAmenity s={s} icon={WifiRounded} label={c.wifiLabel} />
        </div>
        <span
          data-testid="status-chip"
          data-color={statusColor}
          style={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: 6 * s, background: alpha(statusColor, 0.12), borderRadius: 20 * s, padding: `${5 * s}px ${10 * s}px` }}
        >
          <span style={{ width: 7 * s, height: 7 * s, borderRadius: '50%', background: statusColor }} />
          <span style={{ color: statusColor, fontSize: 12.4 * s, fontWeight: 900 }}>{cleanStatusLabel(c.statusLabel)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * Columns in a row share the width equally through flex 1. Without minWidth 0 a long booking code
 * would push its neighbours aside instead of ending in an ellipsis.
 */
function _InfoColumn({ s, label, value, testId }: { s: number; label: string; value: string; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
      <span style={{ color: colors.grey, fontSize: 11.5 * s, whiteSpace: 'nowrap', overflow: 'hidden' }}>{label}</span>
      <span data-testid={testId} style={{ color: colors.navy, fontSize: 13.5 * s, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
    </div>
  );
}

function _VerticalDivider({ s }: { s: number }) {
  return <Divider vertical thickness={1 * s} length={42 * s} color={alpha(colors.black, 0.08)} margin={`0 ${10 * s}px`} keep />;
}

/**
 * Receives finished strings and does no formatting or lookup of its own. The first row splits into
 * three columns and the second into two, so their dividers do not line up. The stay period is text
 * only; its details open through onViewDetails.
 */
function _BookingInfoCard(props: { s: number; checkInText: string; checkOutText: string; bookingCode: string; roomNo: string; bedNo: string; stayPeriod: string; onViewDetails: () => void }) {
  const { s } = props;
  return (
    <div data-testid="booking-info-card" style={{ background: colors.white, borderRadius: 20 * s, padding: 16 * s, border: PANEL_BORDER, boxShadow: PANEL_SHADOW }}>
      <div style={{ color: colors.navy, fontSize: 17 * s, fontWeight: 900, marginBottom: 14 * s }}>Booking Details</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <_InfoColumn s={s} label="Check-in Date" value={props.checkInText} testId="info-check-in" />
        <_VerticalDivider s={s} />
        <_InfoColumn s={s} label="Check-out Date" value={props.checkOutText} testId="info-check-out" />
        <_VerticalDivider s={s} />
        <_InfoColumn s={s} label="Booking ID" value={props.bookingCode} testId="info-booking-code" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 * s }}>
        <_InfoColumn s={s} label="Room No." value={props.roomNo} testId="info-room-no" />
        <_VerticalDivider s={s} />
        <_InfoColumn s={s} label="Bed No." value={props.bedNo} testId="info-bed-no" />
      </div>
      <Divider color={alpha(colors.black, 0.07)} margin={`${14 * s}px 0`} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s, background: colors.passGreen, borderRadius: 14 * s, padding: 12 * s }}>
        <div style={{ width: 40 * s, height: 40 * s, borderRadius: 12 * s, background: alpha(colors.green, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <CalendarMonthRounded style={{ fontSize: 22 * s, color: colors.green }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colors.grey, fontSize: 12 * s }}>Total Stay Period</div>
          <div data-testid="info-stay-period" style={{ color: colors.navy, fontSize: 14.5 * s, fontWeight: 700 }}>{props.stayPeriod}</div>
        </div>
        <ButtonBase
          data-testid="stay-view-details"
          onClick={props.onViewDetails}
          style={{ color: colors.green, fontSize: 13 * s, fontWeight: 900, gap: 4 * s, borderRadius: 8 * s, padding: 4 * s, fontFamily: 'inherit' }}
        >
          View Details
          <ArrowForwardRounded style={{ fontSize: 16 * s, color: colors.green }} />
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * The whole tile is one button, which is why its inner boxes are spans: a button may hold only
 * phrasing content. The style sets justifyContent and textAlign because ButtonBase centres its
 * content by default. The subtitle is cut after two lines, so long texts do not stretch the tile
 * without limit.
 */
function _ActionTile({ s, icon: IconView, iconColor, tint, title, subtitle, onTap, testId }: { s: number; icon: Icon; iconColor: string; tint: string; title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 14 * s, background: colors.white, borderRadius: 18 * s, padding: 14 * s, border: PANEL_BORDER, boxShadow: PANEL_SHADOW, textAlign: 'left', fontFamily: 'inherit', justifyContent: 'flex-start' }}
    >
      <span style={{ width: 56 * s, height: 56 * s, borderRadius: 14 * s, background: tint, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <IconView style={{ fontSize: 29 * s, color: iconColor }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
        <span style={{ color: colors.navy, fontSize: 16 * s, fontWeight: 900 }}>{title}</span>
        <span style={{ color: colors.grey, fontSize: 12.8 * s, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>
      </span>
      <ArrowForwardIosRounded style={{ fontSize: 16 * s, color: colors.navy, flex: 'none' }} />
    </ButtonBase>
  );
}

function Header({ s, onBack }: { s: number; onBack: () => void }) {
  // Used for the back button and for the empty box after the title. Equal widths on both sides, 48
  // px each at s = 1, keep the title centred on the page; change one and it drifts.
  const button = 48 * s;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase aria-label="Back" data-testid="booking-details-back" onClick={onBack} style={{ width: button, height: button, borderRadius: '50%', flex: 'none' }}>
        <ArrowBackRounded style={{ fontSize: 30 * s, color: colors.navy }} />
      </ButtonBase>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', color: colors.navy, fontSize: 20 * s, fontWeight: 900 }}>Booking Details</h1>
      <div style={{ width: button, flex: 'none' }} />
    </div>
  );
}

/**
 * The hooks run first and unconditionally, as React requires. Everything below them is recomputed
 * from the context on each render, so a new context shows up without any syncing. The minimum
 * height and safe-area padding let the background fill the screen while the content stays clear of
 * the system bars.
 */
export function BookingDetailsScreen({ context }: { context: BookingContext }): ReactNode {
  const navigator = useNavigator();
  const s = useScale('bookingDetails');
  useStatusBarColor(colors.warmBackground);

  const bookingCode = bookingCodeOf(context);
  // The same value goes to the save, the QR payload and the card, so the number on screen matches
  // the one being stored.
  const code = _checkInCode(context);
  // Started at every render; the save itself runs at most once per booking per app run.
  void _saveCheckInCode(context.bookingId, code);
  // Shared by the check-in card and the info card, which therefore show the same date text.
  const checkInText = formatDate(context.checkIn);
  const checkOutText = formatDate(context.checkOut);
  const stayPeriod = stayPeriodText(context.checkIn, context.checkOut);
  // Feeds the small QR code only. The large one gets its payload from _openQrSheet, which makes
  // the same two calls on the same context, so a change to how the payload is built belongs in
  // _qrPayload and not here.
  const payload = _qrPayload(context, code);
  // Binds the current context, so the info card can open the sheet without knowing about bookings.
  const openStay = () => _openStayDetails(context);

  return (
    <div
      data-testid="booking-details-screen"
      style={{ minHeight: '100%', boxSizing: 'border-box', background: colors.warmBackground, paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div style={{ padding: `${10 * s}px ${16 * s}px 0`, display: 'flex', flexDirection: 'column', gap: 14 * s }}>
        <Header s={s} onBack={() => navigator.pop()} />
        <_TopBookingCard s={s} c={context} />
        <_CheckInQrCard s={s} checkInText={checkInText} active={isActiveStatus(context.statusLabel)} payload={payload} code={code} onOpen={() => _openQrSheet(context)} />
        <_BookingInfoCard s={s} checkInText={checkInText} checkOutText={checkOutText} bookingCode={bookingCode} roomNo={roomNoOf(context)} bedNo={bedNoOf(context)} stayPeriod={stayPeriod} onViewDetails={openStay} />
        <div data-testid="action-tiles" style={{ display: 'flex', flexDirection: 'column', gap: 10 * s, paddingBottom: 28 * s }}>
          {TILES.map((tile) => (
            <_ActionTile
              key={tile.key}
              testId={`tile-${tile.key}`}
              s={s}
              icon={tile.icon}
              iconColor={tile.iconColor}
              tint={tile.tint}
              title={tile.title}
              subtitle={tile.subtitle}
              onTap={() => tile.action(context, navigator)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
