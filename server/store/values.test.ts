/*
 * Checks the store's value functions directly, with no backend running: merging, server
 * timestamps, checks on incoming data, sort order and filter equality. Rule sets are written as
 * tables whose rows all go through one assertion, so a new case is usually a new row. No test
 * relies on another having run before it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/model/timestamp';
import { serverTimestamp } from '../../src/model/document';
import { compareValues, mergeInto, normalizeData, resolveSentinels, valuesEqual } from './values';

describe('merge', () => {
  it.each([
    ['adds and keeps keys', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
    ['merges nested maps key by key', { m: { a: 1, n: { x: 1, y: 2 } } }, { m: { n: { y: 3 } } }, { m: { a: 1, n: { x: 1, y: 3 } } }],
    ['replaces arrays', { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
    ['keeps null as a present key', { a: 1 }, { a: null }, { a: null }],
    ['turns a non-map into a map', { a: 'text' }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['replaces a map with a value', { a: { b: 1 } }, { a: 5 }, { a: 5 }],
    ['takes an empty map as a whole value', { a: { b: 1 } }, { a: {} }, { a: {} }],
    ['treats dotted and "+" keys literally', { 'a.b': 1, a: { b: 2 } }, { 'a.b': 9, '+91': { 'x y': true } }, { 'a.b': 9, a: { b: 2 }, '+91': { 'x y': true } }],
    ['creates a missing document', null, { a: { b: 1 } }, { a: { b: 1 } }],
  ])('%s', (_label, existing, patch, expected) => {
    expect(mergeInto(existing, patch)).toEqual(expected);
  });

  it('leaves its inputs unchanged', () => {
    const existing = { m: { a: 1 } };
    // The patch reaches into the nested map `m`, which a shallow copy of `existing` would still
    // share. Writing `b` there in place would show up in the next check.
    mergeInto(existing, { m: { b: 2 } });
    expect(existing).toEqual({ m: { a: 1 } });
  });
});

describe('server timestamps', () => {
  it('are resolved at every depth of nested maps', () => {
    const at = new Timestamp(10, 20);
    expect(resolveSentinels({ a: serverTimestamp(), m: { n: { b: serverTimestamp() } }, keep: 1 }, at)).toEqual({
      a: at,
      m: { n: { b: at } },
      keep: 1,
    });
  });
});

describe('incoming data', () => {
  it.each([
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['a nested reserved field name', { a: { __x__: 1 } }],
    ['undefined', { a: undefined }],
    ['a server timestamp in an array', { a: [serverTimestamp()] }],
  ])('refuses %s', (_label, data) => {
    // Nested fields extend the given location, as in `c/d.a`, so one pattern fits every row and
    // also proves that the error names the document.
    expect(() => normalizeData(data, 'c/d')).toThrow(/c\/d/);
  });

  it('takes a Date as a timestamp', () => {
    expect(normalizeData({ at: new Date(2000) }, 'c/d')).toEqual({ at: new Timestamp(2, 0) });
  });
});

describe('value order and equality', () => {
  // Strictly ascending, with no two entries equal. `[1, 2]` stands before `[2]` because the first
  // differing item decides before length, and `{ a: 2 }` before `{ b: 0 }` because a key is
  // compared before its value.
  const ascending: unknown[] = [
    null,
    false,
    true,
    -1,
    0,
    2.5,
    new Timestamp(-5, 0),
    new Timestamp(1, 0),
    new Timestamp(1, 1),
    '',
    'A',
    'a',
    'b',
    '\uFFFF',
    '\u{1F600}',
    [],
    [1],
    [1, 2],
    [2],
    {},
    { a: 1 },
    { a: 2 },
    { b: 0 },
  ];
  it('follows the hosted database type order', () => {
    // Reversing first makes the sort do the work. The sort is stable, so a neighbouring pair that
    // wrongly compared as 0 would stay reversed and fail.
    const sorted = [...ascending].reverse().sort(compareValues);
    expect(sorted).toEqual(ascending);
    // Strings compare by UTF-8 bytes (code points): an astral character sorts above U+FFFF.
    expect(compareValues('\u{1F600}', '\uFFFF')).toBe(1);
  });

  it.each([
    [1, 1.0, true],
    [0, -0, true],
    ['1', 1, false],
    [null, null, true],
    [null, undefined, false],
    [new Timestamp(1, 2), new Timestamp(1, 2), true],
    [new Timestamp(1, 2), new Timestamp(1, 3), false],
    [{ a: 1, b: [1] }, { b: [1], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [true, 'true', false],
  ])('%j == %j is %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
  });
});
