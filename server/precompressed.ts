/**
 * The build writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the
 * app; the backend sends the best copy the client accepts and the file itself to a client
 * that accepts neither. Nothing is compressed per request.
 */
import fs from 'node:fs';

export type ContentEncoding = 'br' | 'gzip';

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings a request's Accept-Encoding allows, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: ContentEncoding) => weights.get(name) ?? (weights.has('*') ? weights.get('*')! : 0);
  return (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

export interface EncodedFile {
  file: string;
  size: number;
  encoding: ContentEncoding | null;
}

/** The copy of `file` to send for this Accept-Encoding: a compressed one when it exists. */
export function pickEncodedFile(file: string, size: number, acceptEncoding: string | string[] | undefined): EncodedFile {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const candidate = file + SUFFIX[encoding];
    const stat = fs.statSync(candidate, { throwIfNoEntry: false });
    if (stat?.isFile()) return { file: candidate, size: stat.size, encoding };
  }
  return { file, size, encoding: null };
}

/** True when the build made compressed copies of this file, so the answer varies by Accept-Encoding. */
export function hasEncodedCopies(file: string): boolean {
  return Object.values(SUFFIX).some((suffix) => fs.existsSync(file + suffix));
}
