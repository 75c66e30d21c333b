/*
 * Feeds window sizes to scaleFactor and compares the factor it returns, with rows that land
 * between the limits and rows that are clamped.
 */
import { describe, expect, it } from 'vitest';
import { scaleFactor, type ScaleKind } from './scale';

describe('scaleFactor', () => {
  it.each<[ScaleKind, number, number, number]>([
    ['signin', 390, 844, 1],
    ['signin', 320, 568, 0.72],
    ['signin', 351, 900, 0.9],
    ['home', 1200, 2000, 1],
    ['home', 300, 844, 0.78],
    ['home', 390, 759.6, 0.9],
    ['bookingDetails', 800, 1000, 1.05],
    ['myBookings', 430, 932, 1],
    ['myBookings', 387, 932, 0.9],
    ['myBookings', 300, 600, 0.82],
    ['personal', 351, 100, 0.9],
    ['personal', 900, 100, 1],
    ['kyc', 300, 844, 0.85],
    ['kyc', 600, 844, 1.05],
    ['requestFrame', 200, 844, 0.78],
    ['requestFrame', 400, 10, 400 / 390],
  ])('%s at %d×%d → %d', (kind, width, height, expected) => {
    // Compared to ten decimals because the ratios are divisions: for 'home' at 390×759.6 the
    // smaller ratio, 759.6 / 844, gives 0.9.
    expect(scaleFactor(kind, width, height)).toBeCloseTo(expected, 10);
  });
});
