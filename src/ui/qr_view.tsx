/**
 * QR codes for staff to scan (resident check-in, visitor pass): the text as one byte-mode
 * segment at error-correction level M in the smallest version that holds it, black square
 * modules joined to their neighbours on a white square with a 10 px margin. The encoder loads only when a code shows.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

const MARGIN = 10;

export interface QrMatrix {
  size: number;
  /** Row-major, 1 for a dark module. */
  modules: ArrayLike<number>;
}

/** The module matrix of `text`, or null when no version holds it. */
export async function encodeQr(text: string): Promise<QrMatrix | null> {
  const QRCode = await import('qrcode');
  const bytes = new TextEncoder().encode(text);
  try {
    const qr = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' });
    return { size: qr.modules.size, modules: qr.modules.data };
  } catch {
    // Too long for version 40: the view shows its white square without a code.
    return null;
  }
}

/**
 * The dark modules as one path of joined squares, each row's run of dark modules one
 * rectangle. One path is filled as one shape, so neighbouring modules meet without the
 * anti-aliased seam that separately drawn squares leave at fractional sizes: finder
 * patterns come out solid and a scanner sees clean module edges.
 */
export function modulePath(matrix: QrMatrix, extent: number): string {
  const module = (extent - 2 * MARGIN) / matrix.size;
  const at = (index: number) => (MARGIN + index * module).toFixed(3);
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.modules[row * matrix.size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.modules[row * matrix.size + col]) col++;
      // Both corners from the grid, so runs of one column and rows below line up exactly.
      parts.push(`M${at(start)} ${at(row)}H${at(col)}V${at(row + 1)}H${at(start)}z`);
    }
  }
  return parts.join('');
}

/** The side of the largest square inside an element, followed as the element resizes. */
function useSquareSide(enabled: boolean): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [side, setSide] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const next = Math.min(width, height || width);
      setSide((previous) => (previous === next ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled]);
  return [ref, side];
}

/** Draws `text` as a QR code at `size` px, or in the largest square its parent allows. */
export function QrView({ text, size }: { text: string; size?: number }) {
  const [matrix, setMatrix] = useState<{ text: string; matrix: QrMatrix | null } | null>(null);
  const [boxRef, measured] = useSquareSide(size === undefined);
  useEffect(() => {
    let current = true;
    void encodeQr(text).then((m) => current && setMatrix({ text, matrix: m }));
    return () => {
      current = false;
    };
  }, [text]);
  const shown = matrix && matrix.text === text ? matrix.matrix : null;
  // The drawing's units are CSS pixels, so the margin is 10 CSS pixels.
  const extent = size ?? (measured && measured > 0 ? measured : 100);
  const d = shown ? modulePath(shown, extent) : '';
  const svg = (
    <svg
      role="img"
      aria-label="qr code"
      data-testid="qr-view"
      data-qr-text={text}
      viewBox={`0 0 ${extent} ${extent}`}
      preserveAspectRatio="xMidYMid meet"
      style={{ display: 'block', width: size ?? '100%', height: size ?? '100%' }}
    >
      <rect x={0} y={0} width={extent} height={extent} fill="#FFFFFF" />
      {d !== '' && <path d={d} fill="#000000" />}
    </svg>
  );
  if (size !== undefined) return svg;
  return (
    <div ref={boxRef} style={{ width: '100%', height: '100%' }}>
      {svg}
    </div>
  );
}
