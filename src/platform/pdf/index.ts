/**
 * The PDF writer, loaded only when a PDF is made (it is large). Documents use the
 * standard Helvetica faces, which encode WinAnsi only; `drawableRuns` splits a text into
 * what a face can draw and the characters it cannot, so callers can mark those instead.
 */
export type PdfLib = typeof import('pdf-lib');

let loading: Promise<PdfLib> | null = null;

export function loadPdfLib(): Promise<PdfLib> {
  loading ??= import('pdf-lib').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export interface EncodingFont {
  encodeText(text: string): unknown;
}

/** Runs of drawable text and single characters the font cannot encode, in order. */
export function drawableRuns(font: EncodingFont, text: string): { text: string; drawable: boolean }[] {
  const runs: { text: string; drawable: boolean }[] = [];
  for (const raw of Array.from(text)) {
    // White space the face cannot encode (a tab, a carriage return) is drawn as a space.
    const char = /\s/.test(raw) ? ' ' : raw;
    let drawable = true;
    if (char !== ' ') {
      try {
        font.encodeText(char);
      } catch {
        drawable = false;
      }
    }
    const last = runs[runs.length - 1];
    if (drawable && last?.drawable) last.text += char;
    else runs.push({ text: char, drawable });
  }
  return runs;
}
