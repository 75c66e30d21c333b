/*
 * Checks which texts and maps count as a KYC picture, using small generated JPEGs. The full check
 * decodes the base64 and reads the frame header; the outline pattern looks only at the text's
 * start, alphabet and end, so a last table compares the two.
 */
import { describe, expect, it } from 'vitest';
import { JPEG_BASE64_SHAPE, KYC_PICTURE_MAX_BYTES, isKycPictureBase64, isKycPictureFile, jpegSize } from './kyc_picture';
import { testJpeg } from './jpeg.testkit';
import { Timestamp } from '../model/timestamp';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The map check takes its time test as an argument, so the caller decides what counts as a time.
 */
const isTime = (value: unknown) => value instanceof Timestamp;

describe('KYC pictures', () => {
  // 120 000 bytes encode to exactly 160 000 characters, the longest text allowed; one byte more
  // gives 160 004 and is refused before decoding. The four-byte row has valid start and end
  // markers but no frame header between them, so no size is found. A line break fails because this
  // decoder strips no whitespace.
  it.each<[string, string, boolean]>([
    ['a small JPEG', b64(testJpeg(1)), true],
    ['a JPEG at the byte budget', b64(testJpeg(255, KYC_PICTURE_MAX_BYTES)), true],
    ['a JPEG one byte past it', b64(testJpeg(255, KYC_PICTURE_MAX_BYTES + 1)), false],
    ['a JPEG 700 pixels wide', b64(testJpeg(1, 30, 700)), true],
    ['a JPEG 701 pixels wide', b64(testJpeg(1, 30, 701)), false],
    ['a JPEG without its end marker', b64(testJpeg(1).slice(0, -2)), false],
    ['a JPEG start and nothing else', b64(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])), false],
    ['an HTML page', b64(new TextEncoder().encode('<html><script>alert(1)</script></html>')), false],
    ['a PNG', b64(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])), false],
    ['an address', 'https://evil.example/x.jpg', false],
    ['a data URL', `data:image/jpeg;base64,${b64(testJpeg(1))}`, false],
    ['base64 with a line break', `${b64(testJpeg(1)).slice(0, 8)}\n${b64(testJpeg(1)).slice(8)}`, false],
    ['900 kB of anything', 'A'.repeat(1_200_000), false],
    ['empty text', '', false],
  ])('%s', (_name, text, allowed) => {
    expect(isKycPictureBase64(text)).toBe(allowed);
  });

  it('reads the frame size', () => {
    // The frame header stores height before width, so two different values would reveal a swap.
    expect(jpegSize(testJpeg(3, 64, 640, 480))).toEqual({ width: 640, height: 480 });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['as the upload writes it', {}, true],
    ['with a side', { side: 'front' }, true],
    ['with an address to fetch', { url: 'https://evil.example/a.jpg' }, false],
    ['of another type', { mimeType: 'text/html' }, false],
    ['without its time', { uploadedAt: 'now' }, false],
    ['of another source', { source: 'web' }, false],
  ])('a picture map %s', (_name, change, allowed) => {
    // The change is spread last so that it overrides one valid field or adds a key. A url key is
    // refused because only listed keys may be present, whatever its value.
    const file = { base64: b64(testJpeg(1)), fileName: 'a.jpg', mimeType: 'image/jpeg', uploadedAt: Timestamp.now(), source: 'gallery', ...change };
    expect(isKycPictureFile(file, isTime)).toBe(allowed);
  });

  // The outline a matcher that cannot decode base64 checks: every picture taken matches it,
  // whichever place of a four-character group the end marker falls in.
  const shape = new RegExp(`^(?:${JPEG_BASE64_SHAPE})$`);
  // The byte count modulo three decides the ending: 30 bytes end in '/Z', 31 in '/2Q==' and 32 in
  // '/9k='. The PNG and HTML rows do end in the marker and fail on the '/9j/' start.
  it.each<[string, string, boolean]>([
    ['a JPEG of 30 bytes (end marker at the group\'s end)', b64(testJpeg(1, 30)), true],
    ['a JPEG of 31 bytes (end marker split over two groups)', b64(testJpeg(1, 31)), true],
    ['a JPEG of 32 bytes (end marker in the last, padded group)', b64(testJpeg(7, 32)), true],
    ['a JPEG of 120 kB', b64(testJpeg(255, KYC_PICTURE_MAX_BYTES)), true],
    ['a JPEG with an EXIF segment first', b64(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x02, ...testJpeg(1).slice(2)])), true],
    ['a JPEG without its end marker', b64(testJpeg(1, 30).slice(0, -2)), false],
    ['a PNG', b64(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0xff, 0xd9])), false],
    ['an HTML page ending in the end marker', b64(Uint8Array.from([...new TextEncoder().encode('<html>'), 0xff, 0xd9])), false],
    ['an address', 'https://evil.example/x.jpg', false],
  ])('the base64 outline of %s', (_name, text, matches) => {
    expect(shape.test(text)).toBe(matches);
    if (matches) expect(isKycPictureBase64(text) || text.length > 160_000).toBe(true);
  });
});
