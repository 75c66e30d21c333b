/*
 * Checks the sign-in scenery as stroke geometry, as painted pictures and as finished page markup.
 * The geometry and painting cases pass in a box size and compare pixel values. The markup case
 * renders `SignInScene` to a string, where positions are percentages and no window size is given.
 * Both routes read the same specs, so changing a sign-in position can affect pixel and percentage
 * expectations alike.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  LOGIN_BACKDROP,
  LOGIN_SKYLINE,
  PROFILE_BACKDROP,
  PROFILE_SKYLINE,
  buildingStrokes,
  flockBirds,
  backdropPicture,
  BACKDROP_GRADIENT,
  SignInScene,
  skylineStrokes,
  skylinePicture,
} from './signin_backdrop';

describe('skyline geometry', () => {
  it('puts the profile ground and its strokes where a 390×844 window expects them', () => {
    // The band is 0.23 of the window's height, 194.12 pixels, and the ground lies at 0.82 of that.
    const picture = skylinePicture(PROFILE_SKYLINE, 390, 0.23 * 844);
    expect(picture.ground).toBeCloseTo(159.18, 2);
    const ground = picture.strokes.filter((s) => s.kind === 'line' && s.from[1] === s.to[1] && s.from[1] > picture.ground);
    expect(ground.map((s) => s.kind === 'line' && [s.from, s.to])).toEqual([
      [[0.02 * 390, picture.ground + 8], [0.28 * 390, picture.ground + 8]],
      [[0.72 * 390, picture.ground + 8], [0.98 * 390, picture.ground + 8]],
    ]);
  });

  it('gives every building eight window ticks in two columns and four rows', () => {
    const ticks = buildingStrokes(100, 50, 40, 100).filter((s) => s.kind === 'line');
    expect(ticks).toHaveLength(8);
    // The set folds the eight ticks into their distinct x values, in drawing order; the next line
    // does the same for y. Rounding then removes floating-point noise before the exact comparison.
    const xs = [...new Set(ticks.map((t) => t.kind === 'line' && t.from[0]))];
    const ys = [...new Set(ticks.map((t) => t.kind === 'line' && t.from[1]))];
    expect(xs.map((x) => Math.round(Number(x) * 100) / 100)).toEqual([110, 122.8]);
    expect(ys.map((y) => Math.round(Number(y) * 100) / 100)).toEqual([70, 88, 106, 124]);
  });

  it.each([
    [false, false, 1],
    [true, false, 2],
    [false, true, 2],
  ])('roof %j, tower %j add their outline strokes', (roof, tower, outlines) => {
    // Birds carry no `paint` field, so the kind is tested first to let TypeScript narrow the type.
    // The body's rectangle is the one outline present in each row, and a roof or tower adds one
    // more.
    expect(buildingStrokes(0, 10, 10, 10, roof, tower).filter((s) => s.kind !== 'bird' && s.paint === 'outline')).toHaveLength(outlines);
  });

  it('still draws all six buildings in a very short band, ground strokes below it', () => {
    const picture = skylinePicture(LOGIN_SKYLINE, 390, 40);
    expect(picture.strokes.filter((s) => s.kind === 'rect')).toHaveLength(6);
    expect(picture.ground + 8).toBeGreaterThan(40);
  });
});

describe('birds', () => {
  it('draws the largest bird lowest on the left', () => {
    const [first, second, third] = flockBirds([10, 20], 1);
    expect(first).toMatchObject({ start: [10 - 14.25, 58], mid: [10, 58], end: [10 + 14.25, 58] });
    expect(second).toMatchObject({ mid: [45, 35] });
    // The smallest bird has scale 0.55, and its control point sits 7.5 times that to the left of
    // and above the middle.
    expect(third).toMatchObject({ mid: [80, 20], c1: [80 - 7.5 * 0.55, 20 - 7.5 * 0.55] });
  });
});

describe('painting', () => {
  // Builds the expected colour string for an opacity, so the rows below differ only in the part
  // that varies.
  const GOLD = (opacity: number) => `rgba(208, 138, 40, ${opacity})`;

  it('fills the page with the white-to-warm vertical gradient, evenly spaced', () => {
    expect(BACKDROP_GRADIENT).toEqual([[0, '#FFFFFF'], [0.5, '#FFFCF8'], [1, '#FFF7EF']]);
  });

  it.each([
    ['sign-in', LOGIN_BACKDROP, 390, 844, [[-23.4, -16.88, 117], [405.6, 84.4, 85.8]], [GOLD(0.28), 1.36, GOLD(0.3), 1.4]],
    ['profile', PROFILE_BACKDROP, 390, 844, [[-23.4, 101.28, 97.5], [374.4, 135.04, 78]], [GOLD(0.26), 1.3, GOLD(0.28), 1.4]],
    ['sign-in, compact', LOGIN_BACKDROP, 360, 640, [[-21.6, -12.8, 108], [374.4, 64, 79.2]], [GOLD(0.28), 1.36, GOLD(0.3), 1.4]],
  ] as const)('draws the %s backdrop at %j × %j', (_name, spec, W, H, discs, flocks) => {
    // Disc centres follow width and height, but the radius follows width alone: 0.3 × 390 = 117.
    // Bird stroke width is twice the flock's scale, 2 × 0.68 = 1.36, so the compact row expects
    // the same widths as the large one.
    const picture = backdropPicture(spec, W, H);
    expect(picture.discs).toHaveLength(2);
    picture.discs.forEach((disc, i) => {
      [disc.cx, disc.cy, disc.r].forEach((value, j) => expect(value).toBeCloseTo(discs[i]![j]!, 6));
      expect(disc.fill).toBe(GOLD(0.055));
    });
    expect(picture.strokes.map((s) => s.shape.kind)).toEqual(Array(6).fill('bird'));
    const paints = picture.strokes.map((s) => [s.paint.color, s.paint.width, s.paint.cap]);
    // Strokes come out flock by flock, three birds each, so the first three share one paint and
    // the last three the other.
    expect(paints.slice(0, 3)).toEqual(Array(3).fill([flocks[0], flocks[1], 'round']));
    expect(paints.slice(3)).toEqual(Array(3).fill([flocks[2], flocks[3], 'round']));
  });

  it.each([
    ['sign-in', LOGIN_SKYLINE, 'rgba(231, 201, 155, 0.32)', 'rgba(231, 201, 155, 0.2)'],
    ['profile', PROFILE_SKYLINE, 'rgba(231, 201, 155, 0.3)', 'rgba(231, 201, 155, 0.18)'],
  ] as const)('strokes the %s skyline with its outline and detail paints', (_name, spec, outline, detail) => {
    const picture = skylineStrokes(spec, 390, 0.23 * 844);
    const rects = picture.strokes.filter((s) => s.shape.kind === 'rect');
    expect(rects).toHaveLength(6);
    for (const rect of rects) expect(rect.paint).toEqual({ color: outline, width: 0.95, cap: 'round' });
    // Selecting by colour works because the outline and detail opacities differ within each spec.
    const ticks = picture.strokes.filter((s) => s.paint.color === detail);
    // Eight window ticks per building and the two ground strokes.
    expect(ticks).toHaveLength(6 * 8 + 2);
    for (const tick of ticks) expect([tick.paint.width, tick.paint.cap]).toEqual([0.7, 'butt']);
  });

  it('draws the scenery into the page markup itself, fitted to any window by the browser alone', () => {
    // Static rendering gives a plain string with no browser or layout involved, so whatever is
    // found in it was there before any script ran.
    const html = renderToStaticMarkup(<SignInScene kind="login" testId="scene" topGap={30} bottomGap={24}>x</SignInScene>);
    // This id comes from `kind`, not from `testId`, which goes on the page's outer element.
    expect(html).toContain('data-testid="login-backdrop"');
    // No size of its own: positions are shares of the box, so the markup suits every window.
    expect(html).not.toMatch(/<svg data-testid="login-(backdrop|skyline)"[^>]*viewBox/);
    expect(html.match(/<circle /g)).toHaveLength(2);
    // The centre is a percentage of the box, but the radius is a share of the window's width: 0.3
    // becomes 30vw.
    expect(html).toContain('cx="-6%" cy="-2%" style="r:30vw;"');
    expect(html).toContain('cx="104%" cy="10%" style="r:22vw;"');
    // Two flocks of three birds give six paths. Roofs are polylines and do not add to the count.
    expect(html.match(/<path /g)).toHaveLength(6);
    // The first flock's origin, its largest bird 38 k below it in pixels.
    expect(html).toContain('<svg x="12%" y="17%" overflow="visible"><path');
    expect(html.match(/<rect /g)).toHaveLength(6);
    // Building 3 of the sign-in skyline: 0.12 W wide, 0.58 H tall, standing on the ground at 0.82 H.
    expect(html).toContain('x="34%" y="24%" width="12%" height="58%"');
    expect(html).toContain('height:23vh');
    // The gap below the band depends on the kind: 4vh for sign-in, 2.5vh for profile.
    expect(html).toContain('bottom:4vh');
    // The ground lines are placed by percentage, so their fixed drop of 8 pixels comes from a
    // transform on the group around them.
    expect(html).toContain('<g transform="translate(0 8)"><line');
    expect(html).toContain('linear-gradient(to bottom, #FFFFFF 0%, #FFFCF8 50%, #FFF7EF 100%)');
  });
});
