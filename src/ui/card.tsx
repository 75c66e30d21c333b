/**
 * The white card most screens draw their content on, the faint border and the divider
 * lines they use, and the grab handle of a bottom sheet. Each screen gives its own sizes
 * (most scale them); the look is decided here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alpha, colors } from './colors';

/** The hairline border of a card: black at the given opacity. */
export function faintBorder(opacity: number): string {
  return `1px solid ${alpha(colors.black, opacity)}`;
}

export interface CardProps {
  children?: ReactNode;
  radius: number;
  padding?: CSSProperties['padding'];
  /** A CSS border; a number is a faint black border of that opacity. */
  border?: string | number;
  shadow?: string;
  background?: string;
  /** Layout around and inside the card (margins, width, flex). */
  style?: CSSProperties;
  as?: 'div' | 'section';
  testId?: string;
  role?: string;
}

export function Card({ children, radius, padding, border, shadow, background = colors.white, style, as: Tag = 'div', testId, role }: CardProps) {
  const look: CSSProperties = { background, borderRadius: radius };
  if (padding !== undefined) look.padding = padding;
  if (border !== undefined) look.border = typeof border === 'number' ? faintBorder(border) : border;
  if (shadow !== undefined) look.boxShadow = shadow;
  return (
    <Tag data-testid={testId} role={role} style={{ ...look, ...style }}>
      {children}
    </Tag>
  );
}

export interface DividerProps {
  /** A line across a column (default) or, `vertical`, down a row. */
  vertical?: boolean;
  /** How far the line runs; a column's line runs its full width, a row's its full height, when absent. */
  length?: number;
  color: string;
  margin?: CSSProperties['margin'];
  /** Rows and columns that would squeeze the line keep it. */
  keep?: boolean;
  thickness?: number;
}

export function Divider({ vertical = false, length, color, margin, keep = false, thickness = 1 }: DividerProps) {
  const style: CSSProperties = vertical ? { width: thickness } : { height: thickness };
  if (length !== undefined) style[vertical ? 'height' : 'width'] = length;
  if (margin !== undefined) style.margin = margin;
  style.background = color;
  if (keep) style.flexShrink = 0;
  return <div style={style} />;
}

/** The bar at the top of a bottom sheet that says it can be dragged. */
export function SheetHandle({ radius, opacity, style }: { radius: number; opacity: number; style?: CSSProperties }) {
  return <div style={{ width: 44, height: 5, borderRadius: radius, background: alpha(colors.black, opacity), ...style }} />;
}
