// Component tests wait for lazily loaded pages and a real backend; on a busy machine the
// testing library's default of one second for findBy/waitFor is too short to be reliable.
// The UI kit's modules pass through the test transformer (so they resolve react to the
// runtime the build ships), and a first load of a big one, such as the date pickers, takes
// up to ten seconds while every test file runs at once.
import { configure, fireEvent } from '@testing-library/dom';
import { runEffectsAfterTheirRender } from './ui/effect_timing';
import { beforeAll } from 'vitest';

configure({ asyncUtilTimeout: 15000 });

// Effects run right after their render, as the app has them run (ui/effect_timing.ts).
runEffectsAfterTheirRender();

// The app's runtime hears a text field's edits as `input` events, the ones typing and pasting
// fire; a browser fires `change` only later, when the field is left. So a test's changed value
// arrives as a browser delivers it: `input` with the new value, then `change`.
const isTextField = (element: unknown): boolean =>
  typeof document !== 'undefined' &&
  (element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && !/^(checkbox|radio|file)$/.test(element.type)));
const fireChange = fireEvent.change;
fireEvent.change = (element, init) => {
  if (!isTextField(element)) return fireChange(element, init);
  const delivered = fireEvent.input(element, init);
  fireChange(element);
  return delivered;
};

// The app loads the UI kit once its first screen is up (src/ui/themed.tsx); a component test
// starts with it loaded, as every screen but sign-in does.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { loadUiKit } = await import('./ui/themed');
  await loadUiKit();
  // Let the component wrappers see the finished load before the first render.
  await new Promise((resolve) => setTimeout(resolve, 0));
});
