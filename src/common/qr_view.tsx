/**
 * QR codes for staff to scan (resident check-in, visitor pass): the text as one byte-mode
 * segment at error-correction level M in the smallest version that holds it, black square
 * modules on a white square with a 10 px margin. The encoder loads only when a code shows.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

const MARGIN = 10;
/** Modules are drawn apart, not joined, by a quarter of a pixel. */
const MODULE_GAP = 0.25;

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
  // The drawing's units are CSS pixels, so the margin and the gap between modules are too.
  const extent = size ?? (measured && measured > 0 ? measured : 100);
  const cells: string[] = [];
  if (shown) {
    const module = (extent - 2 * MARGIN) / shown.size;
    // A thumbnail whose modules are smaller than a pixel would vanish behind a full
    // quarter-pixel gap; there the gap shrinks to a quarter of the module.
    const gap = Math.min(MODULE_GAP, module / 4);
    const side = module - gap;
    for (let row = 0; row < shown.size; row++) {
      for (let col = 0; col < shown.size; col++) {
        if (shown.modules[row * shown.size + col]) {
          const x = MARGIN + col * module + gap / 2;
          const y = MARGIN + row * module + gap / 2;
          cells.push(`M${x.toFixed(3)} ${y.toFixed(3)}h${side.toFixed(3)}v${side.toFixed(3)}h-${side.toFixed(3)}z`);
        }
      }
    }
  }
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
      {cells.length > 0 && <path d={cells.join('')} fill="#000000" />}
    </svg>
  );
  if (size !== undefined) return svg;
  return (
    <div ref={boxRef} style={{ width: '100%', height: '100%' }}>
      {svg}
    </div>
  );
}
