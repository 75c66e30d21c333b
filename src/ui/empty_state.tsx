/** The empty-list box (icon, bold title, grey hint) and the red box of a failed load. */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from './colors';

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  hint?: string;
  /** Multiplies every size (a screen's scale factor). */
  scale?: number;
  /** Colour of the icon box and the icon (default gold). */
  accent?: string;
  style?: CSSProperties;
}

export function EmptyState({ icon, title, hint, scale = 1, accent = colors.gold, style }: EmptyStateProps) {
  const s = scale;
  return (
    <div
      data-testid="empty-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: `${28 * s}px ${20 * s}px`,
        ...style,
      }}
    >
      <div style={{ color: accent, fontSize: 52 * s, lineHeight: 0, marginBottom: 12 * s }}>{icon}</div>
      <div style={{ color: colors.navy, fontSize: 17 * s, fontWeight: 900 }}>{title}</div>
      {hint ? (
        <div style={{ color: colors.grey, fontSize: 13 * s, fontWeight: 600, lineHeight: 1.35, marginTop: 6 * s }}>{hint}</div>
      ) : null}
    </div>
  );
}

export interface ErrorBoxProps {
  message: string;
  scale?: number;
  style?: CSSProperties;
}

/** A failed page load names its failure in the page, in red. */
export function ErrorBox({ message, scale = 1, style }: ErrorBoxProps) {
  return (
    <div
      role="alert"
      data-testid="error-box"
      style={{
        color: colors.red,
        fontSize: 14 * scale,
        fontWeight: 700,
        lineHeight: 1.35,
        padding: 16 * scale,
        textAlign: 'center',
        ...style,
      }}
    >
      {message}
    </div>
  );
}
