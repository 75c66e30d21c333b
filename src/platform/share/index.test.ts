// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharePdf } from './index';

/**
 * Drives sharePdf against a faked navigator and records each download by the file name on the
 * clicked link. An empty list therefore means that nothing was saved.
 */
const clicks: string[] = [];
beforeEach(() => {
  clicks.length = 0;
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  // A plain function rather than an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty; these own properties must be deleted, which
  // works only because withShare makes them configurable.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function withShare(share: () => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
}

const bytes = new Uint8Array([37, 80, 68, 70]);

describe('sharing a PDF', () => {
  it('downloads the file where files cannot be shared', async () => {
    await sharePdf(bytes, 'a.pdf');
    expect(clicks).toEqual(['a.pdf']);
    withShare(() => Promise.resolve(), false);
    await sharePdf(bytes, 'b.pdf');
    expect(clicks).toEqual(['a.pdf', 'b.pdf']);
  });

  // Columns: case name, what share() does, downloads expected, whether sharePdf must reject.
  it.each<[string, () => Promise<void>, string[], boolean]>([
    ['shared', () => Promise.resolve(), [], false],
    ['sheet dismissed', () => Promise.reject(new DOMException('x', 'AbortError')), [], false],
    ['tap expired', () => Promise.reject(new DOMException('x', 'NotAllowedError')), ['c.pdf'], false],
    ['share failed', () => Promise.reject(new DOMException('x', 'DataError')), [], true],
  ])('%s', async (_name, share, downloads, fails) => {
    withShare(share);
    const done = sharePdf(bytes, 'c.pdf');
    if (fails) await expect(done).rejects.toThrow();
    else await done;
    expect(clicks).toEqual(downloads);
  });
});
