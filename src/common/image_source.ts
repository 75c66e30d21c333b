/**
 * Catalogue pictures stored as text: a web address, a data URI or bare base64. Which one a
 * text is and the bytes it holds; the views that draw them are in `src/ui/firestore_image.tsx`.
 */
/** A malformed base64 text; `toString()` names the first fault. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const BASE64_CHARACTER = /[A-Za-z0-9+/]/;
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with its padding, nothing else; throws `Base64FormatError`. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64_TEXT.test(text)) {
    const padding = text.indexOf('=');
    const end = padding === -1 ? text.length : padding;
    for (let i = 0; i < end; i++) {
      if (!BASE64_CHARACTER.test(text[i]!)) throw new Base64FormatError(`Invalid character (at character ${i + 1})`);
    }
    if (text.length % 4 !== 0) throw new Base64FormatError('Invalid length, must be multiple of four');
    throw new Base64FormatError(`Invalid padding (at character ${end + 1})`);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What a source text gives: a web address, decoded bytes, or nothing. */
export type PreparedImage = { kind: 'network'; url: string } | { kind: 'bytes'; bytes: Uint8Array } | { kind: 'none' };

/** Only lower-case schemes are web addresses; anything else is read as base64. */
export function isNetworkSource(source: string): boolean {
  const s = source.trim();
  return s.startsWith('http://') || s.startsWith('https://');
}

/**
 * Classifies and decodes one source text. Only a base64 failure is logged; an empty
 * text or a data URI without a comma simply gives no picture.
 */
export function prepareImageSource(source: string, log: (line: string) => void = (line) => console.debug(line)): PreparedImage {
  let s = source.trim();
  if (isNetworkSource(s)) return { kind: 'network', url: s };
  if (s === '') return { kind: 'none' };
  if (s.startsWith('data:image')) {
    const comma = s.indexOf(',');
    if (comma === -1) return { kind: 'none' };
    s = s.slice(comma + 1);
  }
  try {
    const bytes = decodeBase64(s.replace(/\s+/g, ''));
    return bytes.length > 0 ? { kind: 'bytes', bytes } : { kind: 'none' };
  } catch (error) {
    log('PROPERTY IMAGE DECODE ERROR: ' + String(error));
    return { kind: 'none' };
  }
}
