/**
 * The installed app's offline copy: a service worker (made by the build with Workbox) that
 * keeps the app shell and every chunk of this build, so a later start needs no network
 * for code, and a start without network still shows the app. It never answers /api.
 *
 * A new build installs beside the running one and waits; it takes over when no window
 * of the app is open any more, so the next start gets it whole and a running page never
 * loads chunks of two builds.
 */
export function startOfflineShell(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    // The app works without it, only not offline.
    console.warn('The offline copy of the app could not be installed:', error);
  });
}
