/**
 * The app's one theme: a Material colour scheme generated from the brand seed by the
 * standard tonal-spot generation, with the brand's fixed roles laid over it, handed to
 * MUI. Screens that set their own colours keep them.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { colorScheme, type ColorScheme } from './color_scheme';

export type { ColorRole, ColorScheme } from './color_scheme';
export { colorScheme };

/**
 * These three are literals, not read from the scheme, so a different scheme passed to buildTheme
 * leaves the page and app bar colours as they are.
 */
export const PAGE_BACKGROUND = '#FAF8F4';
export const APP_BAR_BACKGROUND = '#FAF8F4';
export const APP_BAR_FOREGROUND = '#1F2A44';

/**
 * Merges into MUI's own palette types, so `theme.palette.scheme` type-checks. It is optional on
 * input but required on the result, so a theme created without a scheme still compiles and reads
 * undefined there.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
  }
}

/**
 * Maps scheme roles onto MUI's palette, giving each contrast text explicitly so MUI does not
 * compute its own. Every role is also written as a CSS variable on `:root`, with a hyphen and a
 * lower-case letter replacing each capital: onSurfaceVariant becomes
 * --korrin-color-on-surface-variant. Those variables and the body background reach the page only
 * where CssBaseline is rendered under this theme.
 */
export function buildTheme(scheme: ColorScheme = colorScheme): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: PAGE_BACKGROUND, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      scheme,
    },
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", "Liberation Sans", Arial, "DejaVu Sans", sans-serif',
      button: { textTransform: 'none', fontWeight: 500, fontSize: 14 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': Object.fromEntries(
            Object.entries(scheme).map(([role, value]) => [`--korrin-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, value]),
          ),
          body: { backgroundColor: PAGE_BACKGROUND },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: APP_BAR_BACKGROUND, color: APP_BAR_FOREGROUND, boxShadow: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 28 } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 24, fontWeight: 400, color: scheme.onSurface, padding: '24px 24px 16px' } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontSize: 14, color: scheme.onSurfaceVariant } },
      },
      MuiDialogActions: {
        styleOverrides: { root: { padding: '0 24px 24px' } },
      },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20 } },
      },
    },
  });
}

/**
 * Built once, when this module is first imported, from the default scheme; importers share this
 * one object.
 */
export const appTheme: Theme = buildTheme();
