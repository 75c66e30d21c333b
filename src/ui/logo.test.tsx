// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderLogo } from './logo';

// Checks the logo's scaled box and its text fallback; leftover renders would give getByRole
// several images.
afterEach(cleanup);

describe('HeaderLogo', () => {
  it('shows the image in a 245s × 78s box', () => {
    render(<HeaderLogo scale={0.5} />);
    const box = screen.getByTestId('header-logo');
    // 245 × 0.5 = 122.5 and 78 × 0.5 = 39.
    expect(box.style.width).toBe('122.5px');
    expect(box.style.height).toBe('39px');
    expect(screen.getByRole('img')).toBeTruthy();
  });

  it('draws the fallback lockup in the same place when the image cannot load', () => {
    render(<HeaderLogo scale={0.5} src="/missing.png" />);
    // jsdom does not fetch images by default, so the failure is fired by hand.
    fireEvent.error(screen.getByRole('img'));
    const fallback = screen.getByTestId('logo-fallback');
    // textContent joins the two lines without a space.
    expect(fallback.textContent).toBe('SORREL CRESTACCOMMODATIONS');
    const [title, subtitle] = [...fallback.querySelectorAll('span')];
    // At scale 0.5 the sizes are half of 22, 13 and 46.
    expect(title!.style.fontSize).toBe('11px');
    expect(title!.style.color).toBe('rgb(7, 21, 54)');
    expect(subtitle!.style.fontSize).toBe('6.5px');
    expect(subtitle!.style.color).toBe('rgb(208, 138, 40)');
    expect(fallback.querySelector('svg')!.style.fontSize).toBe('23px');
  });
});
