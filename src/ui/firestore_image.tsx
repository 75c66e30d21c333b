/**
 * Catalogue pictures stored as text: a web address, a data URI or bare base64. The view
 * decodes a text once, after the render that first needs it, and shares the result
 * with every view of the same text; a picture that cannot be had shows the fallback.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { prepareImageSource } from '../common/image_source';
import { colors } from './colors';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

// ---------------------------------------------------------------------------------------
// Prepared sources, shared by every view that shows the same text. Entries in use stay;
// beyond a small number of unused ones the oldest are dropped and their object URLs freed.

interface CacheEntry {
  /** What an <img> loads: the web address or an object URL of the bytes; null for none. */
  url: string | null;
  ownsUrl: boolean;
  users: number;
}

const UNUSED_KEPT = 64;
const prepared = new Map<string, CacheEntry>();

function trimCache(): void {
  let unused = 0;
  for (const entry of prepared.values()) if (entry.users === 0) unused++;
  // Map order is least recently used first.
  for (const [source, entry] of prepared) {
    if (unused <= UNUSED_KEPT) break;
    if (entry.users > 0) continue;
    prepared.delete(source);
    if (entry.ownsUrl && entry.url) URL.revokeObjectURL(entry.url);
    unused--;
  }
}

function acquire(source: string): CacheEntry {
  let entry = prepared.get(source);
  if (entry) {
    prepared.delete(source);
  } else {
    const result = prepareImageSource(source);
    if (result.kind === 'network') entry = { url: result.url, ownsUrl: false, users: 0 };
    else if (result.kind === 'bytes') entry = { url: URL.createObjectURL(new Blob([result.bytes as BlobPart])), ownsUrl: true, users: 0 };
    else entry = { url: null, ownsUrl: false, users: 0 };
  }
  prepared.set(source, entry);
  entry.users++;
  trimCache();
  return entry;
}

function release(entry: CacheEntry): void {
  entry.users--;
  trimCache();
}

// ---------------------------------------------------------------------------------------

export interface FirestoreImageProps {
  source: string;
  fit?: ImageFit;
  fallback: ReactNode;
}

/** What the view shows: a loaded picture, the fallback, or nothing yet. */
type Shown = { kind: 'picture'; url: string } | { kind: 'fallback' } | { kind: 'nothing' };

/** A source that can give no picture, known without decoding it. */
function plainlyEmpty(source: string): boolean {
  const s = source.trim();
  return s === '' || (s.startsWith('data:image') && !s.includes(','));
}

/**
 * The stored-image view. It takes the size its parent gives. While a new source is
 * being prepared and loaded the previous picture stays, so a swap shows no blank frame;
 * a first network picture shows nothing until it has loaded.
 */
export function _FirestoreImage({ source, fit = 'cover', fallback }: FirestoreImageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'nothing' });
  const empty = plainlyEmpty(source);

  useEffect(() => {
    if (empty) {
      setShown({ kind: 'fallback' });
      return;
    }
    const entry = acquire(source);
    const url = entry.url;
    let current = true;
    let loader: HTMLImageElement | null = null;
    if (url === null) {
      setShown({ kind: 'fallback' });
    } else {
      // Load before showing, so the old picture stays until the new one can replace it.
      loader = new Image();
      loader.onload = () => current && setShown({ kind: 'picture', url });
      loader.onerror = () => current && setShown({ kind: 'fallback' });
      loader.src = url;
    }
    return () => {
      current = false;
      if (loader) loader.onload = loader.onerror = null;
      release(entry);
    };
  }, [source, empty]);

  if (empty || shown.kind === 'fallback') return <>{fallback}</>;
  if (shown.kind === 'nothing') return null;
  return (
    <img
      src={shown.url}
      alt=""
      draggable={false}
      onError={() => setShown({ kind: 'fallback' })}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/** The placeholder: light gold, with the apartment icon in gold at 70 %. */
export function _ImageFallback() {
  return (
    <div
      data-testid="image-fallback"
      style={{ width: '100%', height: '100%', background: colors.lightGold, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ApartmentRounded style={{ fontSize: 42, color: colors.gold, opacity: 0.7 }} />
    </div>
  );
}
