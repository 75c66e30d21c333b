/**
 * The property details page: one scrolling column of sections over a booking bar pinned
 * to the bottom. It holds no state; every new offer draws it again.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Wifi from '@mui/icons-material/Wifi';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { _FirestoreImage } from '../../ui/firestore_image';
import { LOGO_URL } from '../../ui/logo';
import { alpha, colors } from '../../ui/colors';
import { useNavigator } from '../../ui/navigator';
import { useWindowSize } from '../../ui/scale';
import { galleryTiles } from './gallery';
import { _MealPreferenceScreen } from './meal_preference_screen';
import type { PgOffer } from '../../common/offer';
import { _SavePgButton } from './save_pg_button';

/** From this window width the page spreads out. */
export const WIDE_FROM = 700;
/** Below this window width the rent cards use smaller text. */
export const SMALL_RENT_BELOW = 430;

/**
 * Shown when an offer lists no amenities at all. The list is a replacement and is not mixed with
 * the offer's own entries.
 */
const DEFAULT_AMENITIES = [
  'Fully Furnished Rooms',
  'RO Purified Water',
  'Washing Machine',
  'Power Backup',
  'Regular Maintenance',
  'Friendly Community',
];

/**
 * The window width is read here once and turned into the layout choices that the sections below
 * receive. The offer supplies finished texts, so apart from icons and placeholders there is little
 * left to decide in this view.
 */
export function _PgDetailsView({ offer }: { offer: PgOffer }) {
  const navigator = useNavigator();
  const { width } = useWindowSize();
  // The limit itself counts as wide: a window of 700 gets the wide layout, one of 699 the narrow.
  const isWide = width >= WIDE_FROM;
  // The same side margin goes to the page, to the pinned bar and into the width for the amenities,
  // so the bar lines up with the column above it. The narrow value of 18 is repeated in the
  // highlights list, which has to follow if it changes.
  const side = isWide ? 38 : 18;

  // All three booking buttons of the page share this one function, so they cannot lead to
  // different bookings. The next page is built with the offer's values at the moment of the tap.
  // It receives the raw price and advance, not the formatted texts shown here, because it has to
  // calculate with them.
  const openMealSelection = () => {
    void navigator.push(
      <_MealPreferenceScreen
        roomId={offer.roomId}
        propertyId={offer.propertyId}
        customerPhone={offer.customerPhone}
        title={offer.title}
        location={offer.location}
        sharingType={offer.sharingType}
        coolingType={offer.coolingType}
        price={offer.price}
        advanceValue={offer.advanceValue}
      />,
    );
  };

  // The bottom padding of 138 makes room for the pinned bar, which lies over the page and takes no
  // space in the column. Without it the last rent card would end up behind the bar. The top
  // padding keeps the first row out of the area covered by the device's own screen furniture.
  return (
    <div data-testid="pg-details" style={{ minHeight: '100%', background: colors.warmBackground, position: 'relative' }}>
      <div style={{ padding: `env(safe-area-inset-top) ${side}px 138px` }}>
        <_PgTopBar saveButton={<_SavePgButton offer={offer} />} onBack={() => navigator.pop()} />
        <h1 style={{ margin: '6px 0 0', color: colors.navy, fontSize: isWide ? 30 : 24, fontWeight: 700, lineHeight: 1.2 }}>
          {offer.title}
        </h1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          <LocationOn style={{ fontSize: 20, color: colors.gold }} />
          <span style={{ color: colors.grey, fontSize: 14.5 }}>{offer.location}</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: isWide ? 28 : 18, rowGap: 10, marginTop: 14 }}>
          <_PgSmallFeature icon={<BedOutlined />} label={offer.sharingType} />
          <_PgSmallFeature icon={<RestaurantOutlined />} label={offer.hasMeals ? 'All Meals' : 'Food Optional'} />
          <_PgSmallFeature icon={<Wifi />} label={offer.hasWifi ? 'Wi-Fi' : 'Internet'} />
          {offer.verified && <_VerifiedBadge />}
        </div>
        <div style={{ marginTop: 18 }}>
          <_GalleryGrid images={offer.images} imageCount={offer.imageCount} isWide={isWide} />
        </div>
        <div style={{ marginTop: 18 }}>
          <_RentBookCard priceText={offer.formattedPrice} onBook={openMealSelection} />
        </div>
        <SectionHeading>Highlights</SectionHeading>
        <_HighlightsSection isWide={isWide} hasMeals={offer.hasMeals} hasWifi={offer.hasWifi} />
        <SectionHeading>About this PG</SectionHeading>
        <p style={{ margin: 0, color: colors.grey, fontSize: 14.5, lineHeight: 1.55 }}>{offer.description}</p>
        <div style={{ marginTop: 18 }}>
          <_AmenityCheckGrid amenities={offer.amenities} availableWidth={width - 2 * side} />
        </div>
        <div style={{ marginTop: 20 }}>
          <_FoodSection rows={offer.foodPlans} />
        </div>
        <div style={{ marginTop: 16 }}>
          <_PropertyDetailsCard
            roomsText={offer.roomsText}
            bedsText={offer.bedsText}
            noticeText={offer.noticeText}
            advanceText={offer.advanceText}
          />
        </div>
        <div style={{ marginTop: 18 }}>
          <_RentBookCard priceText={offer.formattedPrice} onBook={openMealSelection} />
        </div>
      </div>
      <_StickyBookBar priceText={offer.formattedPrice} onBook={openMealSelection} side={side} />
    </div>
  );
}

