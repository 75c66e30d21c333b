/**
 * The gold loading spinner that every waiting stream or future shows: the toolkit's
 * indeterminate circular progress (a turning arc that grows and shrinks), drawn without
 * the UI kit so the start-up pages can show it before the kit has loaded.
 */
import type { CSSProperties } from 'react';
import { colors } from './colors';

export interface GoldSpinnerProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Read out instead of "Loading". */
  label?: string;
}

// The toolkit's timing: one turn in 1.4 s while the arc runs from a dot to most of the circle.
const SPINNER_CSS =
  '@keyframes korrin-spinner-turn{100%{transform:rotate(360deg)}}' +
  '@keyframes korrin-spinner-arc{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}';

const SHEET_ID = 'korrin-gold-spinner';

/** One shared sheet in the head, put there by the first spinner drawn, not a copy in every spinner's text. */
function ensureSpinnerSheet(): void {
  if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = SPINNER_CSS;
  document.head.appendChild(sheet);
}

/** The view box is 44 units across; the stroke is given in pixels. */
const VIEW = 44;

export function GoldSpinner({ size = 36, strokeWidth = 4, color = colors.gold, label = 'Loading' }: GoldSpinnerProps) {
  ensureSpinnerSheet();
  const thickness = (strokeWidth * VIEW) / size;
  return (
    <span
      role="progressbar"
      aria-label={label}
      data-testid="gold-spinner"
      style={{ display: 'inline-block', width: size, height: size, color, animation: 'korrin-spinner-turn 1.4s linear infinite' }}
    >
      <svg viewBox={`${VIEW / 2} ${VIEW / 2} ${VIEW} ${VIEW}`} style={{ display: 'block' }}>
        <circle
          cx={VIEW}
          cy={VIEW}
          r={(VIEW - thickness) / 2}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
          style={{ strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: 'korrin-spinner-arc 1.4s ease-in-out infinite' }}
        />
      </svg>
    </span>
  );
}

export interface CenteredSpinnerProps extends GoldSpinnerProps {
  /** Fill the whole page (default) or only the parent's box. */
  fullPage?: boolean;
  style?: CSSProperties;
}

export function CenteredSpinner({ fullPage = true, style, ...spinner }: CenteredSpinnerProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: fullPage ? '100%' : undefined,
        minHeight: fullPage ? '100vh' : undefined,
        padding: fullPage ? 0 : 24,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <GoldSpinner {...spinner} />
    </div>
  );
}
