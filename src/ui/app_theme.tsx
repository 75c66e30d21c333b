/**
 * The UI kit's side of the root object: the app's theme for everything the kit draws, its
 * page baseline, and the overlay host (message bars, sheets, dialogs) under that theme.
 * Loaded after the sign-in screen is up (see themed.tsx), which draws nothing of the kit.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OverlayHost } from './overlays';
import { appTheme } from './theme';

export default function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

/** The baseline style sheet, as the build also writes it into the page's head. */
export function PageBaseline() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
    </ThemeProvider>
  );
}

export function ThemedOverlayHost() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <OverlayHost />
    </ThemeProvider>
  );
}
