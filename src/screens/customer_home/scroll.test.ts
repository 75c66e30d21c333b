import { describe, expect, it } from 'vitest';
import { easeInOutCubic } from './scroll';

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
