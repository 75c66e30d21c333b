// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// Each `it.each` row renders its own component, so the earlier one has to be unmounted for
// `getByTestId` to find a single match.
afterEach(cleanup);

/**
 * One finger goes down at y 100 and moves once. Each event's state update is rendered before the
 * next fires, so the release handler sees the new `pull`.
 */
function drag(element: HTMLElement, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PullToRefresh', () => {
  // At the default threshold of 80, 200 px draws a pull of 100 and passes; 40 px draws 20 and
  // falls short.
  it.each([
    [200, 1],
    [40, 0],
  ])('a drag of %d px runs onRefresh %d time(s)', async (distance, calls) => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <div>list</div>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    drag(area, distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The spinner stays until the refresh settles.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => finish());
      expect(screen.queryByRole('progressbar')).toBeNull();
    }
  });
});
