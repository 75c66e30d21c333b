import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), prebuiltColorScheme()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: {
    // `npm run dev`: hot reload against a backend started beside it.
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
    },
  },
});
