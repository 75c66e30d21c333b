// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrView, encodeQr } from './qr_view';

describe('encodeQr', () => {
  // A code of version v is 17 + 4v modules wide, so 21 means version 1 and 25 means version 2.
  // Each ₹ takes three bytes in UTF-8, so five of them make 15 bytes, one more than version 1
  // holds.
  it.each<[string, string, number]>([
    ['short text fits version 1', 'abc', 21],
    ['digits still go as bytes (version 1 holds 14 bytes at M)', '12345678901234', 21],
    ['one byte more needs version 2', '123456789012345', 25],
    ['non-ASCII counts its UTF-8 bytes', '₹₹₹₹₹', 25],
  ])('%s', async (_name, text, size) => {
    expect((await encodeQr(text))?.size).toBe(size);
  });

  it('gives nothing for a text longer than version 40 holds', async () => {
    // Version 40 holds 2331 bytes at level M, so the encoder throws for 2400 and `encodeQr` turns
    // that into null.
    expect(await encodeQr('x'.repeat(2400))).toBeNull();
  });
});

/** The rectangles of a drawn path, as [x, y, right, bottom]. */
function rects(d: string): number[][] {
  // Matches the exact form `modulePath` writes. The second H only returns to the starting x, so it
  // is not captured; a change to that format must be made here too.
  return [...d.matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)H[\d.]+z/g)].map((m) => m.slice(1).map(Number));
}

/** The dark cells a path covers on a grid of `size` modules drawn over `extent` px. */
function cellsOf(d: string, size: number, extent: number): number[] {
  // The 20 is the 10 px margin on both sides.
  const module = (extent - 20) / size;
  const cells = new Array<number>(size * size).fill(0);
  for (const [x, y, right, bottom] of rects(d)) {
    // Path coordinates carry three decimals, so dividing by the module size gives nearly whole
    // numbers; rounding recovers the grid index.
    const row = Math.round((y! - 10) / module);
    // Every run must be exactly one module tall.
    expect(Math.round((bottom! - 10) / module)).toBe(row + 1);
    for (let col = Math.round((x! - 10) / module); col < Math.round((right! - 10) / module); col++) cells[row * size + col] = 1;
  }
  return cells;
}

