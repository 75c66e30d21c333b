// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuiltWhenNear } from './booking_card';

afterEach(() => {
  cleanup();
  // Puts the real globals back, so one test's fake or missing observer does not leak into the
  // next.
  vi.unstubAllGlobals();
});

describe('BuiltWhenNear', () => {
  it('builds the card only once it comes near the view, and keeps it', () => {
    // Filled by the fake observer's constructor. The test calls it to play the browser reporting
    // that the card is near or not.
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    render(
      <BuiltWhenNear placeholderHeight={300}>
        <div data-testid="card" />
      </BuiltWhenNear>,
    );
    expect(screen.queryByTestId('card')).toBeNull();
    expect(screen.getByTestId('booking-card-pending').style.height).toBe('300px');
    // A report without an intersection must leave the placeholder in place, as real observers also
    // send one such report when observing starts.
    act(() => report!([{ isIntersecting: false }]));
    expect(screen.queryByTestId('card')).toBeNull();
    act(() => report!([{ isIntersecting: true }]));
    expect(screen.getByTestId('card')).toBeTruthy();
    // Once the card is built there is nothing left to watch, so the observer must be released.
    expect(disconnect).toHaveBeenCalled();
  });

  it('builds at once where the engine cannot observe', () => {
    // With the global undefined, the very first draw already contains the child, so no report is
    // needed.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(
      <BuiltWhenNear placeholderHeight={300}>
        <div data-testid="card" />
      </BuiltWhenNear>,
    );
    expect(screen.getByTestId('card')).toBeTruthy();
  });
});
