/*
 * Pins the colour scheme and the theme built from it to literal colours, so changing one of those
 * colours means changing it here too. The scheme cases compare the exported scheme with one
 * generated without fixed roles, and the theme case reads back what the built theme holds.
 */
import { describe, expect, it } from 'vitest';
import { buildColorScheme, colorScheme } from './color_scheme';
import { appTheme } from './theme';

describe('colour scheme', () => {
  it('lays the fixed roles over the seed-generated scheme', () => {
    expect(colorScheme).toMatchObject({ primary: '#B68B2D', secondary: '#1F2A44', tertiary: '#7A1024', surface: '#FAF8F4' });
  });

  it('keeps the generated roles it does not fix', () => {
    // The seed is ARGB: 0xff is full opacity and b68b2d the colour. The empty object fixes no
    // roles, leaving the purely generated scheme to compare with.
    const generated = buildColorScheme(0xffb68b2d, {});
    expect(generated.primary).not.toBe('#B68B2D'); // the tonal generation moves the seed to tone 40
    for (const role of ['primaryContainer', 'onPrimary', 'outline', 'error', 'inverseSurface'] as const) {
      expect(colorScheme[role]).toBe(generated[role]);
    }
    // The standard error role and white text on the tone-40 roles.
    expect(colorScheme.error).toBe('#BA1A1A');
    expect(colorScheme.onPrimary).toBe('#FFFFFF');
  });
});

describe('appTheme', () => {
  it('feeds the scheme to the UI kit with flat app bars on the page colour', () => {
    expect(appTheme.palette.primary.main).toBe('#B68B2D');
    expect(appTheme.palette.secondary.main).toBe('#1F2A44');
    expect(appTheme.palette.background.default).toBe('#FAF8F4');
    expect(appTheme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(appTheme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#FAF8F4', color: '#1F2A44' });
  });
});
