/**
 * The few Material icons that the sign-in screen and the start-up pages draw before the
 * UI kit has loaded, as plain SVG: the same 24-unit drawings, sized like the kit's icons
 * (1em square, the font size given, filled in the current colour).
 */
import type { CSSProperties } from 'react';

export interface PlainIconProps {
  /** The icon's size (its font size): pixels or a CSS length. */
  fontSize: number | string;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

function plainIcon(path: string) {
  return function PlainIcon({ fontSize, color, style, testId }: PlainIconProps) {
    return (
      <svg
        data-testid={testId}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        style={{ width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, userSelect: 'none', fill: 'currentColor', fontSize, color, ...style }}
      >
        <path d={path} />
      </svg>
    );
  };
}

export const ArrowForwardRoundedIcon = plainIcon(
  'M5 13h11.17l-4.88 4.88c-.39.39-.39 1.03 0 1.42s1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41l-6.58-6.6a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L16.17 11H5c-.55 0-1 .45-1 1s.45 1 1 1',
);
export const KeyboardArrowDownRoundedIcon = plainIcon(
  'M8.12 9.29 12 13.17l3.88-3.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-4.59 4.59c-.39.39-1.02.39-1.41 0L6.7 10.7a.996.996 0 0 1 0-1.41c.39-.38 1.03-.39 1.42 0',
);
export const PhoneIphoneRoundedIcon = plainIcon(
  'M15.5 1h-8C6.12 1 5 2.12 5 3.5v17C5 21.88 6.12 23 7.5 23h8c1.38 0 2.5-1.12 2.5-2.5v-17C18 2.12 16.88 1 15.5 1m-4 21c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m4.5-4H7V4h9z',
);
export const VerifiedUserOutlinedIcon = plainIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17z',
);
export const ApartmentRoundedIcon = plainIcon(
  'M17 11V5c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v2H5c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h5c.55 0 1-.45 1-1v-3h2v3c0 .55.45 1 1 1h5c1.1 0 2-.9 2-2v-6c0-1.1-.9-2-2-2zM7 19H5v-2h2zm0-4H5v-2h2zm0-4H5V9h2zm4 4H9v-2h2zm0-4H9V9h2zm0-4H9V5h2zm4 8h-2v-2h2zm0-4h-2V9h2zm0-4h-2V5h2zm4 12h-2v-2h2zm0-4h-2v-2h2z',
);
export const ErrorOutlineRoundedIcon = plainIcon(
  'M12 7c.55 0 1 .45 1 1v4c0 .55-.45 1-1 1s-1-.45-1-1V8c0-.55.45-1 1-1m-.01-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m1-3h-2v-2h2z',
);
