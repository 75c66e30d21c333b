/**
 * The two bars that frame each step of booking a room (meal preference, booking preview):
 * a sticky top bar with a back arrow and the centred step title, and a bottom bar fixed
 * to the window that holds the step's one action.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../ui/colors';
import { useNavigator } from '../../ui/navigator';

/** Closes the step without a result. */
export function _BookingFlowTopBar({ title, titleWeight }: { title: string; titleWeight: CSSProperties['fontWeight'] }) {
  const navigator = useNavigator();
  return (
    <header style={styles.appBar}>
      <button type="button" aria-label="Back" onClick={() => navigator.pop()} style={styles.backButton}>
        <ArrowBack style={{ fontSize: 24, color: colors.navy }} />
      </button>
      <h1 style={{ ...styles.appBarTitle, fontWeight: titleWeight }}>{title}</h1>
      <div style={{ width: 48 }} />
    </header>
  );
}

/** Pad the step's scrolling content so its last part clears this bar. */
export function _BookingFlowBottomBar({ children }: { children: ReactNode }) {
  return <footer style={styles.bottomBar}>{children}</footer>;
}

const styles = {
  appBar: {
    position: 'sticky',
    top: 0,
    zIndex: 2,
    display: 'flex',
    alignItems: 'center',
    height: 56,
    padding: '0 4px',
    background: colors.warmBackground,
  },
  backButton: {
    width: 48,
    height: 48,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    borderRadius: 24,
  },
  appBarTitle: { flex: 1, margin: 0, textAlign: 'center', color: colors.navy, fontSize: 19 },
  bottomBar: {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    padding: '12px 16px calc(12px + env(safe-area-inset-bottom))',
    background: colors.warmBackground,
    boxShadow: '0 -4px 14px rgba(7, 21, 54, 0.08)',
    zIndex: 3,
  },
} satisfies Record<string, CSSProperties>;
