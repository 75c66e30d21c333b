/**
 * What a KYC picture may be: JPEG data, at most 700 pixels wide, at most 120 kB, carried
 * as standard base64 inside the KYC record. The upload makes pictures this way, and the
 * backend refuses anything else (another format, a page, a remote address, a larger file).
 */

/** A picture may take 120 kB (160 000 base64 characters): six fit the 1 MiB record. */
export const KYC_PICTURE_MAX_BYTES = 120_000;
export const KYC_PICTURE_MAX_WIDTH = 700;
export const KYC_FILE_NAME_MAX = 255;
const MAX_FILE_NAME = KYC_FILE_NAME_MAX;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The width and height a JPEG's frame header gives, or null when the bytes are not a JPEG
 * (start of image, segments up to a frame header, and an end-of-image marker at the end).
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return null;
  let at = 2;
  while (at + 4 <= n) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM and restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return null; // no frame before the scan
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > n) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** The most base64 characters a picture within the budget takes. */
export const KYC_PICTURE_MAX_BASE64 = Math.ceil(KYC_PICTURE_MAX_BYTES / 3) * 4;

/**
 * The outline of a JPEG as base64 text, for a matcher that cannot decode it (the hosted
 * database's rules): the start-of-image marker and the first marker after it ("/9j/"), and
 * the end-of-image marker as the last two bytes, in whichever of the three places of a
 * four-character group they fall. Every picture `isKycPictureBase64` takes matches it.
 */
export const JPEG_BASE64_SHAPE = '/9j/[A-Za-z0-9+/]*(/9k=|[Pfv/]/Z|/2Q==)';

/** Base64 text of a JPEG within the picture budget (bytes and width). */
export function isKycPictureBase64(text: unknown): boolean {
  // The length test comes first: a long text is refused before it is decoded.
  if (typeof text !== 'string' || text.length > KYC_PICTURE_MAX_BASE64) return false;
  const bytes = decodeBase64(text);
  if (!bytes || bytes.length > KYC_PICTURE_MAX_BYTES) return false;
  const size = jpegSize(bytes);
  return size !== null && size.width <= KYC_PICTURE_MAX_WIDTH;
}

/** The keys a picture map may hold. */
export const KYC_FILE_KEYS = ['base64', 'fileName', 'mimeType', 'uploadedAt', 'source', 'side'] as const;
const FILE_KEYS = new Set<string>(KYC_FILE_KEYS);

/** A picture map as the upload writes it: JPEG data in `base64`, no address to fetch. */
export function isKycPictureFile(value: unknown, isTime: (value: unknown) => boolean): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const file = value as Record<string, unknown>;
  if (!Object.keys(file).every((key) => FILE_KEYS.has(key))) return false;
  if (file.mimeType !== 'image/jpeg' || (file.source !== 'camera' && file.source !== 'gallery')) return false;
  if (typeof file.fileName !== 'string' || file.fileName.length > MAX_FILE_NAME || !isTime(file.uploadedAt)) return false;
  if ('side' in file && file.side !== 'front' && file.side !== 'back') return false;
  return isKycPictureBase64(file.base64);
}
