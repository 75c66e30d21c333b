/**
 * Timed scrolling of the home page: a fixed duration on an ease-in-out cubic curve (the
 * cubic Bézier 0.645, 0.045, 0.355, 1), which CSS smooth scrolling cannot give.
 */

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** Progress (0..1) of the ease-in-out cubic curve at time fraction `t` (0..1). */
export function easeInOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Find the curve parameter whose x is t by bisection; x grows with the parameter.
  let low = 0;
  let high = 1;
  let mid = t;
  for (let i = 0; i < 40; i++) {
    mid = (low + high) / 2;
    if (bezier(0.645, 0.355, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.045, 1, mid);
}

interface Running {
  frame: number;
  finish: () => void;
}

const running = new WeakMap<HTMLElement, Running>();

/**
 * Scrolls `element` to `target` (clamped to its range) over `durationMs`; resolves when
 * done or when a later scroll of the same element takes over, so that whoever waits on
 * an interrupted scroll still goes on.
 */
export function animateScrollTo(element: HTMLElement, target: number, durationMs: number): Promise<void> {
  const previous = running.get(element);
  if (previous !== undefined) {
    cancelAnimationFrame(previous.frame);
    running.delete(element);
    previous.finish();
  }
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  const end = Math.min(Math.max(target, 0), max);
  const start = element.scrollTop;
  if (Math.abs(end - start) < 0.5) return Promise.resolve();
  return new Promise((resolve) => {
    const began = performance.now();
    const current: Running = { frame: 0, finish: resolve };
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / durationMs);
      element.scrollTop = start + (end - start) * easeInOutCubic(t);
      if (t < 1) {
        current.frame = requestAnimationFrame(step);
      } else {
        running.delete(element);
        resolve();
      }
    };
    current.frame = requestAnimationFrame(step);
    running.set(element, current);
  });
}

/**
 * The scroll offset that shows `box` with its top placed `alignment` of the way down the
 * free space of `viewport` (0 = at the top).
 */
export function offsetToReveal(viewport: HTMLElement, box: HTMLElement, alignment: number): number {
  const boxTop = box.getBoundingClientRect().top - viewport.getBoundingClientRect().top + viewport.scrollTop;
  return boxTop - alignment * (viewport.clientHeight - box.offsetHeight);
}
