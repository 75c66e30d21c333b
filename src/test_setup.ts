// Component tests wait for lazily loaded pages and a real backend; on a busy machine the
// testing library's default of one second for findBy/waitFor is too short to be reliable.
import { configure } from '@testing-library/dom';
import { beforeAll } from 'vitest';

configure({ asyncUtilTimeout: 5000 });

// The app loads the UI kit once its first screen is up (src/ui/themed.tsx); a component test
// starts with it loaded, as every screen but sign-in does.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { loadUiKit } = await import('./ui/themed');
  await loadUiKit();
  // Let the component wrappers see the finished load before the first render.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
