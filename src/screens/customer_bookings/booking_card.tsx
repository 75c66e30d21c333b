/**
 * One booking on My Bookings: picture, name and address, the stay's labels, its dates,
 * the monthly amount and "View Details". Address and picture arrive from the page's
 * lookups; until they do, the booking's own address line and the placeholder show.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import { decodeBase64 } from '../../common/image_source';
import { alpha, colors } from '../../ui/colors';
import { Divider } from '../../ui/card';
import { locationLine, type _BookingItem } from '../../common/booking_items';

type SvgIconComponent = typeof SvgIcon;

const STRIP = colors.peachStrip;

/**
 * Each kind carries just the data it needs, so checking the kind field is enough for TypeScript to
 * allow url or bytes.
 */
export type ImageSourceKind = { kind: 'none' } | { kind: 'network'; url: string } | { kind: 'bytes'; bytes: Uint8Array };

/**
 * How a card reads an image text: a web address, else base64 of whatever follows the last
 * comma (whitespace removed); anything undecodable is no picture, silently.
 */
export function bookingImageKind(source: string): ImageSourceKind {
  const s = source.trim();
  if (s === '') return { kind: 'none' };
  // Tested before the base64 path, since a web address would otherwise be cut at its last comma
  // and decoded.
  if (s.startsWith('http://') || s.startsWith('https://')) return { kind: 'network', url: s };
  // For "data:image/png;base64,QUJD" the part after the comma is "QUJD", which decodes to three
  // bytes. Without a comma the index is -1 and the whole text is taken as base64.
  const comma = s.lastIndexOf(',');
  const data = (comma === -1 ? s : s.slice(comma + 1)).replace(/\s+/g, '');
  try {
    const bytes = decodeBase64(data);
    // Text that ends in its comma leaves nothing to decode and counts as no picture, so the card
    // does not try to show an empty image.
    return bytes.length > 0 ? { kind: 'bytes', bytes } : { kind: 'none' };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * Fills whatever box it is put in. The same picture stands for no image, one still loading and one
 * that failed.
 */
export function _BookingImageFallback() {
  return (
    <div
      data-testid="booking-image-fallback"
      style={{ width: '100%', height: '100%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ApartmentRounded style={{ fontSize: 42, color: colors.gold }} />
    </div>
  );
}

/**
 * Turns an image text into a drawn picture. A web address goes straight to the img element, while
 * decoded bytes first need an object URL, which an effect creates and releases.
 */
export function _BookingImageSource({ source }: { source: string }) {
  // The memo keeps the same object between draws. Without it the effect below would see a new kind
  // each time, create another URL, set state and draw again without end.
  const kind = useMemo(() => bookingImageKind(source), [source]);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A new source gets its own attempt, even when the previous picture failed to load.
    setFailed(false);
    if (kind.kind !== 'bytes') {
      setObjectUrl(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([kind.bytes as BlobPart]));
    setObjectUrl(url);
    // An object URL keeps its bytes in memory until it is revoked. The cleanup runs when the
    // source changes and when the card is removed.
    return () => URL.revokeObjectURL(url);
  }, [kind]);
  // For bytes the URL is still null on the first draw, because effects run afterwards, so the
  // fallback shows until it is ready.
  const src = kind.kind === 'network' ? kind.url : kind.kind === 'bytes' ? objectUrl : null;
  if (!src || failed) return <_BookingImageFallback />;
  return (
    <img
      data-testid="booking-image"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * A basis of zero gives both dates equal halves of the strip, and the minimum width of 0 lets a
 * long date end in an ellipsis instead of pushing the other aside.
 */
export function _DateBlock({ scale: s, label, value }: { scale: number; label: string; value: string }) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, padding: `${12 * s}px ${14 * s}px` }}>
      <div style={{ color: colors.grey, fontSize: 12 * s, fontWeight: 700 }}>{label}</div>
      <div
        data-testid={`date-${label}`}
        style={{ color: colors.grey, fontSize: 14 * s, fontWeight: 800, marginTop: 4 * s, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * The icon prop is renamed with a capital letter because JSX treats lower-case names as HTML
 * elements.
 */
export function _BookingAmenity({ scale: s, icon: Icon, label }: { scale: number; icon: SvgIconComponent; label: string }) {
  return (
    <div
      data-testid="booking-amenity"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4 * s,
        padding: `${4 * s}px ${8 * s}px`,
        borderRadius: 999,
        background: alpha(colors.black, 0.04),
        color: colors.grey,
        fontSize: 11.5 * s,
        fontWeight: 700,
      }}
    >
      <Icon style={{ fontSize: 15 * s, color: colors.grey }} />
      <span>{label}</span>
    </div>
  );
}

export interface BookingCardProps {
  scale: number;
  item: _BookingItem;
  /**
   * The amount and both dates arrive as finished text; the card does no formatting of its own.
   */
  amountText: string;
  checkInText: string;
  checkOutText: string;
  onViewDetails: () => void;
  /**
   * Resolves to an image text in one of the forms bookingImageKind reads. Empty text means no
   * picture.
   */
  imageLoader: (item: _BookingItem) => Promise<string>;
  locationLoader: (item: _BookingItem) => Promise<string>;
}

/** The latest result of `load(item)`, asked again whenever the item changes; `initial` until then. */
function useLoaded(item: _BookingItem, load: (item: _BookingItem) => Promise<string>, initial: string): string {
  const [value, setValue] = useState<{ item: _BookingItem; text: string } | null>(null);
  // The loader a caller passes may be a new function on every draw; only a new item asks again.
  const loadItem = useEffectEvent((item: _BookingItem) => load(item));
  // Items are compared by identity, so a new object for the same booking loads again. The initial
  // text is compared by value, so computing an equal one on each draw does not.
  useEffect(() => {
    // Each run has its own flag. When the item changes or the card goes away, the cleanup clears
    // it, and a slow answer for the earlier item is dropped instead of overwriting the newer one.
    let live = true;
    // A failed lookup settles on the initial text. Handling it here also keeps the rejection from
    // going unhandled, so the caller is not told.
    loadItem(item).then(
      (text) => live && setValue({ item, text }),
      () => live && setValue({ item, text: initial }),
    );
    return () => {
      live = false;
    };
  }, [item, initial]);
  return value ? value.text : initial;
}

/**
 * The two lookups are independent, so a slow or failed picture does not hold back the address, and
 * the other way round. Everything else on the card is drawn at once from the item and the prepared
 * texts.
 */
export function _BookingCard({ scale: s, item, amountText, checkInText, checkOutText, onViewDetails, imageLoader, locationLoader }: BookingCardProps) {
  const image = useLoaded(item, imageLoader, '');
  const address = useLoaded(item, locationLoader, locationLine(item));
  // The picture's box has a fixed size of 132 by 158 times the scale, so the card does not jump
  // when the image arrives. The name is kept to one line and the address to two.
  return (
    <article
      data-testid="booking-card"
      data-booking-id={item.bookingId}
      style={{
        background: colors.white,
        borderRadius: 20 * s,
        border: `1px solid ${alpha(colors.black, 0.06)}`,
        boxShadow: `0 ${8 * s}px ${18 * s}px ${alpha(colors.black, 0.06)}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', gap: 14 * s, padding: 14 * s }}>
        <div style={{ width: 132 * s, height: 158 * s, borderRadius: 15 * s, overflow: 'hidden', flexShrink: 0 }}>
          <_BookingImageSource source={image} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 * s }}>
          <div
            data-testid="booking-name"
            style={{ color: colors.navy, fontSize: 16.5 * s, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {item.propertyName}
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 * s }}>
            <LocationOnRounded style={{ fontSize: 17 * s, color: colors.orange, flexShrink: 0 }} />
            <span
              data-testid="booking-address"
              style={{
                color: colors.grey,
                fontSize: 12.5 * s,
                fontWeight: 600,
                lineHeight: 1.3,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {address}
            </span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 * s }}>
            <_BookingAmenity scale={s} icon={BedRounded} label={item.sharingType} />
            <_BookingAmenity scale={s} icon={RestaurantRounded} label={item.mealLabel} />
            <_BookingAmenity scale={s} icon={WifiRounded} label={item.wifiLabel} />
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'stretch', background: STRIP, margin: `0 ${14 * s}px`, borderRadius: 14 * s }}>
        <_DateBlock scale={s} label="Check-in" value={checkInText} />
        <Divider vertical color={alpha(colors.black, 0.08)} margin={`${10 * s}px 0`} />
        <_DateBlock scale={s} label="Check-out" value={checkOutText} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 10 * s,
          background: STRIP,
          margin: `${10 * s}px ${14 * s}px ${14 * s}px`,
          padding: `${10 * s}px ${14 * s}px`,
          borderRadius: 14 * s,
        }}
      >
        <div style={{ minWidth: 0 }}>
          <div style={{ color: colors.grey, fontSize: 12 * s, fontWeight: 700 }}>Total Rent</div>
          <div data-testid="booking-amount" style={{ color: colors.navy, fontSize: 21 * s, fontWeight: 900 }}>
            {amountText}
          </div>
        </div>
        <ButtonBase
          onClick={onViewDetails}
          style={{
            border: `${1.5 * s}px solid ${colors.gold}`,
            color: colors.gold,
            borderRadius: 12 * s,
            padding: `${9 * s}px ${12 * s}px`,
            fontSize: 13.5 * s,
            fontWeight: 800,
            gap: 6 * s,
            flexShrink: 0,
            fontFamily: 'inherit',
          }}
        >
          View Details
          <ArrowForwardRounded style={{ fontSize: 17 * s, color: colors.gold }} />
        </ButtonBase>
      </div>
    </article>
  );
}

/**
 * Builds its child only once it comes near the visible part of the list, so a card's
 * property lookups start only for cards the resident can scroll to. Without an
 * IntersectionObserver (older engines, tests) the child is built at once.
 */
export function BuiltWhenNear({ placeholderHeight, children }: { placeholderHeight: number; children: ReactNode }) {
  const marker = useRef<HTMLDivElement | null>(null);
  // Decided once, on the first draw. Nothing sets it back to false, so a built card stays built
  // after it scrolls away.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once the child is shown the placeholder is gone and there is no element left to observe.
    if (near || !marker.current) return;
    // The margin widens the watched area by 200 pixels above and below: a placeholder 150 pixels
    // under the visible part already counts as near, one 250 pixels under it does not.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px 0px' },
    );
    observer.observe(marker.current);
    // Runs when near turns true as well as on removal, so the observer does not outlive its
    // placeholder.
    return () => observer.disconnect();
  }, [near]);
  if (near) return <>{children}</>;
  // The height should be close to a real card's. With no height the placeholders would stack up
  // inside the visible area and all be built together. Shrinking is turned off so that a flex
  // column cannot squeeze them.
  return <div ref={marker} data-testid="booking-card-pending" style={{ height: placeholderHeight, flexShrink: 0 }} />;
}
