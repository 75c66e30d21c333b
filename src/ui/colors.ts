/** The brand palette, as CSS colours. Screens use these names rather than repeating hex values. */
export const colors = {
  gold: '#D08A28',
  navy: '#071536',
  grey: '#68707A',
  green: '#0FA66A',
  red: '#D1382D',
  crimson: '#8F0E1A',
  orange: '#F05A14',
  warmBackground: '#FFFAF5',
  lightGold: '#FFF3DE',
  resultSuccess: '#159957',
  maroon: '#7A1024',
  themeSurface: '#FAF8F4',
  themeSecondary: '#1F2A44',
  /** The toolkit's stock red (Material red 500), used where a screen asks for "the standard red". */
  toolkitRed: '#F44336',
  white: '#FFFFFF',
} as const;

export type BrandColor = keyof typeof colors;

/** `alpha('#D08A28', 0.12)` → an rgba() text; for the many "gold at 12%" tints. */
export function alpha(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? value.split('').map((c) => c + c).join('') : value.slice(0, 6);
  const r = parseInt(full.slice(0, 2), 16);
  const g = parseInt(full.slice(2, 4), 16);
  const b = parseInt(full.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
