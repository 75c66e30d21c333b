// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { NavigatorHost, useBackVeto, useIsStillShown, useNavigator, type NavigatorApi } from './navigator';

/**
 * Page assigns this on render. useNavigator returns the host's single stack object, so it makes no
 * difference which page rendered last: a call on it acts on the whole stack.
 */
let nav: NavigatorApi;

/**
 * The count is local state, so it falls back to 0 if the page is ever remounted; that is how a
 * test tells a kept page from a rebuilt one. The close button pops whatever is on top, so it
 * closes its own page only while that page is the top one.
 */
function Page({ name, veto = false }: { name: string; veto?: boolean }) {
  nav = useNavigator();
  useBackVeto(veto);
  const [count, setCount] = useState(0);
  return (
    <div data-testid={`page-${name}`}>
      {name} {count}
      <button onClick={() => setCount((n) => n + 1)}>count-{name}</button>
      <button onClick={() => nav.pop(`result-of-${name}`)}>close-{name}</button>
    </div>
  );
}

/**
 * Looks only inside the frame marked as top, so the result is empty when that frame holds
 * something other than a page. The slice drops the five characters of "page-": "page-home" gives
 * "home".
 */
function shownPages(): string[] {
  return [...document.querySelectorAll('[data-page-top="true"] [data-testid^="page-"]')].map((el) => el.getAttribute('data-testid')!.slice(5));
}
/**
 * Hidden pages count too. The host draws its entries in stack order and the query returns document
 * order, so the names come lowest page first.
 */
function allPages(): string[] {
  return [...document.querySelectorAll('[data-page-depth] [data-testid^="page-"]')].map((el) => el.getAttribute('data-testid')!.slice(5));
}

