// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from './navigator';
import { resetOverlaysForTests, showConfirmDialog, showDatePicker, showMessage, showModalSheet, showTimePicker, settleSheet } from './overlays';

afterEach(async () => {
  // The overlay store lives at module level and outlasts a render, so a message or dialog left in
  // it would be drawn by the next test's host. Open modals are settled with their dismiss value,
  // which leaves no caller waiting.
  act(() => resetOverlaysForTests());
  cleanup();
  // Has to come before the wait below: under fake timers that setTimeout would never fire and the
  // hook would hang.
  vi.useRealTimers();
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
});

/**
 * Gives the first backdrop in the document, so it suits a test with one modal. Where an earlier
 * one may still be animating out, the tests take the last backdrop instead.
 */
function backdrop(): HTMLElement {
  const element = document.querySelector('.MuiBackdrop-root');
  if (!(element instanceof HTMLElement)) throw new Error('no backdrop');
  return element;
}

describe('showMessage', () => {
  it('shows the text with the given colour and hides it after 4 s by default', async () => {
    // Installed before the message is shown, so the timers the bar starts in its effect are the
    // fake ones.
    vi.useFakeTimers();
    render(<NavigatorHost home={<div />} />);
    act(() => showMessage('Saved', { background: '#0FA66A' }));
    const bar = screen.getByTestId('message-bar');
    expect(bar.textContent).toBe('Saved');
    // The computed style reports the hex colour as decimal channels: 0F is 15, A6 is 166 and 6A is
    // 106.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(15, 166, 106)');
    // The bar starts to hide at 4000 ms and leaves the queue at 4000 + 250 = 4250 ms. So it is
    // still there at 3900, and 2000 ms later, at 5900, it is gone.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByTestId('message-bar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('queues messages one after another', async () => {
    vi.useFakeTimers();
    render(<NavigatorHost home={<div />} />);
    act(() => {
      showMessage('first', { durationMs: 1000 });
      showMessage('second', { durationMs: 1000 });
    });
    expect(screen.getByTestId('message-bar').textContent).toBe('first');
    // The first message is removed at 1000 + 250 = 1250 ms, which puts the second at the head of
    // the queue. Its own 1000 ms start when it is shown, not when it was queued, so it is up at
    // 1500.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('message-bar').textContent).toBe('second');
  });
});

describe('showConfirmDialog', () => {
  // Title and confirm text are the same word, so the tests find the button by its role and not by
  // text alone.
  const options = { title: 'Logout', message: 'Sure?', confirmText: 'Logout', cancelText: 'Cancel' };

  it.each([
    ['confirm', 'Logout', true],
    ['cancel', 'Cancel', false],
  ])('%s resolves %s', async (_label, button, expected) => {
    render(<NavigatorHost home={<div />} />);
    let result!: Promise<boolean>;
    act(() => {
      result = showConfirmDialog(options);
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
  });

  it('a tap outside cancels only when the barrier is dismissible', async () => {
    render(<NavigatorHost home={<div />} />);
    let locked!: Promise<boolean>;
    let settled = false;
    act(() => {
      locked = showConfirmDialog({ ...options, barrierDismissible: false });
      void locked.then(() => (settled = true));
    });
    fireEvent.click(backdrop());
    // Gives a wrongly settled promise time to set the flag before it is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(locked).resolves.toBe(false);

    let open!: Promise<boolean>;
    act(() => {
      open = showConfirmDialog(options);
    });
    await waitFor(() => expect(document.querySelectorAll('.MuiBackdrop-root').length).toBeGreaterThan(0));
    // The first dialog stays in the document until its exit transition ends, so two backdrops can
    // be present; the last one belongs to the dialog opened last.
    fireEvent.click([...document.querySelectorAll<HTMLElement>('.MuiBackdrop-root')].at(-1)!);
    // A dismissed dialog closes with undefined, which showConfirmDialog turns into false by
    // comparing with true.
    await expect(open).resolves.toBe(false);
  });
});

describe('showModalSheet', () => {
  it('resolves with the value it closes with, or undefined when dismissed', async () => {
    render(<NavigatorHost home={<div />} />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showModalSheet<string>((close) => <button onClick={() => close('AC')}>AC</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'AC' }));
    await expect(chosen).resolves.toBe('AC');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showModalSheet<string>(() => <span>sheet</span>);
    });
    await waitFor(() => screen.getByText('sheet'));
    fireEvent.click([...document.querySelectorAll<HTMLElement>('.MuiBackdrop-root')].at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('the browser back button closes the sheet before any page', async () => {
    render(<NavigatorHost home={<div />} />);
    let sheet!: Promise<unknown>;
    act(() => {
      // Not dismissible blocks only the tap outside. The back button still closes the sheet, since
      // the overlays register their own back layer with a higher priority than the page stack's.
      sheet = showModalSheet(() => <span>sheet</span>, { dismissible: false });
    });
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('pickers (their code loads on first use)', () => {
  it('the date picker gives the chosen day at local midnight, or null when cancelled', async () => {
    render(<NavigatorHost home={<div />} />);
    // Months count from 0, so this opens on 5 March 2024. The 10:30 is there to show that the time
    // of day is dropped from the result.
    const options = { initialDate: new Date(2024, 2, 5, 10, 30), firstDate: new Date(2024, 0, 1), lastDate: new Date(2024, 11, 31) };
    let chosen!: Promise<Date | null>;
    act(() => {
      chosen = showDatePicker(options);
    });
    // The dialog opens only after the picker code has been imported, so the button has to be
    // awaited rather than looked up at once.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect((await chosen)?.getTime()).toBe(new Date(2024, 2, 5).getTime());

    let changed!: Promise<Date | null>;
    act(() => {
      changed = showDatePicker(options);
    });
    await waitFor(() => expect(screen.getAllByRole('gridcell', { name: '10' }).length).toBeGreaterThan(0));
    // The previous picker may still be closing, so the last match is taken to reach the one just
    // opened.
    fireEvent.click(screen.getAllByRole('gridcell', { name: '10' }).at(-1)!);
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect((await changed)?.getTime()).toBe(new Date(2024, 2, 10).getTime());

    let cancelled!: Promise<Date | null>;
    act(() => {
      cancelled = showDatePicker(options);
    });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Cancel' }).length).toBeGreaterThan(0));
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    await expect(cancelled).resolves.toBeNull();
  });

  it('the time picker gives the hour and minute it opened with when accepted', async () => {
    render(<NavigatorHost home={<div />} />);
    let chosen!: Promise<{ hour: number; minute: number } | null>;
    act(() => {
      // An hour past noon shows that the afternoon half survives the clock face: 21 must not come
      // back as 9.
      chosen = showTimePicker({ initialTime: { hour: 21, minute: 5 } });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(chosen).resolves.toEqual({ hour: 21, minute: 5 });
  });
});

describe('a sheet with snap points, let go', () => {
  const points = [0.45, 0.78, 0.94];
  // The halfway marks decide: 0.615 between the lower two points and 0.86 between the upper two,
  // so 0.62 goes up to 0.78 and 0.85 down to it. Closing starts below 0.45 - 0.12 = 0.33, which is
  // why 0.34 returns to 0.45 and 0.32 gives null.
  it.each<[number, number | null]>([
    [0.94, 0.94],
    [0.87, 0.94],
    [0.85, 0.78],
    [0.62, 0.78],
    [0.6, 0.45],
    [0.34, 0.45],
    [0.32, null],
    [0, null],
  ])('at %f settles at %j', (size, settled) => {
    expect(settleSheet(size, points)).toBe(settled);
  });
});
