// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNav, type BottomNavLabel } from './bottom_bar';

// Unmounts the bar after each test; one left behind would give two buttons of the same name, and
// getByRole throws on more than one match.
afterEach(cleanup);

describe('BottomNav', () => {
  // Home stays selected throughout, so the "Home" case proves that tapping the page's own slot is
  // reported too.
  it.each<BottomNavLabel>(['Home', 'Bookings', 'Search', 'KYC', 'Profile'])('reports "%s", the own slot included', (label) => {
    const onTap = vi.fn();
    render(<BottomNav scale={1} selected="Home" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(label);
  });

  it('draws the five slots in order, the selected one gold and bold', () => {
    render(<BottomNav scale={1} selected="Home" onTap={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Home', 'Bookings', 'Search', 'KYC', 'Profile']);
    const home = screen.getByRole('button', { name: 'Home' });
    expect(home.getAttribute('aria-current')).toBe('page');
    // The colour sits on the button and reads back in rgb form, while the font weight checked
    // below belongs to the text's own span.
    expect(home.style.color).toBe('rgb(208, 138, 40)');
    expect(screen.getByText('Home').style.fontWeight).toBe('900');
    expect(screen.getByText('Profile').style.fontWeight).toBe('700');
    // Search draws only an icon; its accessible name comes from aria-label.
    expect(screen.getByRole('button', { name: 'Search' }).textContent).toBe('');
  });

  it("the KYC page's two-line slot still reports KYC", () => {
    const onTap = vi.fn();
    // The label and the drawn text are separate, so the button is still found and reported as
    // "KYC" while its text keeps the line break.
    render(<BottomNav scale={1} selected="KYC" onTap={onTap} kycText={'KYC\n(Verify Now)'} />);
    fireEvent.click(screen.getByRole('button', { name: 'KYC' }));
    expect(onTap).toHaveBeenCalledWith('KYC');
    expect(screen.getByRole('button', { name: 'KYC' }).textContent).toBe('KYC\n(Verify Now)');
  });

  it('the My Bookings look is smaller and dims idle slots', () => {
    render(<BottomNav scale={1} selected="Bookings" onTap={() => {}} look="bookings" />);
    // At scale 1 the look's sizes appear unchanged: label 10.5, circle 60.
    expect(screen.getByText('Home').style.fontSize).toBe('10.5px');
    expect(screen.getByRole('button', { name: 'Home' }).style.color).toBe('rgba(7, 21, 54, 0.72)');
    expect(screen.getByRole('button', { name: 'Search' }).style.width).toBe('60px');
  });
});
