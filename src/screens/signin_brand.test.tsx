// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOGO_URL } from '../ui/logo';
import { LOGO_NATURAL_SIZE, LogoBlock, containFit } from './signin_brand';

afterEach(cleanup);

describe('containFit', () => {
  // Both sides scale by the smaller of box / width and box / height: 980 × 312 into 58 gives 58 ×
  // 18.47, and 10 × 5 is enlarged to 58 × 29. A zero side returns the full box, which avoids
  // dividing by zero.
  it.each([
    [980, 312, 58, 58, 58 * (312 / 980)],
    [312, 980, 44, 44 * (312 / 980), 44],
    [512, 512, 44, 44, 44],
    [10, 5, 58, 58, 29],
    [0, 0, 58, 58, 58],
  ])('fits %j × %j into a %j square as %j × %j', (w, h, box, width, height) => {
    const fitted = containFit(w, h, box);
    expect(fitted.width).toBeCloseTo(width, 6);
    expect(fitted.height).toBeCloseTo(height, 6);
  });
});

describe('LogoBlock', () => {
  it('draws the logo whole in the L × L square, in a circle L + 32 across', () => {
    render(<LogoBlock size={44} middleStop={0.56} src="/logo.png" />);
    const circle = screen.getByTestId('logo-block');
    expect([circle.style.width, circle.style.height]).toEqual(['76px', '76px']);
    expect(circle.style.background).toContain('radial-gradient');
    const image = screen.getByAltText('Sorrel Crest');
    expect(image.style.objectFit).toBe('contain');
    expect(image.style.mixBlendMode).toBe('multiply');

    // The page-coloured multiply ground covers the drawn image only.
    Object.defineProperty(image, 'naturalWidth', { value: 980 });
    Object.defineProperty(image, 'naturalHeight', { value: 312 });
    // The handler reads the natural sizes from the element, so they must be defined before the
    // event fires.
    fireEvent.load(image);
    const box = screen.getByTestId('logo-image-box');
    expect(parseFloat(box.style.width)).toBeCloseTo(44, 6);
    // The image is first fitted into a unit square, giving a height factor of about 0.3184, then
    // multiplied by 44 to about 14.01.
    expect(parseFloat(box.style.height)).toBeCloseTo(44 * (312 / 980), 4);
    expect(box.style.background).toBe('rgb(255, 250, 245)');
  });

  it('knows the logo file’s own size, so its box is right before the picture arrives', () => {
    // A PNG gives its width and height as the first two numbers of its header chunk.
    const png = fs.readFileSync(path.join(process.cwd(), 'assets', 'logo.png'));
    // After the 8-byte PNG signature come the chunk's 4-byte length and 4-byte type, so the
    // big-endian width starts at byte 16 and the height at 20.
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(LOGO_NATURAL_SIZE);
    render(<LogoBlock size="clamp(44px, calc(58 * var(--signin-s)), 58px)" middleStop={0.56} src={LOGO_URL} />);
    const box = screen.getByTestId('logo-image-box');
    expect(box.style.width).toBe('calc(clamp(44px, calc(58 * var(--signin-s)), 58px) * 1)');
    // No load event has fired, so 300 × 250 comes from the initial state. A string size cannot be
    // multiplied in JavaScript, so 250 / 300, rounded to six decimals, goes into the calc.
    expect(box.style.height).toBe('calc(clamp(44px, calc(58 * var(--signin-s)), 58px) * 0.833333)');
    expect(screen.getByTestId('logo-block').style.width).toBe('calc(clamp(44px, calc(58 * var(--signin-s)), 58px) + 32px)');
  });

  it('shows the crimson apartment icon when the image cannot be loaded', () => {
    render(<LogoBlock size={58} middleStop={0.58} src="/missing.png" />);
    fireEvent.error(screen.getByAltText('Sorrel Crest'));
    expect(screen.getByTestId('logo-fallback-icon')).toBeTruthy();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByAltText('Sorrel Crest')).toBeNull();
  });
});
