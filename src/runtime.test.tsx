// @vitest-environment jsdom
// Component tests run on the runtime the build ships, UI kit included.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRequire } from 'node:module';
import * as compat from 'preact/compat';
import * as React from 'react';
import { afterEach, expect, it } from 'vitest';
import { NavigatorHost } from './ui/navigator';
import { resetOverlaysForTests, showConfirmDialog } from './ui/overlays';

afterEach(() => {
  act(() => resetOverlaysForTests());
  cleanup();
});

it('react is the shipped runtime, and no module loads React itself', async () => {
  expect(React.createElement).toBe(compat.createElement);
  render(<NavigatorHost home={<div />} />);
  act(() => void showConfirmDialog({ title: 'Logout', message: 'Sure?', confirmText: 'Logout', cancelText: 'Cancel' }));
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  const loaded = Object.keys(createRequire(import.meta.url).cache);
  expect(loaded.filter((path) => /[\\/]node_modules[\\/]react(-dom)?[\\/]/.test(path))).toEqual([]);
});
