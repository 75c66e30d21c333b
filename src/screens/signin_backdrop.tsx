/**
 * The brand scenery behind the sign-in and profile-completion screens: a warm gradient
 * with two faint gold sun discs and two small flocks of birds over the page, and a thin
 * line drawing of a city skyline in a band near the bottom. Every position is a fraction
 * of the picture's box, so the scenery scales with the window; the pictures hold no state
 * and are drawn again only when their box changes size. `SignInScene` is the page that sets
 * both behind its scrolling content.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TakenOverLater } from '../ui/taken_over_later';
import { alpha, colors } from '../ui/colors';

const SKYLINE_SAND = colors.sand;

// ---------------------------------------------------------------------------------------
// Geometry: plain numbers, so each picture can be checked without a canvas.

export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

export interface Flock {
  x: number;
  y: number;
  opacity: number;
  k: number;
}

export interface BackdropSpec {
  discs: readonly [Disc, Disc];
  flocks: readonly [Flock, Flock];
}

/** Fractions of the canvas (discs: centre x of W, y of H, radius of W). */
export const LOGIN_BACKDROP: BackdropSpec = {
  discs: [
    { cx: -0.06, cy: -0.02, r: 0.3 },
    { cx: 1.04, cy: 0.1, r: 0.22 },
  ],
  flocks: [
    { x: 0.12, y: 0.17, opacity: 0.28, k: 0.68 },
    { x: 0.84, y: 0.1, opacity: 0.3, k: 0.7 },
  ],
};

export const PROFILE_BACKDROP: BackdropSpec = {
  discs: [
    { cx: -0.06, cy: 0.12, r: 0.25 },
    { cx: 0.96, cy: 0.16, r: 0.2 },
  ],
  flocks: [
    { x: 0.13, y: 0.22, opacity: 0.26, k: 0.65 },
    { x: 0.83, y: 0.12, opacity: 0.28, k: 0.7 },
  ],
};

export interface Building {
  x: number;
  w: number;
  h: number;
  roof: boolean;
  tower: boolean;
}

export interface SkylineSpec {
  outlineOpacity: number;
  detailOpacity: number;
  buildings: readonly Building[];
  /** Ground lines: from 0.02 W to `groundEnd`, and from `groundStart` to 0.98 W. */
  groundEnd: number;
  groundStart: number;
}

const b = (x: number, w: number, h: number, roof = false, tower = false): Building => ({ x, w, h, roof, tower });

export const LOGIN_SKYLINE: SkylineSpec = {
  outlineOpacity: 0.32,
  detailOpacity: 0.2,
  buildings: [
    b(0.07, 0.06, 0.3, false, true),
    b(0.2, 0.075, 0.42, false, true),
    b(0.34, 0.12, 0.58, true, false),
    b(0.5, 0.08, 0.34, true, false),
    b(0.66, 0.09, 0.48, true, false),
    b(0.82, 0.13, 0.62, false, true),
  ],
  groundEnd: 0.34,
  groundStart: 0.68,
};

export const PROFILE_SKYLINE: SkylineSpec = {
  outlineOpacity: 0.3,
  detailOpacity: 0.18,
  buildings: [
    b(0.05, 0.07, 0.42, false, true),
    b(0.18, 0.08, 0.52, false, true),
    b(0.36, 0.09, 0.38, true, false),
    b(0.52, 0.07, 0.32),
    b(0.66, 0.09, 0.5, true, false),
    b(0.86, 0.12, 0.72, false, true),
  ],
  groundEnd: 0.28,
  groundStart: 0.72,
};

export type Point = readonly [number, number];

/** One stroked shape: a polyline, or a bird (two quadratic arcs). */
export type Stroke =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; paint: 'outline' | 'detail' }
  | { kind: 'line'; from: Point; to: Point; paint: 'outline' | 'detail' }
  | { kind: 'path'; points: readonly Point[]; paint: 'outline' | 'detail' }
  | { kind: 'bird'; start: Point; c1: Point; mid: Point; c2: Point; end: Point };