/**
 * The logo sits in a flexible middle part between the two buttons, and its minimum width of 0
 * allows that part to shrink on a narrow window instead of pushing the save button out.
 */
function _PgTopBar({ saveButton, onBack }: { saveButton: ReactNode; onBack: () => void }) {
  // Set once by the image's error event and never reset, so after a failed load the name stays as
  // text for as long as the bar is mounted. This avoids a broken picture and repeated attempts.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div style={{ height: 58, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <button type="button" aria-label="Back" onClick={onBack} style={iconButton}>
        <ArrowBack style={{ fontSize: 26, color: colors.navy }} />
      </button>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        {logoFailed ? (
          <span data-testid="logo-text" style={{ color: colors.gold, fontWeight: 700, fontSize: 20, letterSpacing: 1 }}>
            SORREL CREST
          </span>
        ) : (
          <img
            src={LOGO_URL}
            alt="Sorrel Crest"
            // The bar is 58 high: a logo too tall for it is scaled down inside the 190-wide box.
            style={{ width: 190, height: 58, objectFit: 'contain', display: 'block' }}
            onError={() => setLogoFailed(true)}
          />
        )}
      </div>
      {saveButton}
    </div>
  );
}

/**
 * Inline layout keeps the icon and its label together as one unit when the row of features wraps
 * onto a second line.
 */
function _PgSmallFeature({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: colors.navy, fontSize: 14, fontWeight: 600 }}>
      <span style={{ display: 'inline-flex', color: colors.gold, fontSize: 20 }}>{icon}</span>
      {label}
    </span>
  );
}

function _VerifiedBadge() {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        background: colors.white,
        borderRadius: 999,
        padding: '5px 11px',
        boxShadow: '0 1px 4px rgba(7, 21, 54, 0.10)',
        color: colors.verifiedGreen,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <VerifiedUserOutlined style={{ fontSize: 17, color: colors.verifiedGreen }} />
      Verified PG
    </span>
  );
}

/**
 * One large picture takes three fifths of the width beside two small ones stacked in the rest. The
 * fixed height is needed because the pictures fill their boxes by percentage: at 340 the small
 * ones are (340 - 12) / 2 = 164 high, at 310 they are 149.
 */