/** The browser's back button: history moves back and the page receives popstate. */
async function pressBrowserBack(): Promise<void> {
  // history.back() returns before popstate fires. The wait stays inside act so that the state
  // changes the event causes are rendered before the caller checks anything.
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

afterEach(async () => {
  cleanup();
  // Let the guard's own history.back() settle between tests.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
});

describe('NavigatorHost', () => {
  it('a pushed page’s result reaches its opener; lower pages keep their state', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    // Raises the count to 1 before anything covers the page, so "home 1" at the end shows that it
    // stayed mounted; a remount would show "home 0".
    fireEvent.click(screen.getByText('count-home'));
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav.push(<Page name="second" />);
    });
    expect(shownPages()).toEqual(['second']);
    expect(allPages()).toEqual(['home', 'second']);
    fireEvent.click(screen.getByText('close-second'));
    await expect(opened).resolves.toBe('result-of-second');
    expect(shownPages()).toEqual(['home']);
    expect(screen.getByTestId('page-home').textContent).toContain('home 1');
  });

  it('pushReplacement hands the given result to the replaced page’s opener', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(<Page name="a" />);
    });
    act(() => {
      // The opener of "a" is settled with "replaced", while the new promise belongs to "b" and
      // stays pending until that page closes with 7.
      second = nav.pushReplacement(<Page name="b" />, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    expect(allPages()).toEqual(['home', 'b']);
    act(() => nav.pop(7));
    await expect(second).resolves.toBe(7);
  });

  it('pushAndRemoveAll leaves exactly one page; the removed pages resolve with no result', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    let a!: Promise<unknown>;
    act(() => {
      a = nav.push(<Page name="a" />);
      void nav.push(<Page name="b" />);
    });
    act(() => {
      void nav.pushAndRemoveAll(<Page name="only" />);
    });
    expect(allPages()).toEqual(['only']);
    expect(nav.depth()).toBe(1);
    // A removed page's opener is settled with undefined rather than left pending, so code awaiting
    // it can go on.
    await expect(a).resolves.toBeUndefined();
  });

  it('popToFirst keeps the first page only; pop on the first page does nothing', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    act(() => {
      void nav.push(<Page name="a" />);
      void nav.push(<Page name="b" />);
    });
    act(() => nav.popToFirst());
    expect(allPages()).toEqual(['home']);
    // With one entry left pop returns early, and the value "x" goes nowhere.
    act(() => nav.pop('x'));
    expect(allPages()).toEqual(['home']);
  });

  it('the browser back button closes the top page with no result', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav.push(<Page name="second" />);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await pressBrowserBack();
    expect(allPages()).toEqual(['home']);
    await expect(opened).resolves.toBeUndefined();
  });

  // The second press matters most here: it works only if the back button is still being caught
  // after the first press has closed a page.
  it('each back press closes one page', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    act(() => {
      void nav.push(<Page name="a" />);
      void nav.push(<Page name="b" />);
    });
    await pressBrowserBack();
    expect(allPages()).toEqual(['home', 'a']);
    await pressBrowserBack();
    expect(allPages()).toEqual(['home']);
  });

  it('the browser back button does nothing on a page that vetoes it', async () => {
    render(<NavigatorHost home={<Page name="home" />} />);
    let opened!: Promise<unknown>;
    // A promise that should stay pending cannot be awaited, so a flag records whether it has
    // settled.
    let settled = false;
    act(() => {
      // The veto is registered by an effect, which act flushes before the back press. handleBack
      // then finds an entry in the page's vetoes and returns without popping.
      opened = nav.push(<Page name="locked" veto />);
      void opened.then(() => (settled = true));
    });
    await pressBrowserBack();
    expect(allPages()).toEqual(['home', 'locked']);
    expect(settled).toBe(false);
    // Still armed: code can close it, and a later back (without the veto) works too.
    act(() => nav.pop('done'));
    await expect(opened).resolves.toBe('done');
  });

  it('useIsStillShown turns false once the page is closed', async () => {
    // Kept outside the component so the same function can be asked again after its page is gone.
    // It reads the mounted ref and the entry's alive flag at call time, so an old copy still gives
    // the current answer.
    let isStillShown!: () => boolean;
    function Asker() {
      isStillShown = useIsStillShown();
      return <div data-testid="page-asker" />;
    }
    render(<NavigatorHost home={<Page name="home" />} />);
    act(() => {
      void nav.push(<Asker />);
    });
    expect(isStillShown()).toBe(true);
    act(() => {
      void nav.push(<Page name="above" />);
    });
    // Covered by another page is still on the stack.
    expect(isStillShown()).toBe(true);
    act(() => nav.popToFirst());
    expect(isStillShown()).toBe(false);
  });

  it('a page whose code loads on first use shows the spinner, retries a failed fetch, then works as any page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds the callbacks of every load attempt, so the test decides when and how an attempt ends,
    // and the length tells how many were made.
    const fetches: { resolve: (module: { Page: typeof Page }) => void; reject: (error: Error) => void }[] = [];
    const Late = lazyPage(() => new Promise<{ Page: typeof Page }>((resolve, reject) => fetches.push({ resolve, reject })), 'Page');
    render(<NavigatorHost home={<Page name="home" />} />);
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav.push(<Late name="late" />);
    });
    // The page's frame is already on top but its content is suspended, so the spinner stands where
    // the page will be.
    expect(shownPages()).toEqual([]);
    expect(document.querySelector('[data-page-top="true"] [data-testid="gold-spinner"]')).not.toBeNull();
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // This wait in real time has to outlast the pause before the loader is called again; a longer
    // retry delay in lazyPage needs a longer wait here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve({ Page }));
    expect(shownPages()).toEqual(['late']);
    fireEvent.click(screen.getByText('close-late'));
    await expect(opened).resolves.toBe('result-of-late');
    // Loaded once, it opens at once the next time.
    act(() => {
      // The same lazy component with another name: it renders within this act with no further
      // load, so the attempts stay at 2.
      void nav.push(<Late name="again" />);
    });
    expect(shownPages()).toEqual(['again']);
    expect(fetches).toHaveLength(2);
  });
});