/** The three birds of one flock, the largest lowest on the left. */
export function flockBirds(origin: Point, k: number): Stroke[] {
  const birds: [number, number, number][] = [
    [0, 38 * k, 0.95 * k],
    [35 * k, 15 * k, 0.65 * k],
    [70 * k, 0, 0.55 * k],
  ];
  return birds.map(([dx, dy, s]) => {
    const px = origin[0] + dx;
    const py = origin[1] + dy;
    return {
      kind: 'bird',
      start: [px - 15 * s, py],
      c1: [px - 7.5 * s, py - 7.5 * s],
      mid: [px, py],
      c2: [px + 7.5 * s, py - 7.5 * s],
      end: [px + 15 * s, py],
    };
  });
}

export function buildingStrokes(x: number, y: number, w: number, h: number, roof = false, tower = false): Stroke[] {
  const c = x + w / 2;
  const out: Stroke[] = [{ kind: 'rect', x, y, w, h, paint: 'outline' }];
  if (roof) out.push({ kind: 'path', points: [[x, y], [c, y - 0.15 * h], [x + w, y]], paint: 'outline' });
  if (tower) out.push({ kind: 'line', from: [c, y], to: [c, y - 0.34 * h], paint: 'outline' });
  // Small steps keep the loop exact where a column or row lands on its bound.
  for (let col = 0; x + (0.25 + 0.32 * col) * w < x + 0.8 * w - 1e-9; col++) {
    const wx = x + (0.25 + 0.32 * col) * w;
    for (let row = 0; y + (0.2 + 0.18 * row) * h < y + 0.88 * h - 1e-9; row++) {
      const wy = y + (0.2 + 0.18 * row) * h;
      out.push({ kind: 'line', from: [wx, wy], to: [wx, wy + 0.08 * h], paint: 'detail' });
    }
  }
  return out;
}

export interface SkylinePicture {
  ground: number;
  strokes: Stroke[];
}

export function skylinePicture(spec: SkylineSpec, W: number, H: number): SkylinePicture {
  const G = 0.82 * H;
  const strokes: Stroke[] = [];
  for (const building of spec.buildings) {
    const h = building.h * H;
    strokes.push(...buildingStrokes(building.x * W, G - h, building.w * W, h, building.roof, building.tower));
  }
  // The ground strokes sit a fixed 8 pixels below the ground, whatever the band's height.
  strokes.push({ kind: 'line', from: [0.02 * W, G + 8], to: [spec.groundEnd * W, G + 8], paint: 'detail' });
  strokes.push({ kind: 'line', from: [spec.groundStart * W, G + 8], to: [0.98 * W, G + 8], paint: 'detail' });
  return { ground: G, strokes };
}

// ---------------------------------------------------------------------------------------
// Painting, as SVG: the pictures are part of the page's markup, so a page rendered ahead
// of its script (the pre-rendered first frame) shows them at once.

/** How a stroke is painted: colour, width and line cap. */
export interface StrokePaint {
  color: string;
  width: number;
  cap: 'round' | 'butt';
}

export interface Picture {
  /** Filled circles, in canvas units. */
  discs: { cx: number; cy: number; r: number; fill: string }[];
  strokes: { shape: Stroke; paint: StrokePaint }[];
}

export const BACKDROP_GRADIENT: readonly [number, string][] = [
  [0, colors.white],
  [0.5, colors.backdropMiddle],
  [1, colors.backdropEnd],
];

/** The backdrop over its vertical gradient: two faint gold discs, then two flocks of birds. */
export function backdropPicture(spec: BackdropSpec, W: number, H: number): Picture {
  const discFill = alpha(colors.gold, 0.055);
  const discs = spec.discs.map((disc) => ({ cx: disc.cx * W, cy: disc.cy * H, r: disc.r * W, fill: discFill }));
  const strokes = spec.flocks.flatMap((flock) => {
    const paint = flockPaint(flock);
    return flockBirds([flock.x * W, flock.y * H], flock.k).map((shape) => ({ shape, paint }));
  });
  return { discs, strokes };
}

