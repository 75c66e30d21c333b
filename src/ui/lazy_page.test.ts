// @vitest-environment jsdom
/** Lazy pages are fetched only once prefetching starts, one at a time, the likely next page first. */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, prefetchLazyPages } from './lazy_page';

describe('prefetchLazyPages', () => {
  it('fetches nothing before it is called, then one page at a time with the likely next page first', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const page = (name: string) => () => {
      started.push(name);
      return new Promise<{ Page: () => null }>((resolve) => finish.set(name, () => resolve({ Page: () => null })));
    };
    lazyPage(page('profile'), 'Page');
    lazyPage(page('home'), 'Page', { likelyNext: true });
    lazyPage(page('catalogue'), 'Page');
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([]);

    prefetchLazyPages();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['home']);
    finish.get('home')!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['home', 'profile']);
    // A page declared by code that loaded meanwhile joins the queue.
    lazyPage(page('later'), 'Page');
    finish.get('profile')!();
    await vi.advanceTimersByTimeAsync(5000);
    finish.get('catalogue')!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['home', 'profile', 'catalogue', 'later']);
    vi.useRealTimers();
  });
});
