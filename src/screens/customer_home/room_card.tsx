/**
 * One listed room on home: picture with its badges, the texts and chips, the monthly
 * price and "View". Only "View" reacts to a tap; home decides what it opens.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { ComponentType, CSSProperties } from 'react';
import type { _RoomItem } from '../../common/room_items';
import { _FirestoreImage, _ImageFallback } from '../../ui/firestore_image';
import { colors } from '../../ui/colors';

/**
 * Used for both the badge's tick and its word, so the two stay the same colour.
 */
const VERIFIED_GREEN = colors.verifiedGreen;
const VERIFIED_BACKGROUND = colors.verifiedBackground;

/**
 * The least an icon must accept here: a style, through which the card sets size and colour. A
 * component with other required props would not fit.
 */
type Icon = ComponentType<{ style?: CSSProperties }>;

/**
 * The minWidth 0 is part of the cut: a flex item by default does not shrink below its content, so
 * without it a long title or location would push the row wider instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The chip is at most as wide as the row it wraps in, so a very long amenity name is cut within
 * one row while the icon keeps its size. The prop is renamed with a capital because JSX reads a
 * lower-case tag as an HTML element.
 */
function _TinyAmenity({ icon: IconView, label, scale }: { icon: Icon; label: string; scale: number }) {
  return (
    <span data-testid="tiny-amenity" style={{ display: 'inline-flex', alignItems: 'center', gap: 3 * scale, maxWidth: '100%', minWidth: 0 }}>
      <IconView style={{ fontSize: 14 * scale, color: colors.navy, flexShrink: 0 }} />
      <span style={{ ...oneLine, color: colors.navy, fontSize: 11.5 * scale, fontWeight: 700 }}>{label}</span>
    </span>
  );
}

/**
 * The card keeps no state: what it shows follows from these props alone, and the price arrives as
 * finished text, to which the card adds only "/ month".
 */
export interface RoomCardProps {
  /**
   * An empty image string means there is no picture, and the fallback is drawn at once; a
   * non-empty one goes to _FirestoreImage, which is handed the same fallback.
   */
  room: _RoomItem;
  /** Home's size factor; every size of the card is multiplied by it. */
  scale: number;
  /** The monthly price as home formats it, e.g. "₹ 6,500". */
  priceText: string;
  /**
   * Called without the room, so a caller that renders several cards has to bind the right room in
   * each callback.
   */
  onView: () => void;
}

/**
 * The featured badge sits at the top left of the picture and the image count at the bottom left,
 * so both can show together. The count is tested with > 0 and not by truthiness, because React
 * would print a bare 0. Sharing and cooling types always get a chip, and at most two amenities
 * follow: a room with five shows four chips in all. The index in the amenity key keeps keys unique
 * when a name occurs twice.
 */
export function _RoomCard({ room, scale: s, priceText, onView }: RoomCardProps) {
  // The text column is at least as high as the picture, 160 at scale 1, and the automatic top
  // margin pushes the price row to its bottom, so prices line up with the picture's lower edge
  // even when the badge is absent. Wrapped chips may make the column higher than that. In the
  // price row the button does not shrink, so a long price is cut before "View" loses any width.
  return (
    <div
      data-testid="room-card"
      style={{
        display: 'flex',
        gap: 12 * s,
        padding: 10 * s,
        background: colors.white,
        borderRadius: 20 * s,
        border: '1px solid rgba(0, 0, 0, 0.06)',
        boxShadow: `0 ${8 * s}px ${20 * s}px rgba(0, 0, 0, 0.05)`,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="room-card-picture"
        style={{ position: 'relative', width: 142 * s, height: 160 * s, flexShrink: 0, borderRadius: 16 * s, overflow: 'hidden' }}
      >
        {room.image !== '' ? <_FirestoreImage source={room.image} fit="cover" fallback={<_ImageFallback />} /> : <_ImageFallback />}
        {room.featured && (
          <span
            style={{
              position: 'absolute',
              top: 8 * s,
              left: 8 * s,
              padding: `${4 * s}px ${8 * s}px`,
              borderRadius: 8 * s,
              background: colors.gold,
              color: colors.white,
              fontSize: 10 * s,
              fontWeight: 900,
              letterSpacing: 0.4 * s,
            }}
          >
            FEATURED
          </span>
        )}
        {room.imageCount > 0 && (
          <span
            data-testid="room-card-image-count"
            style={{
              position: 'absolute',
              left: 8 * s,
              bottom: 8 * s,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4 * s,
              padding: `${3 * s}px ${7 * s}px`,
              borderRadius: 10 * s,
              background: 'rgba(0, 0, 0, 0.55)',
              color: colors.white,
              fontSize: 11 * s,
              fontWeight: 800,
            }}
          >
            <PhotoLibraryRounded style={{ fontSize: 13 * s, color: colors.white }} />
            {room.imageCount}
          </span>
        )}
      </div>

      <div style={{ flex: 1, minWidth: 0, minHeight: 160 * s, display: 'flex', flexDirection: 'column', gap: 6 * s }}>
        {room.verified && (
          <span
            style={{
              alignSelf: 'flex-start',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4 * s,
              padding: `${3 * s}px ${8 * s}px`,
              borderRadius: 20 * s,
              background: VERIFIED_BACKGROUND,
              color: VERIFIED_GREEN,
              fontSize: 11 * s,
              fontWeight: 900,
            }}
          >
            <CheckCircleRounded style={{ fontSize: 13 * s, color: VERIFIED_GREEN }} />
            Verified
          </span>
        )}
        <div style={{ ...oneLine, color: colors.navy, fontSize: 16.5 * s, fontWeight: 900 }}>{room.title}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 * s, minWidth: 0 }}>
          <LocationOnRounded style={{ fontSize: 15 * s, color: colors.gold, flexShrink: 0 }} />
          <span style={{ ...oneLine, color: colors.navy, fontSize: 12.5 * s, fontWeight: 600 }}>{room.locationLine}</span>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 9 * s, rowGap: 5 * s, minWidth: 0 }}>
          <_TinyAmenity icon={PeopleAltRounded} label={room.sharingType} scale={s} />
          <_TinyAmenity icon={AcUnitRounded} label={room.coolingType} scale={s} />
          {room.amenities.slice(0, 2).map((name, i) => (
            <_TinyAmenity key={`${i}:${name}`} icon={CheckCircleRounded} label={name} scale={s} />
          ))}
        </div>
        <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 8 * s, minWidth: 0 }}>
          <div data-testid="room-card-price" style={{ ...oneLine, flex: 1 }}>
            <span style={{ color: colors.navy, fontSize: 17 * s, fontWeight: 900 }}>{priceText}</span>
            <span style={{ color: colors.grey, fontSize: 11.5 * s, fontWeight: 600 }}> / month</span>
          </div>
          <button
            type="button"
            onClick={onView}
            style={{
              flexShrink: 0,
              padding: `${6 * s}px ${14 * s}px`,
              borderRadius: 10 * s,
              border: `${1.3 * s}px solid ${colors.gold}`,
              background: 'transparent',
              color: colors.gold,
              fontSize: 13 * s,
              fontWeight: 800,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            View
          </button>
        </div>
      </div>
    </div>
  );
}
