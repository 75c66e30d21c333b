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
  /** Black, mostly as the base of faint borders, dividers and shadows (`alpha(colors.black, 0.06)`). */
  black: '#000000',

  // Sign-in and profile completion: the brand's ink, its greys, the backdrop and the gold gradient.
  ink: '#2F3A40',
  inkSoft: '#3E4045',
  slate: '#6D747B',
  slateLight: '#707780',
  sand: '#E7C99B',
  sandLight: '#F5E9DB',
  backdropMiddle: '#FFFCF8',
  backdropEnd: '#FFF7EF',
  goldGradientStart: '#E3AD61',
  goldGradientMiddle: '#EBC783',
  goldGradientEnd: '#D99C4D',
  dotGrey: '#D5D5D5',

  // Tints of cards, chips and tiles.
  cream: '#FFF6E6',
  creamLight: '#FFF8EE',
  peachStrip: '#FFF7F2',
  greenTint: '#EAF8EF',
  mintTint: '#EAF8F1',
  passGreen: '#EFFBF3',
  redTint: '#FFEDEC',
  skyTint: '#EAF2FF',

  // The verified badge of a room and a property.
  verifiedGreen: '#1CA755',
  verifiedBackground: '#DDF5E4',

  // The stay services' own accents and their tints.
  blue: '#2F64F6',
  blueTint: '#EFF3FF',
  blueTintLight: '#F8FAFF',
  avatarBlue: '#DCE8FF',
  avatarBlueIcon: '#7EA2F2',
  violet: '#7C3AED',
  violetTint: '#F1EAFE',
  pink: '#E83E8C',
  pinkTint: '#FFEAF3',
  badgeRed: '#F0392B',

  // KYC's greys: steps, progress bars, picture placeholders.
  stepGrey: '#9397A2',
  barGrey: '#D9DCE1',
  dashGrey: '#C5C8CE',
  lineGrey: '#E6E7EA',
  thumbGrey: '#F1F2F4',
  placeholderGrey: '#A3A8B0',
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
