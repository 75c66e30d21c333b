/**
 * System bar style on the web: the status bar takes the `theme-color` meta colour (a
 * "transparent" bar is the page's own colour). The navigation bar has no web equivalent.
 * Pages that carry their own style set it while they are mounted; the latest one wins and
 * the previous style returns when it closes.
 */
import { useEffect } from 'react';

export function setStatusBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

const styles: { token: symbol; color: string }[] = [];
let baseColor: string | null = null;

/** The app's own style, set once at start-up. */
export function setBaseStatusBarColor(color: string): void {
  baseColor = color;
  if (styles.length === 0) setStatusBarColor(color);
}

export function useStatusBarColor(color: string): void {
  useEffect(() => {
    const token = Symbol('status-bar');
    styles.push({ token, color });
    setStatusBarColor(color);
    return () => {
      styles.splice(styles.findIndex((style) => style.token === token), 1);
      const previous = styles.at(-1)?.color ?? baseColor;
      if (previous) setStatusBarColor(previous);
    };
  }, [color]);
}
