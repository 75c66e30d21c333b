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

  it('is symmetric around the middle, slow at the ends and rising throughout', () => {
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5, 3);
    expect(easeInOutCubic(0.25) + easeInOutCubic(0.75)).toBeCloseTo(1, 2);
    expect(easeInOutCubic(0.1)).toBeLessThan(0.05);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      const value = easeInOutCubic(t);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
  });
});
