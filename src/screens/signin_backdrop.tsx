/**
 * The brand scenery behind the sign-in and profile-completion screens: a warm gradient
 * with two faint gold sun discs and two small flocks of birds over the page, and a thin
 * line drawing of a city skyline in a band near the bottom. Every position is a fraction
 * of the canvas, so the scenery scales with the window; the pictures hold no state and
 * are drawn again only when the canvas size changes. `SignInScene` is the page that sets
 * both behind its scrolling content.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { alpha, colors } from '../ui/colors';

const SKYLINE_SAND = '#E7C99B';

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
// Painting.

function strokeShape(ctx: CanvasRenderingContext2D, shape: Stroke): void {
  ctx.beginPath();
  switch (shape.kind) {
    case 'rect':
      ctx.rect(shape.x, shape.y, shape.w, shape.h);
      break;
    case 'line':
      ctx.moveTo(...shape.from);
      ctx.lineTo(...shape.to);
      break;
    case 'path':
      shape.points.forEach((p, i) => (i === 0 ? ctx.moveTo(...p) : ctx.lineTo(...p)));
      break;
    case 'bird':
      ctx.moveTo(...shape.start);
      ctx.quadraticCurveTo(...shape.c1, ...shape.mid);
      ctx.quadraticCurveTo(...shape.c2, ...shape.end);
      break;
  }
  ctx.stroke();
}

export function paintBackdrop(ctx: CanvasRenderingContext2D, spec: BackdropSpec, W: number, H: number): void {
  const gradient = ctx.createLinearGradient(W / 2, 0, W / 2, H);
  gradient.addColorStop(0, '#FFFFFF');
  gradient.addColorStop(0.5, '#FFFCF8');
  gradient.addColorStop(1, '#FFF7EF');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, W, H);

  ctx.fillStyle = alpha(colors.gold, 0.055);
  for (const disc of spec.discs) {
    ctx.beginPath();
    ctx.arc(disc.cx * W, disc.cy * H, disc.r * W, 0, Math.PI * 2);
    ctx.fill();
  }

  for (const flock of spec.flocks) {
    ctx.strokeStyle = alpha(colors.gold, flock.opacity);
    ctx.lineWidth = 2 * flock.k;
    ctx.lineCap = 'round';
    for (const bird of flockBirds([flock.x * W, flock.y * H], flock.k)) strokeShape(ctx, bird);
  }
}

export function paintSkyline(ctx: CanvasRenderingContext2D, spec: SkylineSpec, W: number, H: number): void {
  const picture = skylinePicture(spec, W, H);
  for (const shape of picture.strokes) {
    const outline = shape.kind !== 'bird' && shape.paint === 'outline';
    ctx.strokeStyle = alpha(SKYLINE_SAND, outline ? spec.outlineOpacity : spec.detailOpacity);
    ctx.lineWidth = outline ? 0.95 : 0.7;
    ctx.lineCap = outline ? 'round' : 'butt';
    strokeShape(ctx, shape);
  }
}

/** A canvas that fills its box and paints again only when the box changes size. */
function PaintedCanvas({ paint, style, testId }: { paint: (ctx: CanvasRenderingContext2D, W: number, H: number) => void; style: CSSProperties; testId: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const rect = canvas.getBoundingClientRect();
      setSize((previous) => (previous && previous.w === rect.width && previous.h === rect.height ? previous : { w: rect.width, h: rect.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.w <= 0 || size.h <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.w * ratio);
    canvas.height = Math.round(size.h * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.w, size.h);
    paint(ctx, size.w, size.h);
    // The painters are constants: only a size change paints again.
  }, [size]);

  return <canvas ref={canvasRef} data-testid={testId} aria-hidden style={{ display: 'block', pointerEvents: 'none', ...style }} />;
}

export type BackdropKind = 'login' | 'profile';

/** The page backdrop, filling the positioned parent. */
export function SignInBackdrop({ kind }: { kind: BackdropKind }) {
  const spec = kind === 'login' ? LOGIN_BACKDROP : PROFILE_BACKDROP;
  return (
    <PaintedCanvas
      testId={`${kind}-backdrop`}
      paint={(ctx, W, H) => paintBackdrop(ctx, spec, W, H)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

/** The skyline band: full width, 0.23 of the window high, its bottom `bottomFraction` of the window above the page bottom. */
export function CitySkyline({ kind, windowHeight }: { kind: BackdropKind; windowHeight: number }) {
  const spec = kind === 'login' ? LOGIN_SKYLINE : PROFILE_SKYLINE;
  const bottom = (kind === 'login' ? 0.04 : 0.025) * windowHeight;
  return (
    <PaintedCanvas
      testId={`${kind}-skyline`}
      paint={(ctx, W, H) => paintSkyline(ctx, spec, W, H)}
      style={{ position: 'absolute', left: 0, right: 0, width: '100%', bottom, height: 0.23 * windowHeight }}
    />
  );
}

export interface SignInSceneProps {
  kind: BackdropKind;
  testId: string;
  windowHeight: number;
  /** Space above the content, below the safe area. */
  topGap: number;
  bottomGap: number;
  children: ReactNode;
}

/**
 * The page of sign-in and profile completion: the scenery fills the page and the content
 * scrolls over it, inset by the safe area. Dragging the content closes the keyboard.
 */
export function SignInScene({ kind, testId, windowHeight, topGap, bottomGap, children }: SignInSceneProps) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', overflow: 'hidden', background: colors.warmBackground }}
    >
      <SignInBackdrop kind={kind} />
      <CitySkyline kind={kind} windowHeight={windowHeight} />
      <div
        onTouchMove={hideKeyboard}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'auto',
          boxSizing: 'border-box',
          paddingTop: `calc(env(safe-area-inset-top) + ${topGap}px)`,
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