function _GalleryGrid({ images, imageCount, isWide }: { images: readonly string[]; imageCount: number; isWide: boolean }) {
  // The layout has exactly three places and relies on the tile list having an entry for each. If
  // fewer tiles came back, reading the source of the absent one would throw, so a change to
  // galleryTiles has to keep that number.
  const [main, second, third] = galleryTiles(images, imageCount);
  return (
    <div data-testid="gallery" style={{ display: 'flex', gap: 12, height: isWide ? 340 : 310 }}>
      <div style={{ flex: 3, minWidth: 0 }}>
        <_GalleryImage source={main!.source} label={main!.label} isMain />
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <_GalleryImage source={second!.source} label={second!.label} isMain={false} />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <_GalleryImage source={third!.source} label={third!.label} isMain={false} />
        </div>
      </div>
    </div>
  );
}

/**
 * A blank source goes straight to the placeholder without starting a load, and the same
 * placeholder is passed on for a picture that cannot be shown. A null label means no badge,
 * whereas an empty string would still draw an empty one. The badge sits at the left of the main
 * picture and at the right of the small ones.
 */
function _GalleryImage({ source, label, isMain }: { source: string; label: string | null; isMain: boolean }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 14, overflow: 'hidden' }}>
      {source.trim() !== '' ? <_FirestoreImage source={source} fit="cover" fallback={<_ImageFallback />} /> : <_ImageFallback />}
      {label !== null && (
        <span
          data-testid="gallery-label"
          style={{
            position: 'absolute',
            bottom: 14,
            [isMain ? 'left' : 'right']: 14,
            background: 'rgba(0, 0, 0, 0.55)',
            color: colors.white,
            fontWeight: 700,
            fontSize: 13.5,
            borderRadius: 999,
            padding: '5px 11px',
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}

/** The placeholder of a missing or broken picture. */
function _ImageFallback() {
  // It fills its parent completely, so a missing picture keeps the gallery's shape and nothing
  // around it moves.
  return (
    <div
      data-testid="image-fallback"
      style={{ width: '100%', height: '100%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ApartmentRounded style={{ fontSize: 44, color: colors.gold, opacity: 0.75 }} />
    </div>
  );
}

/**
 * Used twice in the page and once in the pinned bar. It reads the window width itself instead of
 * being told, so the three copies switch size together.
 */
function _RentBookCard({ priceText, onBook }: { priceText: string; onBook: () => void }) {
  const { width } = useWindowSize();
  // The smaller text and padding apply below 430, so 429 is small and 430 is not. The price is
  // kept on one line and the button does not shrink, which is why a narrow window needs less of
  // both.
  const small = width < SMALL_RENT_BELOW;
  return (
    <div
      data-testid="rent-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '16px 16px',
        borderRadius: 18,
        background: `linear-gradient(135deg, ${colors.cream}, ${colors.white})`,
        border: `1px solid ${alpha(colors.gold, 0.18)}`,
        boxShadow: '0 4px 14px rgba(7, 21, 54, 0.06)',
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={{ color: colors.gold, fontSize: 13.5, fontWeight: 700 }}>Monthly Rent</div>
        <div style={{ marginTop: 4, color: colors.navy, whiteSpace: 'nowrap' }}>
          <span style={{ fontSize: small ? 20 : 24, fontWeight: 800 }} data-testid="rent-price">
            {priceText}
          </span>
          <span style={{ fontSize: small ? 13 : 15, color: colors.grey, fontWeight: 600 }}> / month</span>
        </div>
      </div>
      <button
        type="button"
        onClick={onBook}
        style={{
          font: 'inherit',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          flexShrink: 0,
          border: 'none',
          borderRadius: 14,
          background: colors.gold,
          color: colors.white,
          fontWeight: 700,
          fontSize: small ? 15 : 18,
          padding: small ? '16px 18px' : '20px 28px',
          cursor: 'pointer',
        }}
      >
        Book Now
        <ArrowForward style={{ fontSize: small ? 18 : 21 }} />
      </button>
    </div>
  );
}

/**
 * The bar is fixed to the window and lifts its content above the device's bottom safe area. Its
 * height grows with the rent card inside it, so making that card taller also calls for more bottom
 * padding on the page.
 */
function _StickyBookBar({ priceText, onBook, side }: { priceText: string; onBook: () => void; side: number }) {
  return (
    <div
      data-testid="sticky-book-bar"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        padding: `10px ${side}px calc(10px + env(safe-area-inset-bottom))`,
        background: alpha(colors.warmBackground, 0.98),
        boxShadow: '0 -6px 18px rgba(7, 21, 54, 0.08)',
      }}
    >
      <_RentBookCard priceText={priceText} onBook={onBook} />
    </div>
  );
}

/**
 * The larger margin above than below ties the heading to the section that follows it.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: '26px 0 12px', color: colors.navy, fontSize: 20, fontWeight: 800 }}>{children}</h2>;
}

/**
 * The first two boxes follow the offer, the last two are the same for any property. The titles
 * double as React keys and therefore have to stay different from one another.
 */
function _HighlightsSection({ isWide, hasMeals, hasWifi }: { isWide: boolean; hasMeals: boolean; hasWifi: boolean }) {
  const boxes = [
    { icon: <RestaurantOutlined />, title: hasMeals ? 'All Meals' : 'Food Optional', subtitle: hasMeals ? 'Breakfast, Dinner' : 'As per plan' },
    { icon: <Wifi />, title: hasWifi ? 'High Speed Wi-Fi' : 'Internet', subtitle: '24x7 Internet' },
    { icon: <CleaningServicesOutlined />, title: 'Housekeeping', subtitle: 'Room & Common' },
    { icon: <SecurityOutlined />, title: '24x7 Security', subtitle: 'CCTV Surveillance' },
  ];
  // Here the height follows from the width. In a window of 700 the column is 700 - 76 = 624 wide;
  // less three gaps of 12, each box gets 588 / 4 = 147 and is about 160 high.
  if (isWide) {
    return (
      <div data-testid="highlights" data-layout="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}>
        {boxes.map((box) => (
          <div key={box.title} style={{ aspectRatio: '0.92' }}>
            <_HighlightBox {...box} />
          </div>
        ))}
      </div>
    );
  }
  // The four boxes need 4 × 145 + 3 × 12 = 616 pixels, more than a phone offers, so the row
  // scrolls sideways. The negative margin cancels the page's narrow side margin of 18 and the
  // padding puts it back inside: the first box lines up with the text while scrolled boxes run to
  // the window's edge.
  return (
    <div
      data-testid="highlights"
      data-layout="list"
      style={{ display: 'flex', gap: 12, height: 126, overflowX: 'auto', overflowY: 'hidden', margin: '0 -18px', padding: '0 18px' }}
    >
      {boxes.map((box) => (
        <div key={box.title} style={{ width: 145, flexShrink: 0, height: '100%' }}>
          <_HighlightBox {...box} />
        </div>
      ))}
    </div>
  );
}

/**
 * The padding and the border count towards the full height, so the box fits its cell exactly in
 * both layouts. Limiting the title to two lines and the subtitle to one keeps longer texts from
 * growing out of the narrow list's 126 pixels.
 */
function _HighlightBox({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: '100%',
        background: colors.white,
        borderRadius: 16,
        border: '1px solid rgba(7, 21, 54, 0.06)',
        boxShadow: '0 2px 10px rgba(7, 21, 54, 0.05)',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        textAlign: 'center',
      }}
    >
      <span style={{ display: 'inline-flex', color: colors.orange, fontSize: 30 }}>{icon}</span>
      <span style={{ ...ellipsis(2), color: colors.navy, fontSize: 14, fontWeight: 800 }}>{title}</span>
      <span style={{ ...ellipsis(1), color: colors.grey, fontSize: 12 }}>{subtitle}</span>
    </div>
  );
}

/**
 * The width that counts is that of the column and not of the window, so the caller subtracts both
 * side margins first. The labels serve as React keys, which requires that an offer does not list
 * the same amenity twice.
 */
function _AmenityCheckGrid({ amenities, availableWidth }: { amenities: readonly string[]; availableWidth: number }) {
  // A single amenity of the offer is enough to leave out the defaults entirely.
  const shown = amenities.length === 0 ? DEFAULT_AMENITIES : amenities;
  // With margins of 18, a window of 396 leaves 360 and gets two columns, while 395 leaves 359 and
  // gets one.
  const twoColumns = availableWidth >= 360;
  return (
    <div
      data-testid="amenities"
      style={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', columnGap: 22, rowGap: 12 }}
    >
      {shown.map((label) => (
        <_CheckLine key={label} label={label} />
      ))}
    </div>
  );
}

/**
 * The icon is kept from shrinking, so a long label wraps beside it instead of squeezing it.
 */
function _CheckLine({ label }: { label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      <CheckCircleOutline style={{ fontSize: 21, color: colors.orange, flexShrink: 0 }} />
      <span style={{ color: colors.navy, fontSize: 14.5 }}>{label}</span>
    </div>
  );
}

/**
 * The common frame of the food plan and the property details. The heading is part of the card,
 * unlike the section headings that stand on the page's background.
 */
function WhiteCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: colors.white,
        borderRadius: 18,
        border: '1px solid rgba(7, 21, 54, 0.06)',
        boxShadow: '0 2px 12px rgba(7, 21, 54, 0.05)',
        padding: 16,
      }}
    >
      <h2 style={{ margin: '0 0 12px', color: colors.navy, fontSize: 18, fontWeight: 800 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A row may lack its title or its value, and the absent part becomes an empty text instead of the
 * word "undefined". The index is the key because rows carry no id and their titles may repeat;
 * that is sound as long as the rows hold no state. With no rows the card remains, with its heading
 * alone.
 */
function _FoodSection({ rows }: { rows: readonly { title?: string; value?: string }[] }) {
  return (
    <WhiteCard title="Food Plan">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {rows.map((row, index) => (
          <_FoodPlanRow key={index} title={row.title ?? ''} value={row.value ?? ''} />
        ))}
      </div>
    </WhiteCard>
  );
}

/**
 * Aligning at the top keeps the icon beside the first line when the text wraps, and the margin of
 * 1 lowers it slightly towards the middle of that line.
 */
function _FoodPlanRow({ title, value }: { title: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <RestaurantMenu style={{ fontSize: 20, color: colors.orange, flexShrink: 0, marginTop: 1 }} />
      <span style={{ color: colors.navy, fontSize: 14.5, lineHeight: 1.45 }}>
        <b>{title}: </b>
        {value}
      </span>
    </div>
  );
}

/**
 * The four rows are always drawn, in this order. An unknown value is handled by the row, so the
 * card needs no conditions.
 */
function _PropertyDetailsCard(props: { roomsText: string; bedsText: string; noticeText: string; advanceText: string }) {
  return (
    <WhiteCard title="Property Details">
      <_DetailRow label="Total Rooms" value={props.roomsText} />
      <_DetailRow label="Total Beds" value={props.bedsText} />
      <_DetailRow label="Notice Period" value={props.noticeText} />
      <_DetailRow label="Advance Rent" value={props.advanceText} />
    </WhiteCard>
  );
}

/**
 * A blank value is shown as a dash, so the row keeps its place and the customer can see that the
 * detail is not known. The label is repeated in a data attribute, by which a single row can be
 * found in the page.
 */
function _DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div
      data-detail={label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 16,
        padding: '11px 0',
        borderBottom: '1px solid rgba(7, 21, 54, 0.07)',
      }}
    >
      <span style={{ color: colors.grey, fontSize: 14.5 }}>{label}</span>
      <span style={{ color: colors.navy, fontSize: 14.5, fontWeight: 700, textAlign: 'right' }}>{value.trim() === '' ? '-' : value}</span>
    </div>
  );
}

/**
 * The two cases need different CSS. The ellipsis of text-overflow works on a single unwrapped
 * line, and the maximum width stops that line from growing past its centred parent. For more lines
 * the text must wrap, which the line clamp allows: ellipsis(2) cuts after the second line.
 */
function ellipsis(lines: number): CSSProperties {
  return lines === 1
    ? { display: 'block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * The radius of 23 is half of the 46 pixel side, which makes the touch area a circle. With no
 * border, background or padding, just the arrow is visible.
 */
const iconButton: CSSProperties = {
  width: 46,
  height: 46,
  border: 'none',
  background: 'transparent',
  borderRadius: 23,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};
