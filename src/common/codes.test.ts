import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fnv1a32, sixDigitCode } from './codes';

describe('sixDigitCode', () => {
  it.each([
    ['abc', 920331],
    ['|||', 728155],
    // FNV-1a of the empty text is the offset basis 2166136261; its low 31 bits are 18652613.
    ['', (18652613 % 900000) + 100000],
  ])('%j → %d', (text, code) => {
    expect(sixDigitCode(text)).toBe(code);
  });

  it('hashes UTF-8 bytes, not UTF-16 units', () => {
    // "é" is two bytes in UTF-8: 0xC3 0xA9.
    let hash = 0x811c9dc5;
    for (const byte of [0xc3, 0xa9]) hash = Math.imul(hash ^ byte, 0x01000193);
    expect(fnv1a32('é')).toBe(hash >>> 0);
  });

  it('always gives six digits', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const code = sixDigitCode(text);
        return Number.isInteger(code) && code >= 100000 && code <= 999999;
      }),
    );
  });
});
