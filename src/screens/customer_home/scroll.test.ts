/*
 * Checks the easing curve at its ends and along its length, then the timed scroll of one element.
 * The scroll tests replace `requestAnimationFrame`, `cancelAnimationFrame` and `performance.now`,
 * so time passes only through `tick`. Each of them starts with an empty frame queue and the clock
 * at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTo, easeInOutCubic } from './scroll';

describe('easeInOutCubic', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %f gives %f', (t, value) => {
    expect(easeInOutCubic(t)).toBe(value);
  });

  it('starts slow, passes half way near the middle, ends slow and never goes back', () => {
    expect(easeInOutCubic(0.1)).toBeCloseTo(0.0158, 3);
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5169, 3);
    expect(easeInOutCubic(0.9)).toBeGreaterThan(0.98);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      const value = easeInOutCubic(t);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });
});

describe('animateScrollTo', () => {
  // A stand-in element and a frame clock the test advances by hand.
  let frames: Map<number, FrameRequestCallback>;
  let clock: number;
  beforeEach(() => {
    frames = new Map();
    clock = 0;
    let next = 1;
    // The comma expression hands back the id the callback was stored under, so a later cancel
    // finds that entry.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (frames.set(next, callback), next++));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const tick = (ms: number) => {
    clock += ms;
    // Taking the callbacks out before running them leaves a frame requested by a running step for
    // the next tick.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(clock);
  };
  const element = (scrollTop: number) => ({ scrollTop, scrollHeight: 3000, clientHeight: 800 }) as unknown as HTMLElement;

  it('reaches the target, clamped to the scroll range, and resolves', async () => {
    const el = element(1000);
    let done = false;
    const scrolling = animateScrollTo(el, 5000, 450).then(() => (done = true));
    // Half of the 450 ms: progress is about 0.517, which puts `scrollTop` near 1620 on the way
    // from 1000 to 2200 (3000 - 800).
    tick(225);
    expect(el.scrollTop).toBeGreaterThan(1000);
    expect(el.scrollTop).toBeLessThan(2200);
    tick(300);
    await scrolling;
    expect(done).toBe(true);
    expect(el.scrollTop).toBe(2200);
  });

  it('an interrupted scroll still resolves, and the later one wins', async () => {
    const el = element(1500);
    let first = false;
    const interrupted = animateScrollTo(el, 0, 550).then(() => (first = true));
    tick(100);
    // Starting this scroll resolves the first one at once, so the next await needs no tick.
    const later = animateScrollTo(el, 0, 450);
    await interrupted;
    expect(first).toBe(true);
    tick(500);
    await later;
    expect(el.scrollTop).toBe(0);
  });
});
