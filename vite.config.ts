import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFramePlugin } from './buildtools/first_frame.ts';
import { PREACT_ALIASES } from './buildtools/preact_aliases.ts';
import { startupPreloadPlugin } from './buildtools/startup_preload.ts';

const backendPort = process.env.PORT ?? '8787';

const COLOR_SCHEME_MODULE = path.resolve(import.meta.dirname, 'src/ui/color_scheme.ts');

/**
 * The colour scheme is fixed, so the production build runs its generator once here and
 * ships only the resulting colours: the colour utilities (about 80 kB of script) stay out
 * of the start-up code. The module is bundled for Node first (with rolldown, the bundler
 * Vite itself runs on) because the utilities' package uses import paths that Node's own
 * loader refuses.
 */
function prebuiltColorScheme(): Plugin {
  return {
    name: 'korrin:prebuilt-color-scheme',
    apply: 'build',
    async load(id) {
      if (path.resolve(id.split('?')[0]!) !== COLOR_SCHEME_MODULE) return null;
      const { rolldown } = await import('rolldown');
      const bundle = await rolldown({ input: COLOR_SCHEME_MODULE, platform: 'node', logLevel: 'silent' });
      const { output } = await bundle.generate({ format: 'esm' });
      await bundle.close();
      const code = output[0].code;
      const evaluated = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as { colorScheme: unknown };
      return `export const colorScheme = ${JSON.stringify(evaluated.colorScheme)};\n`;
    },
  };
}

/**
 * The offline copy of the app: Workbox precaches the shell and every chunk of the build.
 * The API and its socket are never cached, and a page address with no file falls back to
 * the cached shell. The worker waits for every window of the running build to close
 * before it takes over (no skipWaiting, no clientsClaim), so no page mixes two builds.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * What the sign-in screen runs before it answers input, in two files instead of a dozen:
 * on a phone line every further file waits for a connection and a round trip of its own.
 * React in one, the sign-in screen with start-up and the local platform in the other (and
 * the entry's own few helpers in a third, tiny one).
 */
const SIGNIN_MODULE =
  /[\\/]src[\\/](?:(?:app|start)\.tsx?|ui[\\/](?:navigator|spinner|colors|back_guard|themed|lazy_page|first_frame_handoff|effect_timing|taken_over_later|filtered_field|plain_icons|system_bars|scale)\.tsx?|screens[\\/](?:auth_gate|login_screen|signin_brand|signin_backdrop)\.tsx|platform[\\/](?:index|bindings|errors)\.ts|platform[\\/](?:auth|db|functions|checkout|prefs|image_picker|local)[\\/](?:local|sandbox|browser|client|codec|listen_protocol|index|timestamp|sign_in_with_code)\.tsx?)$/;
const FIRST_SCREEN_CHUNKS = [
  // What the entry itself needs (the start-up script's names, the bundler's helpers), so the
  // entry does not wait for either of the larger two.
  { name: 'boot', test: /(?:startup_script|session_key)\.ts$|preload-helper|rolldown[\\/]runtime/, priority: 30 },
  { name: 'react', test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler|preact)[\\/]/, priority: 20 },
  { name: 'signin', test: SIGNIN_MODULE, priority: 10 },
];

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      prebuiltColorScheme(),
      firstFramePlugin({ root: import.meta.dirname, enabled: (env.VITE_BACKEND ?? '').trim().toLowerCase() !== 'firebase', aliases: PREACT_ALIASES }),
      startupPreloadPlugin(),
      offlineShell(),
      // Brotli and gzip copies of every text file; the backend picks one per request.
      compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|json|svg|webmanifest|txt)$/, logLevel: 'silent' }),
    ],
    resolve: command === 'build' ? { alias: PREACT_ALIASES } : {},
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: { codeSplitting: { groups: FIRST_SCREEN_CHUNKS } },
        // The first frame's render takes a few seconds of the build by design; no hint each time.
        checks: { bundlerTimings: false },
      },
    },
    server: {
      // `npm run dev`: hot reload against a backend started beside it.
      proxy: {
        '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
      },
    },
  };
});
