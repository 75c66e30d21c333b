import { describe, expect, it } from 'vitest';
import { Timestamp } from '../model/timestamp';
import { parseIsoDate, parseIsoDateAsWritten, readBool, readDate, readNotificationDate, readNum, readString } from './readers';

describe('readString', () => {
  it.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], '', 'x'],
    [{ a: 5000 }, ['a'], '', '5000'],
    [{ a: 12.5 }, ['a'], '', '12.5'],
    [{ a: true }, ['a'], '', 'yes'],
    [{ a: false }, ['a'], '', 'no'],
    [{ a: { x: 1 }, b: ['y'], c: Timestamp.fromMillis(0), d: 'd' }, ['a', 'b', 'c', 'd'], '', 'd'],
    [{ a: null }, ['a'], 'fb', 'fb'],
    [null, ['a'], 'fb', 'fb'],
    [undefined, ['a'], '', ''],
  ])('%j %j → %j', (doc, keys, fallback, expected) => {
    expect(readString(doc, keys, fallback)).toBe(expected);
  });

  it('options: blank text counts, numbers and flags can be turned off', () => {
    expect(readString({ a: '  ', b: 'x' }, ['a', 'b'], 'fb', { blankCounts: true })).toBe('');
    expect(readString({ a: 5, b: 'x' }, ['a', 'b'], '', { numbers: false })).toBe('x');
    expect(readString({ a: true }, ['a'], 'fb', { flags: false })).toBe('fb');
  });
});

describe('readNum', () => {
  it.each([
    [{ a: 5 }, 5],
    [{ a: '₹ 1,250.50' }, 1250.5],
    [{ a: ' 7000 ' }, 7000],
    [{ a: 'abc', b: 3 }, 3],
    [{ a: '', b: '-2' }, -2],
    [{ a: true }, 0],
    [{ a: Number.NaN, b: 4 }, 4],
    [null, 0],
  ])('%j → %d', (doc, expected) => {
    expect(readNum(doc, ['a', 'b'])).toBe(expected);
  });

  it('positiveOnly skips zero and negatives; text can be refused', () => {
    expect(readNum({ a: 0, b: -1, c: 9 }, ['a', 'b', 'c'], 0, { positiveOnly: true })).toBe(9);
    expect(readNum({ a: '12', b: 4 }, ['a', 'b'], 0, { text: false })).toBe(4);
  });
});

describe('readBool', () => {
  it.each([
    [{ a: ' Yes ' }, false, true],
    [{ a: 'ACTIVE' }, false, true],
    [{ a: 'Deleted' }, true, false],
    [{ a: 1, b: true }, false, true],
    [{ a: '1' }, true, true],
    [{ a: '1' }, false, false],
    [{ a: 'maybe', b: 'no' }, true, false],
    [null, true, true],
  ])('%j (fallback %s) → %s', (doc, fallback, expected) => {
    expect(readBool(doc, ['a', 'b'], fallback)).toBe(expected);
  });

  it('takes other word lists', () => {
    expect(readBool({ a: 'paid' }, ['a'], false, { trueWords: ['paid'], falseWords: [] })).toBe(true);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
    ['2024-03-05T10:20:30.250', new Date(2024, 2, 5, 10, 20, 30, 250)],
    ['20240305', new Date(2024, 2, 5)],
    ['2024-03-05T10:20:30Z', new Date(Date.UTC(2024, 2, 5, 10, 20, 30))],
    ['2024-03-05T10:20:30+05:30', new Date(Date.UTC(2024, 2, 5, 4, 50, 30))],
    ['2024-03-05T10:20:30-0400', new Date(Date.UTC(2024, 2, 5, 14, 20, 30))],
  ])('%j', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([['05/03/2024'], ['yesterday'], [''], ['2024-3-5']])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('parseIsoDateAsWritten', () => {
  // The tests run in Asia/Kolkata (+05:30): a zoned evening time is the next local day.
  it.each([
    ['2026-03-05T20:00:00Z', new Date(2026, 2, 5, 20, 0, 0)],
    ['2026-03-05T23:59:59.500z', new Date(2026, 2, 5, 23, 59, 59, 500)],
    ['2026-03-05T01:00:00+05:30', new Date(2026, 2, 4, 19, 30)],
    ['2026-03-05T22:00:00-04:00', new Date(2026, 2, 6, 2, 0)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T20:00:00', new Date(2026, 2, 5, 20, 0)],
    ['0050-01-02T00:00:00Z', (() => { const d = new Date(2000, 0, 2); d.setFullYear(50); return d; })()],
  ])('%j', (text, expected) => {
    expect(parseIsoDateAsWritten(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([['soon'], [''], ['05/03/2026 20:00Z']])('%j is not a date', (text) => {
    expect(parseIsoDateAsWritten(text)).toBeNull();
  });
});

describe('readDate', () => {
  const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
  it.each([
    [{ a: stamp }, stamp.toDate()],
    [{ a: 'x', b: '2024-06-01' }, new Date(2024, 5, 1)],
    [{ a: new Date(5) }, new Date(5)],
    [{ a: 123 }, null],
    [null, null],
  ])('%j', (doc, expected) => {
    expect(readDate(doc, ['a', 'b'])?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('numbers as milliseconds only when asked', () => {
    expect(readDate({ a: 123 }, ['a'], { millis: true })?.getTime()).toBe(123);
  });
});

describe('readNotificationDate', () => {
  const now = new Date(2030, 0, 1);
  const clock = () => now;
  const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
  it.each([
    ['createdAt timestamp', { createdAt: stamp }, stamp.toDate()],
    ['a date value', { time: new Date(7) }, new Date(7)],
    ['later keys when earlier are null', { createdAt: null, timestamp: stamp }, stamp.toDate()],
    ['created_at last', { created_at: stamp }, stamp.toDate()],
    ['ISO text in createdAt ends the search with now', { createdAt: '2024-01-01', updatedAt: stamp }, now],
    ['a number ends the search with now', { time: 5, updatedAt: stamp }, now],
    ['no key', {}, now],
  ])('%s', (_label, doc, expected) => {
    expect(readNotificationDate(doc, clock).getTime()).toBe(expected.getTime());
  });
});
