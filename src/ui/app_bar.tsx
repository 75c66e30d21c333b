/**
 * The flat bar at the top of a page: a back arrow, the page's title and, when given, one
 * action on the right. Pages give the bar's colours and the title's type.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { CSSProperties, ReactNode } from 'react';

export interface AppBarProps {
  title: string;
  onBack: () => void;
  background: string;
  /** The back arrow's colour. */
  iconColor: string;
  titleStyle: CSSProperties;
  /** What stands right of the title (an action, or a spacer that centres it). */
  trailing?: ReactNode;
  /** A bar in a page column that never gives up its height. */
  keepHeight?: boolean;
}

export function AppBar({ title, onBack, background, iconColor, titleStyle, trailing, keepHeight = false }: AppBarProps) {
  return (
    <header style={{ ...barStyle, background, ...(keepHeight ? { flexShrink: 0 } : {}) }}>
      <BarIconButton label="Back" onClick={onBack}>
        <ArrowBack style={{ fontSize: 24, color: iconColor }} />
      </BarIconButton>
      <h1 style={titleStyle}>{title}</h1>
      {trailing}
    </header>
  );
}

/** A round, borderless 48-pixel button of a bar. */
export function BarIconButton({ label, onClick, testId, children }: { label: string; onClick: () => void; testId?: string; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onClick} style={iconButtonStyle}>
      {children}
    </button>
  );
}

const barStyle: CSSProperties = { position: 'sticky', top: 0, zIndex: 2, display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' };

/** A button drawn as its icon alone, centred in its box (each bar gives the box its size). */
export const BARE_ICON_BUTTON: CSSProperties = {
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const iconButtonStyle: CSSProperties = { ...BARE_ICON_BUTTON, width: 48, height: 48, borderRadius: 24 };
