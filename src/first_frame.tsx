/**
 * The first frame of a signed-out start, rendered by the build into index.html with the
 * server renderer of the runtime the build ships over the app's own components, so the sign-in screen paints
 * before any script has loaded; main.tsx then adopts (hydrates) this markup. The render
 * lays out for whatever window opens it and knows nobody is signed in. Build-time only:
 * the app itself never loads this module.
 */
import { renderToString } from 'react-dom/server';
import { appRoot } from './app';
import { PageBaseline } from './ui/app_theme';

export function renderFirstFrame(): string {
  return renderToString(appRoot(true));
}

/**
 * The UI kit's page baseline (box sizing, body font and colours) as a style element for the
 * page's head: the sign-in screen is laid out with it from the first paint, and the kit
 * adopts this same element when it loads.
 */
export function renderPageBaseline(): string {
  return renderToString(<PageBaseline />);
}
