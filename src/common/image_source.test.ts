/*
 * Checks how a picture's source text becomes a web address, decoded bytes or nothing. The strict
 * decoder is tested alone first, then the classifier that strips whitespace and any data URI head
 * before calling it and turns its errors into one log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64, isNetworkSource, prepareImageSource, type PreparedImage } from './image_source';

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * One break is a bare line feed, the other a carriage return, line feed and two spaces. The
 * decoder refuses whitespace, so this text works only because the classifier strips it first.
 */
const PNG_LINES = `data:image/png;base64,${PNG.slice(0, 30)}\n${PNG.slice(30, 60)}\r\n  ${PNG.slice(60)}`;

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['YQ==', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
  ])('%j decodes', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The order of checks decides the message: characters before the first '=', then the length,
  // then the padding. 'YQ==YWJj' has good characters and eight of them, so the fault is placed at
  // its first '=', character 3 counted from one.
  it.each([
    ['YQ', 'Invalid length, must be multiple of four'],
    ['YW-j', 'Invalid character (at character 3)'],
    ['YWJj_A==', 'Invalid character (at character 5)'],
    ['Y===', 'Invalid padding (at character 2)'],
    ['YQ==YWJj', 'Invalid padding (at character 3)'],
  ])('%j is refused: %s', (text, message) => {
    expect(() => decodeBase64(text)).toThrow(message);
  });
});

describe('prepareImageSource', () => {
  const kind = (result: PreparedImage) => result.kind;

  // The last column says whether a log line is due. A missing comma or an empty payload gives
  // 'none' without an error, so it stays silent.
  it.each<[string, string, PreparedImage['kind'], boolean]>([
    ['an https address', ' https://cdn.example/a.jpg ', 'network', false],
    ['an http address', 'http://cdn.example/a.jpg', 'network', false],
    ['a capitalised scheme is read as base64 and fails', 'HTTPS://cdn.example/a.jpg', 'none', true],
    ['a data URI broken over several lines', PNG_LINES, 'bytes', false],
    ['bare base64', PNG, 'bytes', false],
    ['a data URI of another type is decoded whole and fails', `data:application/octet-stream;base64,${PNG}`, 'none', true],
    ['a data URI without a comma', 'data:image/png;base64', 'none', false],
    ['a data URI with nothing after the comma', 'data:image/png;base64,', 'none', false],
    ['an empty text', '   ', 'none', false],
    ['text that is not base64', 'not a picture', 'none', true],
  ])('%s', (_name, source, expected, logs) => {
    const log = vi.fn();
    expect(kind(prepareImageSource(source, log))).toBe(expected);
    expect(log).toHaveBeenCalledTimes(logs ? 1 : 0);
    if (logs) expect(log.mock.calls[0]![0]).toMatch(/^PROPERTY IMAGE DECODE ERROR: FormatException: /);
  });

  it('keeps the decoded bytes of a multi-line data URI', () => {
    const result = prepareImageSource(PNG_LINES);
    expect(result.kind === 'bytes' && [...result.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('tells web addresses by their lower-case scheme only', () => {
    expect([isNetworkSource(' https://x'), isNetworkSource('Http://x'), isNetworkSource('ftp://x')]).toEqual([true, false, false]);
  });
});
