/** One demo document: its path and its fields (timestamps as `Timestamp`). */
export type SeedDoc = { path: string; data: Record<string, unknown> };

/** Where the demo data are loaded: what their documents name of that backend. */
export interface SeedOptions {
  /**
   * The backend's own address; the demo pictures are files it serves (`<address>/demo/…`).
   * Default `http://127.0.0.1:8787`.
   */
  pictureBase?: string;
  /** The sign-in uid each demo number has (default: the demo resident's own fixed uid). */
  uids?: ReadonlyMap<string, string>;
}

export const DEFAULT_PICTURE_BASE = 'http://127.0.0.1:8787';

/** The address of one demo picture (`public/demo/<name>.jpg`). */
export function demoPicture(options: SeedOptions, name: string): string {
  return `${(options.pictureBase ?? DEFAULT_PICTURE_BASE).replace(/\/+$/, '')}/demo/${name}.jpg`;
}
