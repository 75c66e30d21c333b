/**
 * Liked PGs: the customer's hearts from property details, live, each card leading back to
 * the PG's details. It only reads; a PG is unliked on its details page.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useQuery } from '../../data/live';
import { collection } from '../../model/document';
import { alpha, colors } from '../../ui/colors';
import { lazyPage } from '../../ui/lazy_page';
import { useNavigator } from '../../ui/navigator';
import { useScale } from '../../ui/scale';
import { GoldSpinner } from '../../ui/spinner';
import { faintBorder } from '../../ui/card';
import { EmptyState } from '../../ui/states';
import { useStatusBarColor } from '../../ui/system_bars';
import { opensDetails, savedPgItem, type SavedPgItem } from './saved_pg_items';

// Loaded on first use, as home does.
const PgDetailsScreen = lazyPage(() => import('../pg_details_screen'), 'PgDetailsScreen');

/**
 * The phone number is the customer's key here: it selects the documents, is handed on to the
 * details page, and is what `data-customer-id` holds.
 */
export function SavedPgsScreen({ phone }: { phone: string }) {
  // Design sizes are multiplied by this factor, but the safe-area inset in the page padding is
  // added unscaled because it is a real measure of the device.
  const s = useScale('personal');
  const navigator = useNavigator();
  useStatusBarColor(colors.warmBackground);
  // The match is exact, so `phone` must be written just as it was stored with the heart; the same
  // number with a space or without its country code finds nothing.
  const saved = useQuery(collection('saved_pgs').where('customerPhone', '==', phone));
  // A failed query yields no items, so the page then shows the empty box instead of cards.
  // Otherwise the documents keep the order in which the query delivers them.
  const items = saved.error ? [] : saved.docs.map((d) => savedPgItem(d.id, d.data()));

  function open(item: SavedPgItem): void {
    // A card without a usable room id is still listed and can still be pressed, but the tap ends
    // here.
    if (!opensDetails(item)) return;
    // The ids go on as stored: blankness was tested on a trimmed copy, so " r1 " is passed with
    // its spaces.
    void navigator.push(<PgDetailsScreen roomId={item.roomId} propertyId={item.propertyId} customerPhone={phone} />);
  }

  let body;
  // The error test comes along with the loading flag so that a query that has failed cannot leave
  // the spinner turning.
  if (saved.loading && saved.error === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${60 * s}px 0` }}>
        <GoldSpinner />
      </div>
    );
  } else if (items.length > 0) {
    // Cards are keyed by document id, not room id, because the room id may be empty or shared by
    // two documents and React needs keys that differ.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 * s }}>
        {items.map((item) => (
          <_SavedPgCard key={item.id} scale={s} item={item} onTap={() => open(item)} />
        ))}
      </div>
    );
  } else {
    body = <_EmptyLikedBox scale={s} />;
  }

  return (
    <div data-testid="saved-pgs-screen" data-customer-id={phone} style={{ minHeight: '100%', background: colors.warmBackground }}>
      <div style={{ padding: `calc(${10 * s}px + env(safe-area-inset-top, 0px)) ${16 * s}px ${28 * s}px` }}>
        <div style={{ position: 'relative', height: 48 * s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconButton aria-label="Back" onClick={() => navigator.pop()} style={{ position: 'absolute', left: -8 * s, color: colors.navy }}>
            <ArrowBackIosNewRounded style={{ fontSize: 22 * s }} />
          </IconButton>
          <h1 style={{ margin: 0, color: colors.navy, fontSize: 20 * s, fontWeight: 900 }}>Liked PGs</h1>
        </div>
        <div style={{ height: 16 * s }} />
        {body}
      </div>
    </div>
  );
}

function _EmptyLikedBox({ scale: s }: { scale: number }) {
  return (
    <EmptyState
      testId="saved-pgs-empty"
      icon={<FavoriteBorderRounded style={{ fontSize: 48 * s, color: colors.gold }} />}
      title="No liked PGs yet"
      hint="Tap the favourite button on PG details to see liked PGs here."
      radius={22 * s}
      padding={`${30 * s}px ${22 * s}px`}
      border={faintBorder(0.05)}
      iconGap={12 * s}
      titleGap={6 * s}
      titleStyle={{ fontSize: 17 * s, fontWeight: 700 }}
      hintStyle={{ fontSize: 13 * s, fontWeight: 600, lineHeight: 1.4 }}
    />
  );
}

/**
 * The whole card is one button, so its picture, texts and heart share a single tap target. The
 * title keeps a minimum height of one line because a stored empty title stays empty and would
 * otherwise collapse its row.
 */
function _SavedPgCard({ scale: s, item, onTap }: { scale: number; item: SavedPgItem; onTap: () => void }) {
  // These three work only as a set, and they also need the `minWidth: 0` on the text column: a
  // flex item otherwise refuses to shrink below its text, and a long title would push the heart
  // out instead of being cut.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <ButtonBase
      data-testid="saved-pg-card"
      data-room-id={item.roomId}
      onClick={onTap}
      style={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: colors.white,
        borderRadius: 20 * s,
        border: `1px solid ${alpha(colors.black, 0.06)}`,
        padding: 12 * s,
      }}
    >
      <_SavedPgPicture scale={s} imageUrl={item.imageUrl} />
      <div style={{ width: 12 * s, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="saved-pg-title" style={{ ...oneLine, color: colors.navy, fontSize: 15.5 * s, fontWeight: 700, minHeight: '1.2em' }}>
          {item.title}
        </span>
        <span style={{ height: 5 * s }} />
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <LocationOnRounded style={{ fontSize: 15 * s, color: colors.gold, flexShrink: 0 }} />
          <span style={{ width: 3 * s, flexShrink: 0 }} />
          <span data-testid="saved-pg-location" style={{ ...oneLine, color: colors.grey, fontSize: 12.5 * s, fontWeight: 600 }}>
            {item.location}
          </span>
        </span>
        <span style={{ height: 7 * s }} />
        <span data-testid="saved-pg-price" style={{ color: colors.navy, fontSize: 14.5 * s, fontWeight: 700 }}>{`${item.priceText} / month`}</span>
      </div>
      <div style={{ width: 8 * s, flexShrink: 0 }} />
      {/* A picture only: a tap on it is a tap on the card. */}
      <FavoriteRounded aria-hidden style={{ fontSize: 24 * s, color: colors.crimson, flexShrink: 0 }} />
    </ButtonBase>
  );
}

const NETWORK_ADDRESS = /^https?:\/\//i;

/**
 * The address is trimmed only for the check. The image receives it as stored, and browsers strip
 * outer spaces themselves when they parse a URL.
 */
function _SavedPgPicture({ scale: s, imageUrl }: { scale: number; imageUrl: string }) {
  // Holds the address that failed, not a yes/no flag. When the document's `imageUrl` changes, the
  // comparison no longer matches and the new picture is tried, with no effect needed to reset the
  // state.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = 78 * s;
  // Only a web address is loaded: a data URI or bare base64 text is not a network picture.
  const hasImage = NETWORK_ADDRESS.test(imageUrl.trim()) && failedUrl !== imageUrl;
  return (
    <div
      data-testid="saved-pg-picture"
      data-shows={hasImage ? 'image' : 'placeholder'}
      style={{ width: size, height: size, borderRadius: 14 * s, overflow: 'hidden', background: colors.lightGold, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {hasImage ? (
        <img src={imageUrl} alt="" onError={() => setFailedUrl(imageUrl)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <ApartmentRounded style={{ fontSize: 34 * s, color: colors.gold }} />
      )}
    </div>
  );
}
