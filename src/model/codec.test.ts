/*
 * Checks that document values survive encoding, a pass through real JSON text and decoding, and
 * that bad input is refused in both directions: values with no wire form when encoding, malformed
 * tags when decoding.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './errors';
import { serverTimestamp } from './document';
import { Timestamp } from './timestamp';
import { decodeDoc, decodeValue, encodeDoc, encodeValue } from './codec';

describe('wire codec', () => {
  it.each([
    ['text, numbers, flags, null', { s: 'a', n: 1.5, b: false, z: null }],
    ['a timestamp with nanoseconds', { at: new Timestamp(1700000000, 123456789) }],
    ['nested maps and arrays', { a: { b: [1, { c: new Timestamp(0, 0) }] } }],
    ['maps whose only key looks like a tag', { x: { __ts: [1, 2] }, y: { __st: 1 }, z: { __map: {} } }],
    ['a literal "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>],
    ['keys with "+", "." and spaces', { '+91 98.76': { 'a.b': 1 } }],
  ])('round-trips %s exactly', (_label, data) => {
    const back = decodeDoc(JSON.parse(JSON.stringify(encodeDoc(data))));
    expect(back).toEqual(data);
    // JSON.parse makes "__proto__" an own key; a plain assignment while copying it would set the
    // copy's prototype instead.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('encodes a Date as a timestamp and the sentinel as a tag that decodes back to it', () => {
    // 1500 ms splits into 1 second and 500 ms, which is 500000000 ns.
    expect(encodeValue(new Date(1500))).toEqual({ __ts: [1, 500000000] });
    // Identity holds because one shared sentinel instance is handed out each time.
    expect(decodeValue(encodeValue(serverTimestamp()))).toBe(serverTimestamp());
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: Infinity }],
    ['a class instance', { a: new Map() }],
    ['a server timestamp inside an array', { a: [serverTimestamp()] }],
  ])('refuses %s with invalid-argument', (_label, data) => {
    // Without this check, an encode that did not throw would skip the catch below and pass
    // unnoticed.
    expect(() => encodeDoc(data)).toThrow(PlatformError);
    try {
      encodeDoc(data);
    } catch (error) {
      expect((error as PlatformError).code).toBe('invalid-argument');
    }
  });

  // The pair [0, 2e9] has the right shape and fails only in the Timestamp constructor, whose
  // RangeError the codec turns into its own message.
  it.each([[{ __ts: 'x' }], [{ __ts: [1] }], [{ __ts: [1.5, 0] }], [{ __ts: [0, 2e9] }], [{ __map: 3 }]])(
    'refuses the malformed tag %j',
    (value) => {
      expect(() => decodeValue(value)).toThrow(/timestamp|map/);
    },
  );
});
