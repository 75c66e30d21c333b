/** The gold loading spinner that every waiting stream or future shows. */
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { colors } from './colors';

export interface GoldSpinnerProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
}

export function GoldSpinner({ size = 36, strokeWidth = 4, color = colors.gold }: GoldSpinnerProps) {
  // MUI's thickness is relative to a 44-unit view box; convert from pixels.
  const thickness = (strokeWidth * 44) / size;
  return (
    <CircularProgress
      size={size}
      thickness={thickness}
      sx={{ color }}
      role="progressbar"
      aria-label="Loading"
      data-testid="gold-spinner"
    />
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
