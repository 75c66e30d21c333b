// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrView, encodeQr } from './qr_view';

describe('encodeQr', () => {
  // A code of version v is 17 + 4v modules wide, so 21 is version 1 and 25 is version 2. Each "₹"
  // takes three UTF-8 bytes, so five make 15, one more than version 1 holds.
  it.each<[string, string, number]>([
    ['short text fits version 1', 'abc', 21],
    ['digits still go as bytes (version 1 holds 14 bytes at M)', '12345678901234', 21],
    ['one byte more needs version 2', '123456789012345', 25],
    ['non-ASCII counts its UTF-8 bytes', '₹₹₹₹₹', 25],
  ])('%s', async (_name, text, size) => {
    expect((await encodeQr(text))?.size).toBe(size);
  });

  it('gives nothing for a text longer than version 40 holds', async () => {
    expect(await encodeQr('x'.repeat(2400))).toBeNull();
  });
});

describe('QrView', () => {
  it('draws the modules inside a 10 px white margin, apart by a quarter pixel', async () => {
    const { container } = render(<QrView text="abc" size={230} />);
    const svg = container.querySelector('svg[aria-label="qr code"]')!;
    // The path is absent at first because encoding is asynchronous, so the test waits for it
    // before reading coordinates.
    await waitFor(() => expect(svg.querySelector('path')).not.toBeNull());
    const first = svg.querySelector('path')!.getAttribute('d')!.match(/^M([\d.]+) ([\d.]+)h([\d.]+)/)!;
    // 21 modules over 210 px: each module 10 px, drawn 9.75 px wide from 10.125.
    expect(first.slice(1).map(Number)).toEqual([10.125, 10.125, 9.75]);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF');
  });

  it('draws exactly the modules of the smallest level-M byte-mode code', async () => {
    const text = JSON.stringify({ type: 'resident_check_in', rent: '₹ 12,500', customerName: 'Asha', pad: 'x'.repeat(300) });
    const matrix = (await encodeQr(text))!;
    // Turns the width back into the version; the next smaller version must then refuse the same
    // bytes, which proves the code is the smallest that fits.
    const version = (matrix.size - 17) / 4;
    const bytes = new TextEncoder().encode(text);
    expect(() => QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M', version: version - 1 })).toThrow();
    const { container } = render(<QrView text={text} size={210} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    // 190 is the 210 px size less the 10 px margin on both sides.
    const module = 190 / matrix.size;
    const drawn = new Array<number>(matrix.size * matrix.size).fill(0);
    for (const [, x, y] of container.querySelector('path')!.getAttribute('d')!.matchAll(/M([\d.]+) ([\d.]+)/g)) {
      // Undoes the drawing offset of 10.125, the margin plus half the quarter-pixel gap, and
      // divides by the module size to get row and column. Rounding absorbs the decimals of the
      // path text.
      drawn[Math.round((Number(y) - 10.125) / module) * matrix.size + Math.round((Number(x) - 10.125) / module)] = 1;
    }
    expect(drawn).toEqual(Array.from(matrix.modules, (m) => (m ? 1 : 0)));
  });

  it('keeps sub-pixel modules visible: the gap shrinks to a quarter of the module', async () => {
    // 21 modules over 8.4 px: 0.4 px each, drawn 0.3 px wide.
    const { container } = render(<QrView text="abc" size={28.4} />);
    await waitFor(() => expect(container.querySelector('path')).not.toBeNull());
    const first = container.querySelector('path')!.getAttribute('d')!.match(/^M([\d.]+) ([\d.]+)h([\d.]+)/)!;
    // The gap is 0.1 px here, a quarter of 0.4, so drawing starts half a gap inside the margin, at
    // 10.05.
    expect(first.slice(1).map(Number)).toEqual([10.05, 10.05, 0.3]);
  });

  it('shows the white square alone when the text does not fit', async () => {
    const { container } = render(<QrView text={'x'.repeat(2400)} size={100} />);
    // A fixed pause is needed because the path is expected to stay absent: waiting for its absence
    // would succeed at once, before encoding had finished.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(container.querySelector('rect')).not.toBeNull();
    expect(container.querySelector('path')).toBeNull();
  });
});