describe('QrView', () => {
  it('joins the modules inside a 10 px white margin: runs share their edges, finder rows are solid', async () => {
    const { container } = render(<QrView text="abc" size={230} />);
    const svg = container.querySelector('svg[aria-label="qr code"]')!;
    await waitFor(() => expect(svg.querySelector('path')).not.toBeNull());
    const d = svg.querySelector('path')!.getAttribute('d')!;
    // 21 modules over 210 px: 10 px each. The finder's top row is one 7-module run from the
    // margin, and its next row (dark, five light, dark) begins exactly where the first ends.
    const all = rects(d);
    // Runs are written row by row from the left, so the first is the top row of the top-left
    // finder.
    expect(all[0]).toEqual([10, 10, 80, 20]);
    // Keeping x below 80 leaves only the seven columns of that finder.
    expect(all.filter((r) => r[1] === 20 && r[0]! < 80)).toEqual([[10, 20, 20, 30], [70, 20, 80, 30]]);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF');
    expect(svg.querySelector('rect')!.getAttribute('width')).toBe('230');
  });

  it('draws exactly the modules of the smallest level-M byte-mode code', async () => {
    const text = JSON.stringify({ type: 'resident_check_in', rent: '₹ 12,500', customerName: 'Asha', pad: 'x'.repeat(300) });
    const matrix = (await encodeQr(text))!;
    // Inverts size = 17 + 4 × version.
    const version = (matrix.size - 17) / 4;
    const bytes = new TextEncoder().encode(text);
    // Forcing the next smaller version must throw, which proves the encoder chose the smallest
    // that fits.
    expect(() => QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M', version: version - 1 })).toThrow();
    const { container } = render(<QrView text={text} size={210} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    // Comparing whole grids catches a missing module as well as an extra one.
    expect(cellsOf(container.querySelector('path')!.getAttribute('d')!, matrix.size, 210)).toEqual(Array.from(matrix.modules, (m) => (m ? 1 : 0)));
  });

  it('keeps modules joined at sub-pixel sizes, as in a thumbnail', async () => {
    // 21 modules over 8.4 px: 0.4 px each, the finder's top row 2.8 px wide.
    const { container } = render(<QrView text="abc" size={28.4} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    expect(rects(container.querySelector('path')!.getAttribute('d')!)[0]).toEqual([10, 10, 12.8, 10.4]);
  });

  describe('with no size', () => {
    // Every fake observer made during a test; a null target means it is not observing, or no
    // longer is.
    let observers: { callback: () => void; target: Element | null }[] = [];
    // Sizes the tests give to parent elements, since jsdom does no layout and would report zero
    // for everything.
    const boxes = new Map<Element, { width: number; height: number }>();
    const original = HTMLElement.prototype.getBoundingClientRect;
    beforeEach(() => {
      observers = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          entry: { callback: () => void; target: Element | null };
          constructor(callback: () => void) {
            this.entry = { callback, target: null };
            observers.push(this.entry);
          }
          observe(target: Element) {
            this.entry.target = target;
          }
          disconnect() {
            this.entry.target = null;
          }
        },
      );
      // `QrView` measures its own wrapper, which fills its parent, so the size is looked up by the
      // parent. An unregistered parent measures 0 by 0.
      HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
        const box = boxes.get(this.parentElement!) ?? { width: 0, height: 0 };
        return { ...box, x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height, toJSON: () => box } as DOMRect;
      };
    });
    afterEach(() => {
      // `unstubAllGlobals` undoes only `stubGlobal`, so the patched prototype method has to be put
      // back by hand.
      HTMLElement.prototype.getBoundingClientRect = original;
      vi.unstubAllGlobals();
      boxes.clear();
    });

    it('fills the largest square of its parent and follows it as it resizes', async () => {
      const { container } = render(
        <div data-testid="parent">
          <QrView text="abc" />
        </div>,
      );
      const parent = container.firstElementChild!;
      const svg = () => container.querySelector('svg')!;
      // The parent exists only after rendering, so the first measurement saw 0 by 0 and the
      // drawing fell back to an extent of 100. The new size counts once the observers are called
      // below.
      boxes.set(parent, { width: 300, height: 230 });
      // Stands in for the browser's resize notice, skipping disconnected observers; `act` applies
      // the new side before the checks.
      act(() => observers.forEach((o) => o.target && o.callback()));
      await waitFor(() => expect(svg().querySelector('path')).not.toBeNull());
      // The square is the parent's smaller side; the view box stretches over the whole parent.
      expect(svg().getAttribute('viewBox')).toBe('0 0 230 230');
      expect(svg().style.width).toBe('100%');
      expect(svg().style.height).toBe('100%');
      expect(rects(svg().querySelector('path')!.getAttribute('d')!)[0]).toEqual([10, 10, 80, 20]);

      // A parent of no height (a column) gives a square as wide as the parent.
      boxes.set(parent, { width: 62, height: 0 });
      act(() => observers.forEach((o) => o.target && o.callback()));
      // With a height of 0 the width is used for both sides. At 62 px a module is (62 - 20) / 21 =
      // 2 px, so the seven-module run ends at 24.
      expect(svg().getAttribute('viewBox')).toBe('0 0 62 62');
      expect(rects(svg().querySelector('path')!.getAttribute('d')!)[0]).toEqual([10, 10, 24, 12]);
    });
  });

  it('shows the white square alone when the text does not fit', async () => {
    const { container } = render(<QrView text={'x'.repeat(2400)} size={100} />);
    // A null matrix changes nothing on screen, so there is no event to wait for, and checking at
    // once would pass before the encoder had finished.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(container.querySelector('rect')).not.toBeNull();
    expect(container.querySelector('path')).toBeNull();
  });
});
