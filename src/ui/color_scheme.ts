/**
 * The app's colour scheme: the light scheme that the Material colour utilities generate
 * from the brand seed by the standard tonal-spot generation, with the brand's fixed roles
 * laid over it. The production build evaluates this module once while building and ships
 * only the resulting `colorScheme` (vite.config.ts), so the generator's code never reaches
 * the browser; tests and the dev server run it as written.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, type DynamicColor } from '@material/material-color-utilities';

export const SEED_COLOR = 0xffb68b2d;

/** Roles fixed over the generated ones. */
export const FIXED_ROLES = {
  primary: '#B68B2D',
  secondary: '#1F2A44',
  tertiary: '#7A1024',
  surface: '#FAF8F4',
} as const;

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant', 'surfaceTint',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest',
  'inverseSurface', 'inverseOnSurface', 'outline', 'outlineVariant', 'shadow', 'scrim',
] as const;

export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

/** The light scheme from a seed, then the fixed roles over it. Colours as "#RRGGBB". */
export function buildColorScheme(seed: number = SEED_COLOR, fixed: Partial<ColorScheme> = FIXED_ROLES): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const dynamicColors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const generated = {} as ColorScheme;
  for (const role of ROLES) generated[role] = hexFromArgb(dynamicColors[role].getArgb(scheme)).toUpperCase();
  return { ...generated, ...fixed };
}

export const colorScheme: ColorScheme = buildColorScheme();
