/**
 * Brand pieces that the sign-in and profile-completion screens both draw, each screen with
 * its own numbers: the logo in its glow, the one-line brand lockup, the spaced subtitle,
 * the gold ornament and the gradient "Continue" button.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LOGO_URL } from '../ui/logo_asset';
import { ApartmentRoundedIcon, ArrowForwardRoundedIcon } from '../ui/plain_icons';
import { GoldSpinner } from '../ui/spinner';
import { alpha, colors } from '../ui/colors';
import { scaleFactor } from '../ui/scale';

export const INK = colors.ink;

/** The layout factor of sign-in and profile completion. */
export function _scale(size: { width: number; height: number }): number {
  return scaleFactor('signin', size.width, size.height);
}

/** Windows lower than this use the compact layout. */
export const COMPACT_HEIGHT = 720;

/** A size in pixels, or a CSS length (the sign-in screen's sizes follow the window in CSS itself). */
export type Length = number | string;

/** `length` + `extra` pixels. */
export function addPixels(length: Length, extra: number): Length {
  return typeof length === 'number' ? length + extra : `calc(${length} + ${extra}px)`;
}

function scaleLength(length: Length, factor: number): Length {
  return typeof length === 'number' ? length * factor : `calc(${length} * ${Number(factor.toFixed(6))})`;
}

/** The logo file's own size, so its box is right before the picture has loaded. */
export const LOGO_NATURAL_SIZE = { width: 300, height: 250 } as const;

/** One line that keeps its natural size when it fits and shrinks as a whole when it does not. */
export function ScaleDownLine({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const available = outer.current?.clientWidth ?? 0;
      const natural = inner.current?.scrollWidth ?? 0;
      setFactor(available > 0 && natural > available ? available / natural : 1);
    };
    // The observer's first report measures the line once the browser lays the page out
    // anyway, rather than forcing a layout of its own while the page is being drawn.
    if (typeof ResizeObserver === 'undefined' || !outer.current) return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    return () => observer.disconnect();
  });
  return (
    <div ref={outer} data-testid={testId} style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{ whiteSpace: 'nowrap', display: 'inline-block', transform: factor < 1 ? `scale(${factor})` : undefined, transformOrigin: 'center', ...style }}
      >
        {children}
      </span>
    </div>
  );
}

/** The size of an image of `width` × `height` fitted whole into a `box` × `box` square. */
export function containFit(width: number, height: number, box: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box, height: box };
  const factor = Math.min(box / width, box / height);
  return { width: width * factor, height: height * factor };
}

/**
 * The logo image in a `size` × `size` square (fitted whole), centred in a glowing circle
 * `size + 32` across. The image's colours are multiplied with the page colour, so its
 * transparent and white ground melts into the page; like a colour filter, this covers the
 * drawn image only, not the empty bands a wide image leaves in the square. When the image
 * cannot be loaded an apartment icon stands in its place.
 */
export function LogoBlock({ size, middleStop, src = LOGO_URL }: { size: Length; middleStop: number; src?: string }) {
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(src === LOGO_URL ? LOGO_NATURAL_SIZE : null);
  const circle = addPixels(size, 32);
  const fitted = natural ? containFit(natural.width, natural.height, 1) : { width: 1, height: 1 };
  const drawn = { width: scaleLength(size, fitted.width), height: scaleLength(size, fitted.height) };
  return (
    <div
      data-testid="logo-block"
      style={{
        width: circle,
        height: circle,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${alpha(colors.warmBackground, 0.95)} 0%, ${alpha(colors.sandLight, 0.34)} ${middleStop * 100}%, rgba(245, 233, 219, 0) 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {failed ? (
        <ApartmentRoundedIcon testId="logo-fallback-icon" fontSize={size} color={colors.crimson} />
      ) : (
        <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <div
            data-testid="logo-image-box"
            style={{
              width: drawn.width,
              height: drawn.height,
              flex: 'none',
              // The multiply ground shows only once the image (and so its drawn size) is known.
              background: natural ? colors.warmBackground : 'transparent',
              isolation: 'isolate',
            }}
          >
            <img
              src={src}
              alt="Sorrel Crest"
              // Its box is laid out without it; the start-up code goes first on a slow line.
              fetchPriority="low"
              onLoad={(event) => {
                const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
                setNatural((previous) => (previous?.width === width && previous?.height === height ? previous : { width, height }));
              }}
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', display: 'block', objectFit: 'contain', mixBlendMode: 'multiply', imageRendering: 'auto' }}
            />
          </div>
        </div>
      )}
    </div>
  );
}

export function BrandLockup({ fontSize, letterSpacing }: { fontSize: Length; letterSpacing: Length }) {
  return (
    <ScaleDownLine testId="brand-lockup" style={{ fontSize, fontWeight: 400, letterSpacing, lineHeight: 1.2 }}>
      <span style={{ color: colors.gold }}>SORREL </span>
      <span style={{ color: colors.crimson }}>CREST</span>
    </ScaleDownLine>
  );
}

export function SpacedSubtitle({ fontSize, letterSpacing }: { fontSize: Length; letterSpacing: Length }) {
  return (
    <ScaleDownLine style={{ fontSize, fontWeight: 500, letterSpacing, color: colors.inkSoft, lineHeight: 1.2 }}>
      A C C O M M O D A T I O N S
    </ScaleDownLine>
  );
}

export function Ornament({ lineLength, lineOpacity, dot, gap }: { lineLength: Length; lineOpacity: number; dot: Length; gap: Length }) {
  const line = <div style={{ width: lineLength, height: 1, background: alpha(colors.gold, lineOpacity) }} />;
  return (
    <div data-testid="ornament" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      {line}
      <div style={{ width: gap }} />
      <div style={{ width: dot, height: dot, borderRadius: '50%', background: colors.gold }} />
      <div style={{ width: gap }} />
      {line}
    </div>
  );
}

export interface GradientButtonProps {
  height: number;
  padding: number;
  fontSize: number;
  arrowSize: number;
  onClick: () => void;
  /** Busy: a white spinner of this size in place of the label, and taps do nothing. */
  busy?: boolean;
  spinnerSize?: number;
  testId?: string;
}

/** The gold gradient "Continue" button with its arrow at the right end. */
export function GradientContinueButton({ height, padding, fontSize, arrowSize, onClick, busy = false, spinnerSize = 21, testId }: GradientButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={() => {
        if (!busy) onClick();
      }}
      style={{
        width: '100%',
        height,
        borderRadius: 15,
        border: 'none',
        padding: `0 ${padding}px`,
        background: `linear-gradient(to right, ${colors.goldGradientStart}, ${colors.goldGradientMiddle}, ${colors.goldGradientEnd})`,
        boxShadow: 'none',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        cursor: busy ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {busy ? (
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <GoldSpinner size={spinnerSize} strokeWidth={2.4} color={colors.white} label="Saving" />
        </div>
      ) : (
        <>
          <div style={{ flex: 1 }} />
          <span style={{ color: colors.white, fontSize, fontWeight: 800 }}>Continue</span>
          <div style={{ flex: 1 }} />
          <ArrowForwardRoundedIcon color={colors.white} fontSize={arrowSize} />
        </>
      )}
    </button>
  );
}