export function flockPaint(flock: Flock): StrokePaint {
  return { color: alpha(colors.gold, flock.opacity), width: 2 * flock.k, cap: 'round' };
}

/** The skyline's outline paint (buildings, roofs, towers) and detail paint (window ticks, ground). */
export function skylinePaints(spec: SkylineSpec): { outline: StrokePaint; detail: StrokePaint } {
  return {
    outline: { color: alpha(SKYLINE_SAND, spec.outlineOpacity), width: 0.95, cap: 'round' },
    detail: { color: alpha(SKYLINE_SAND, spec.detailOpacity), width: 0.7, cap: 'butt' },
  };
}

export function skylineStrokes(spec: SkylineSpec, W: number, H: number): Picture {
  const { outline, detail } = skylinePaints(spec);
  const picture = skylinePicture(spec, W, H);
  return {
    discs: [],
    strokes: picture.strokes.map((shape) => ({ shape, paint: shape.kind !== 'bird' && shape.paint === 'outline' ? outline : detail })),
  };
}

/** A coordinate as a percentage of the picture's box. */
const pct = (value: number) => `${Number(value.toFixed(4))}%`;
const n = (value: number) => Number(value.toFixed(2));

function strokeAttributes(paint: StrokePaint) {
  return { stroke: paint.color, strokeWidth: paint.width, strokeLinecap: paint.cap, fill: 'none', vectorEffect: 'non-scaling-stroke' } as const;
}

/**
 * One stroke whose coordinates are percentages of the box (0 to 100 on both axes), so the
 * browser itself fits it to any window. A polyline, which takes no percentages, is drawn
 * in a box of its own spanning its points.
 */
function fractionalShape(shape: Exclude<Stroke, { kind: 'bird' }>, paint: StrokePaint, key: number) {
  const common = strokeAttributes(paint);
  switch (shape.kind) {
    case 'rect':
      return <rect key={key} {...common} x={pct(shape.x)} y={pct(shape.y)} width={pct(shape.w)} height={pct(shape.h)} />;
    case 'line':
      return <line key={key} {...common} x1={pct(shape.from[0])} y1={pct(shape.from[1])} x2={pct(shape.to[0])} y2={pct(shape.to[1])} />;
    case 'path': {
      const xs = shape.points.map(([x]) => x);
      const ys = shape.points.map(([, y]) => y);
      const left = Math.min(...xs);
      const top = Math.min(...ys);
      const w = Math.max(...xs) - left || 1;
      const h = Math.max(...ys) - top || 1;
      return (
        <svg key={key} x={pct(left)} y={pct(top)} width={pct(w)} height={pct(h)} viewBox="0 0 1 1" preserveAspectRatio="none" overflow="visible">
          <polyline {...common} points={shape.points.map(([x, y]) => `${Number(((x - left) / w).toFixed(4))},${Number(((y - top) / h).toFixed(4))}`).join(' ')} />
        </svg>
      );
    }
  }
}

/** A flock: birds keep their size in pixels around an origin given as a fraction of the box. */
function FlockShape({ flock, paint }: { flock: Flock; paint: StrokePaint }) {
  const p = (point: Point) => `${n(point[0])} ${n(point[1])}`;
  return (
    <svg x={pct(flock.x * 100)} y={pct(flock.y * 100)} overflow="visible">
      {flockBirds([0, 0], flock.k).map((bird, i) =>
        bird.kind === 'bird' ? <path key={i} {...strokeAttributes(paint)} d={`M${p(bird.start)}Q${p(bird.c1)} ${p(bird.mid)}Q${p(bird.c2)} ${p(bird.end)}`} /> : null,
      )}
    </svg>
  );
}

// The pictures carry no size of their own: every position is a percentage of the box and a
// disc's radius a share of the window's width (the backdrop spans the page, which spans the
// window), so the markup that the build renders ahead of any script is already right for
// whatever window opens it, and nothing is measured or drawn again when the app takes the
// page over or the window changes size.
const PICTURE_STYLE: CSSProperties = { display: 'block', pointerEvents: 'none', overflow: 'hidden' };

