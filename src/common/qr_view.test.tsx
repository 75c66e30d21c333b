// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QrView, encodeQr } from './qr_view';

describe('encodeQr', () => {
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
    await waitFor(() => expect(svg.querySelector('path')).not.toBeNull());
    const first = svg.querySelector('path')!.getAttribute('d')!.match(/^M([\d.]+) ([\d.]+)h([\d.]+)/)!;
    // 21 modules over 210 px: each module 10 px, drawn 9.75 px wide from 10.125.
    expect(first.slice(1).map(Number)).toEqual([10.125, 10.125, 9.75]);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF');
  });

  it('shows the white square alone when the text does not fit', async () => {
    const { container } = render(<QrView text={'x'.repeat(2400)} size={100} />);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(container.querySelector('rect')).not.toBeNull();
    expect(container.querySelector('path')).toBeNull();
  });
});
