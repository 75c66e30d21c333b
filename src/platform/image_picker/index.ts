/**
 * The image picker: one picture from the rear camera or the gallery, scaled to a width and
 * re-encoded as JPEG. A pick the user backs out of gives null; a file that is not a
 * readable picture, or one that cannot be brought under the byte budget, fails.
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Which camera to open for `camera`; the rear one unless told otherwise. */
  preferredCamera?: 'rear' | 'front';
  /** The widest the picture may be, in pixels; no bound on the height. */
  maxWidth?: number;
  /** JPEG quality on the 0 to 100 scale. */
  quality?: number;
  /**
   * The most bytes the JPEG may take. A picture over it is encoded again, smaller, until
   * it fits; one that cannot be made to fit fails with `PictureTooLargeError`.
   */
  maxBytes?: number;
  /**
   * Called once a file has been chosen, before it is decoded and encoded (which takes
   * seconds for a large camera picture); not called when the user backs out.
   */
  onPicked?: () => void;
}

export interface PickedImage {
  /** The picked file's name (its last path segment). */
  name: string;
  /** The JPEG bytes. */
  bytes: Uint8Array;
}

export interface ImagePicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The picked file could not be read as a picture. */
export class UnreadablePictureError extends Error {
  constructor(message = 'The chosen file is not a picture that can be read.') {
    super(message);
    this.name = 'UnreadablePictureError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The picture stays over the byte budget however small it is encoded. */
export class PictureTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureTooLargeError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The last "/"-separated segment of a path or name. */
export function baseName(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}
