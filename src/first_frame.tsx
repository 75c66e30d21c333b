/**
 * The first frame of a signed-out start, rendered by the build into index.html with
 * React's server renderer over the app's own components, so the sign-in screen paints
 * before any script has loaded; main.tsx then adopts (hydrates) this markup. The render
 * lays out for the reference phone window and knows nobody is signed in. Build-time only:
 * the app itself never loads this module.
 */
import { renderToString } from 'react-dom/server';
import { appRoot } from './app';

export function renderFirstFrame(): string {
  return renderToString(appRoot(true));
}
