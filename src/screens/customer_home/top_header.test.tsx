// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { _TopHeader } from './top_header';

// Without this the header of an earlier row would stay in the document and the single-element
// queries could find two.
afterEach(cleanup);

it.each([
  [0, null],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('unread %i shows badge %s', (count, text) => {
  render(<_TopHeader scale={1} unreadCount={count} onBell={() => {}} />);
  // A missing badge gives undefined, which is turned into the null that the first row expects.
  expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
});

it('a logo that cannot load shows the drawn fallback, and the bell still works', () => {
  const onBell = vi.fn();
  render(<_TopHeader scale={1} unreadCount={3} onBell={onBell} logoSrc="/missing-logo.png" />);
  // jsdom does not fetch images by default, so the load failure is fired by hand.
  fireEvent.error(screen.getByRole('img'));
  expect(screen.getByTestId('logo-fallback').textContent).toContain('SORREL CREST');
  fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
  expect(onBell).toHaveBeenCalledOnce();
});
