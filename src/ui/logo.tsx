/**
 * The brand logo of the headers: the logo image, and when it cannot be loaded the drawn
 * lockup in its place (apartment icon beside "SORREL CREST" over "ACCOMMODATIONS").
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { useEffect, useState, type CSSProperties } from 'react';
import { LOGO_URL } from './logo_asset';
import { colors } from './colors';

export { LOGO_URL };

export interface LogoFallbackProps {
  scale?: number;
}

export function LogoFallback({ scale = 1 }: LogoFallbackProps) {
  const s = scale;
  return (
    <div data-testid="logo-fallback" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <ApartmentRounded style={{ fontSize: 46 * s, color: colors.gold }} aria-hidden />
      <div style={{ width: 10 * s }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: colors.navy, fontSize: 22 * s, fontWeight: 900, lineHeight: 1.2 }}>SORREL CREST</span>
        <span style={{ color: colors.gold, fontSize: 13 * s, fontWeight: 900, letterSpacing: 1.4, lineHeight: 1.2 }}>ACCOMMODATIONS</span>
      </div>
    </div>
  );
}

export interface HeaderLogoProps {
  /** The page scale; the image box is 245 × 78 times it. */
  scale?: number;
  /** Another image source (tests use a missing one to see the fallback). */
  src?: string;
  style?: CSSProperties;
}

/** The logo in its 245s × 78s box; the drawn fallback shows in the same place when the image fails. */
export function HeaderLogo({ scale = 1, src = LOGO_URL, style }: HeaderLogoProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  const width = 245 * scale;
  const height = 78 * scale;
  return (
    <div
      data-testid="header-logo"
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', ...style }}
    >
      {failed ? (
        <LogoFallback scale={scale} />
      ) : (
        <img
          src={src}
          alt="Sorrel Crest Accommodations"
          width={width}
          height={height}
          style={{ width, height, objectFit: 'contain', display: 'block' }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