export type BackdropKind = 'login' | 'profile';

/** The page backdrop, filling the positioned parent. */
export function SignInBackdrop({ kind }: { kind: BackdropKind }) {
  const spec = kind === 'login' ? LOGIN_BACKDROP : PROFILE_BACKDROP;
  const gradient = BACKDROP_GRADIENT.map(([at, colour]) => `${colour} ${at * 100}%`).join(', ');
  const discFill = alpha(colors.gold, 0.055);
  return (
    <svg
      data-testid={`${kind}-backdrop`}
      aria-hidden
      style={{ ...PICTURE_STYLE, position: 'absolute', inset: 0, width: '100%', height: '100%', background: `linear-gradient(to bottom, ${gradient})` }}
    >
      {spec.discs.map((disc, i) => (
        <circle key={`d${i}`} cx={pct(disc.cx * 100)} cy={pct(disc.cy * 100)} style={{ r: `${Number((disc.r * 100).toFixed(4))}vw` }} fill={discFill} />
      ))}
      {spec.flocks.map((flock, i) => (
        <FlockShape key={`f${i}`} flock={flock} paint={flockPaint(flock)} />
      ))}
    </svg>
  );
}

/** The skyline band: full width, 0.23 of the window high, its bottom 0.04 (sign-in) or 0.025 (profile) of the window above the page bottom. */
export function CitySkyline({ kind }: { kind: BackdropKind }) {
  const spec = kind === 'login' ? LOGIN_SKYLINE : PROFILE_SKYLINE;
  const { outline, detail } = skylinePaints(spec);
  const ground = 82;
  const strokes = spec.buildings.flatMap((b) => buildingStrokes(b.x * 100, ground - b.h * 100, b.w * 100, b.h * 100, b.roof, b.tower));
  return (
    <svg
      data-testid={`${kind}-skyline`}
      aria-hidden
      style={{ ...PICTURE_STYLE, position: 'absolute', left: 0, right: 0, width: '100%', bottom: kind === 'login' ? '4vh' : '2.5vh', height: '23vh' }}
    >
      {strokes.map((shape, i) => (shape.kind === 'bird' ? null : fractionalShape(shape, shape.paint === 'outline' ? outline : detail, i)))}
      {/* The ground strokes sit a fixed 8 pixels below the ground, whatever the band's height. */}
      <g transform="translate(0 8)">
        <line {...strokeAttributes(detail)} x1="2%" y1={pct(ground)} x2={pct(spec.groundEnd * 100)} y2={pct(ground)} />
        <line {...strokeAttributes(detail)} x1={pct(spec.groundStart * 100)} y1={pct(ground)} x2="98%" y2={pct(ground)} />
      </g>
    </svg>
  );
}

export interface SignInSceneProps {
  kind: BackdropKind;
  testId: string;
  /** A class for the page (the sign-in screen sets its layout variables on it). */
  className?: string;
  /** Space above the content, below the safe area (a number of pixels or a CSS length). */
  topGap: number | string;
  bottomGap: number;
  children: ReactNode;
}

/**
 * The page of sign-in and profile completion: the scenery fills the page and the content
 * scrolls over it, inset by the safe area. Dragging the content closes the keyboard.
 */
export function SignInScene({ kind, testId, className, topGap, bottomGap, children }: SignInSceneProps) {
  return (
    <div
      data-testid={testId}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', overflow: 'hidden', background: colors.warmBackground }}
    >
      <TakenOverLater>
        <SignInBackdrop kind={kind} />
        <CitySkyline kind={kind} />
      </TakenOverLater>
      <div
        onTouchMove={hideKeyboard}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'auto',
          boxSizing: 'border-box',
          paddingTop: `calc(env(safe-area-inset-top) + ${typeof topGap === 'number' ? `${topGap}px` : topGap})`,
          paddingLeft: 'calc(env(safe-area-inset-left) + 24px)',
          paddingRight: 'calc(env(safe-area-inset-right) + 24px)',
          paddingBottom: bottomGap,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
}
