/**
 * The two bars that frame each step of booking a room (meal preference, booking preview):
 * a sticky top bar with a back arrow and the centred step title, and a bottom bar fixed
 * to the window that holds the step's one action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../ui/colors';
import { useNavigator } from '../../ui/navigator';
import { AppBar } from '../../ui/app_bar';

/** Closes the step without a result. */
export function _BookingFlowTopBar({ title, titleWeight }: { title: string; titleWeight: CSSProperties['fontWeight'] }) {
  const navigator = useNavigator();
  return (
    <AppBar
      title={title}
      onBack={() => navigator.pop()}
      background={colors.warmBackground}
      iconColor={colors.navy}
      titleStyle={{ ...styles.appBarTitle, fontWeight: titleWeight }}
      trailing={<div style={{ width: 48 }} />}
    />
  );
}

/** Pad the step's scrolling content so its last part clears this bar. */
export function _BookingFlowBottomBar({ children }: { children: ReactNode }) {
  return <footer style={styles.bottomBar}>{children}</footer>;
}

const styles = {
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
