/**
 * The browser's image picker: a file input (with `capture` for the camera, which phones
 * open directly and desktops treat as a file chooser), decoded with the picture's own
 * orientation, scaled to the asked width, drawn on white (transparent parts of a PNG
 * would otherwise turn black) and encoded as JPEG.
 */
import { baseName, PictureTooLargeError, UnreadablePictureError, type ImagePicker, type ImageSource, type PickImageOptions } from './index';

// Canvas sides browsers accept everywhere; a longer picture is scaled down to fit.
const MAX_CANVAS_SIDE = 16384;
const MAX_CANVAS_AREA = 16384 * 4096;
// Below this a re-encoded picture is no longer worth storing.
const MIN_SIDE = 32;
const MAX_SHRINK_ROUNDS = 10;

/** Opens the system chooser; the picked file, or null when the user backs out. */
function chooseFile(source: ImageSource, preferredCamera: 'rear' | 'front'): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? input.files[0]! : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    // Browsers that do not know the option value refuse it as a type error: decode with their default.
    if (error instanceof TypeError) {
      try {
        return await createImageBitmap(file);
      } catch {
        throw new UnreadablePictureError();
      }
    }
    throw new UnreadablePictureError();
  }
}

function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw pictures.'));
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // Let the pixel buffer go at once; big pictures are tens of megabytes.
        canvas.width = 0;
        canvas.height = 0;
        if (blob) resolve(blob);
        else reject(new Error('The picture could not be encoded as JPEG.'));
      },
      'image/jpeg',
      quality,
    );
  });
}

/** The first size: the asked width at most, never enlarged, inside what a canvas holds. */
export function initialSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0) scale = Math.min(scale, maxWidth / width);
  scale = Math.min(scale, MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height, Math.sqrt(MAX_CANVAS_AREA / (width * height)));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes, scales and encodes one picture. One over `maxBytes` is encoded again at a
 * smaller size: first a guess from the size it took, then halving the gap between the
 * largest width that fitted and the smallest that did not, so the stored picture keeps
 * as much detail as the budget allows.
 */
export async function encodePicture(file: Blob, options: Pick<PickImageOptions, 'maxWidth' | 'quality' | 'maxBytes'>): Promise<Uint8Array> {
  const bitmap = await decode(file);
  try {
    const quality = Math.min(Math.max((options.quality ?? 100) / 100, 0), 1);
    const first = initialSize(bitmap.width, bitmap.height, options.maxWidth);
    const aspect = first.height / first.width;
    const heightFor = (width: number) => Math.max(1, Math.round(width * aspect));
    const budget = options.maxBytes;
    let width = first.width;
    let fits: { width: number; blob: Blob } | null = null;
    let tooBig: { width: number; size: number } | null = null;
    for (let round = 0; round < MAX_SHRINK_ROUNDS; round++) {
      const blob = await encode(bitmap, width, heightFor(width), quality);
      if (budget === undefined || blob.size <= budget) {
        fits = { width, blob };
        // Close enough to the budget, or nothing larger left to try.
        if (budget === undefined || tooBig === null || blob.size >= budget * 0.85 || tooBig.width - width <= 8) break;
      } else {
        tooBig = { width, size: blob.size };
      }
      let next: number;
      if (fits === null) {
        // JPEG size grows about with the area: aim a little under the budget.
        next = Math.floor(width * Math.sqrt(budget! / blob.size) * 0.92);
        if (next < MIN_SIDE || heightFor(next) < MIN_SIDE) break;
      } else {
        next = Math.floor((fits.width + tooBig!.width) / 2);
        if (next <= fits.width) break;
      }
      width = next;
    }
    if (fits) return new Uint8Array(await fits.blob.arrayBuffer());
    const kilo = (bytes: number) => Math.ceil(bytes / 1000);
    throw new PictureTooLargeError(
      `The picture is too large to store: ${kilo(tooBig?.size ?? 0)} kB even when made smaller, and a picture may take at most ${kilo(budget ?? 0)} kB.`,
    );
  } finally {
    bitmap.close();
  }
}

export function createBrowserImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(options.source, options.preferredCamera ?? 'rear');
      if (!file) return null;
      options.onPicked?.();
      const bytes = await encodePicture(file, options);
      return { name: baseName(file.name), bytes };
    },
  };
}
