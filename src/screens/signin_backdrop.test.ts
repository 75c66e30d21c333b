/*
 * Checks the scenery's geometry as plain numbers, without rendering anything. Skyline cases turn a
 * spec or a single building into strokes and pick out the ones of interest by kind, direction or
 * paint. The bird cases place a flock at scale 1, so its offsets can be read directly.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_SKYLINE, LOGIN_SKYLINE, buildingStrokes, flockBirds, skylinePicture } from './signin_backdrop';

describe('skyline geometry', () => {
  it('puts the profile ground and its strokes where a 390×844 window expects them', () => {
    const band = 0.23 * 844;
    expect(band).toBeCloseTo(194.12, 2);
    const picture = skylinePicture(PROFILE_SKYLINE, 390, band);
    expect(picture.ground).toBeCloseTo(159.18, 2);
    // Towers and window ticks are vertical, so equal y values at both ends, below the ground,
    // leave just the ground strokes.
    const ground = picture.strokes.filter((s) => s.kind === 'line' && s.from[1] === s.to[1] && s.from[1] > picture.ground);
    expect(ground.map((s) => s.kind === 'line' && [s.from, s.to])).toEqual([
      [[0.02 * 390, picture.ground + 8], [0.28 * 390, picture.ground + 8]],
      [[0.72 * 390, picture.ground + 8], [0.98 * 390, picture.ground + 8]],
    ]);
    expect(band - (picture.ground + 8)).toBeCloseTo(26.94, 2);
  });

  it('gives every building eight window ticks in two columns and four rows', () => {
    const ticks = buildingStrokes(100, 50, 40, 100).filter((s) => s.kind === 'line');
    expect(ticks).toHaveLength(8);
    const xs = [...new Set(ticks.map((t) => t.kind === 'line' && t.from[0]))];
    const ys = [...new Set(ticks.map((t) => t.kind === 'line' && t.from[1]))];
    // Columns start at 0.25 of the width and step by 0.32: 110, then 122.8. The next, 135.6, would
    // pass the limit of 132.
    expect(xs.map((x) => Math.round(Number(x) * 100) / 100)).toEqual([110, 122.8]);
    // Rows step by 18 from 70; a fifth at 142 would pass the limit of 138.
    expect(ys.map((y) => Math.round(Number(y) * 100) / 100)).toEqual([70, 88, 106, 124]);
  });

  it.each([
    [false, false, 1],
    [true, false, 2],
    [false, true, 2],
  ])('roof %j, tower %j add their outline strokes', (roof, tower, outlines) => {
    expect(buildingStrokes(0, 10, 10, 10, roof, tower).filter((s) => s.kind !== 'bird' && s.paint === 'outline')).toHaveLength(outlines);
  });

  it('still draws all six buildings in a very short band, ground strokes below it', () => {
    const picture = skylinePicture(LOGIN_SKYLINE, 390, 40);
    expect(picture.strokes.filter((s) => s.kind === 'rect')).toHaveLength(6);
    // The ground is at 0.82 × 40 = 32.8, so the fixed 8 pixels reach 40.8.
    expect(picture.ground + 8).toBeGreaterThan(40);
  });
});

describe('birds', () => {
  it('draws the largest bird lowest on the left', () => {
    const [first, second, third] = flockBirds([10, 20], 1);
    // The half span is 15 × 0.95 = 14.25, and the drop of 38 puts y at 58.
    expect(first).toMatchObject({ start: [10 - 14.25, 58], mid: [10, 58], end: [10 + 14.25, 58] });
    expect(second).toMatchObject({ mid: [45, 35] });
    expect(third).toMatchObject({ mid: [80, 20], c1: [80 - 7.5 * 0.55, 20 - 7.5 * 0.55] });
  });
});
