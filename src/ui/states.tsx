/**
 * What a list shows instead of its items: an empty state (an icon, a bold title and a
 * grey hint on a white card) and an error box (the failure's text on a white card with
 * a border of its colour).
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from './colors';

export interface EmptyStateProps {
  testId?: string;
  /** The screen's icon, already sized and coloured. */
  icon: ReactNode;
  title?: string;
  hint: ReactNode;
  radius: number;
  padding: CSSProperties['padding'];
  border: string;
  /** Space under the icon and under the title. */
  iconGap: number;
  titleGap?: number;
  titleStyle?: CSSProperties;
  hintStyle: CSSProperties;
  /** Layout around the card (margins, width). */
  style?: CSSProperties;
}

export function EmptyState({ testId, icon, title, hint, radius, padding, border, iconGap, titleGap = 0, titleStyle, hintStyle, style }: EmptyStateProps) {
  return (
    <div
      data-testid={testId}
      style={{ ...style, background: colors.white, borderRadius: radius, border, padding, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {icon}
      <div style={{ height: iconGap }} />
      {title !== undefined && (
        <>
          <div style={{ color: colors.navy, textAlign: 'center', ...titleStyle }}>{title}</div>
          <div style={{ height: titleGap }} />
        </>
      )}
      <div style={{ color: colors.grey, textAlign: 'center', ...hintStyle }}>{hint}</div>
    </div>
  );
}

export interface ErrorBoxProps {
  testId?: string;
  role?: string;
  message: ReactNode;
  /** The text's colour. */
  color: string;
  border: string;
  radius: number;
  padding: CSSProperties['padding'];
  fontSize: number;
  /** Layout around the box (margins, width). */
  style?: CSSProperties;
}

export function ErrorBox({ testId, role, message, color, border, radius, padding, fontSize, style }: ErrorBoxProps) {
  return (
    <div
      data-testid={testId}
      role={role}
      style={{ ...style, background: colors.white, borderRadius: radius, border, padding, textAlign: 'center', color, fontSize, fontWeight: 800 }}
    >
      {message}
    </div>
  );
}
