// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _FirestoreImage, _ImageFallback } from './firestore_image';

// Covers the paths that end in the fallback; no picture is loaded here.
describe('_FirestoreImage', () => {
  afterEach(cleanup);

  // Both texts count as empty during render, the second for lacking a comma, so the fallback is
  // there without waiting.
  it.each(['', 'data:image/png;base64'])('shows the fallback for %j', (source) => {
    render(<div style={{ width: 100, height: 100 }}><_FirestoreImage source={source} fallback={<_ImageFallback />} /></div>);
    expect(screen.getByTestId('image-fallback')).toBeTruthy();
  });

  // The first view's effect caches the failed result and the second reuses it, hence one log line
  // for two fallbacks. The cache outlives a test, so this source must not be used by another one.
  it('shows the fallback for undecodable text and decodes each distinct text once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const source = 'HTTPS://cdn.example/only-once.jpg';
    render(<><_FirestoreImage source={source} fallback={<_ImageFallback />} /><_FirestoreImage source={source} fallback={<_ImageFallback />} /></>);
    expect(await screen.findAllByTestId('image-fallback')).toHaveLength(2);
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith('PROPERTY IMAGE DECODE ERROR: '))).toHaveLength(1);
    debug.mockRestore();
  });

  it('draws the placeholder in light gold', () => {
    render(<_ImageFallback />);
    // The style reads back as rgb: #FFF3DE is 255, 243, 222.
    expect(screen.getByTestId('image-fallback').style.background).toBe('rgb(255, 243, 222)');
  });
});
