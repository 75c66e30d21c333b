/**
 * A build step: renders the signed-out sign-in screen with the server renderer of the
 * runtime the build ships (`aliases`, see vite.config.ts) over the app's own components
 * (src/first_frame.tsx, loaded through Vite's module runner, the UI kit and its styling
 * engine with it so that they reach the same runtime) and
 * puts the markup into index.html's #root, so the screen paints before any script runs.
 * The page then hydrates it (src/main.tsx). A hosted-backend build gets no first frame:
 * whether someone is signed in there is known only once its SDK has loaded.
 */
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { STARTUP_SCRIPT } from '../src/common/startup_script.ts';

const PLACEHOLDER = '<!--first-frame-->';

export function firstFramePlugin(options: { root: string; enabled: boolean; aliases: { find: RegExp; replacement: string }[] }): Plugin {
  return {
    name: 'korrin:first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // Only the app's own page; other pages built with this config (test pages) are left alone.
        if (path.resolve(context.filename) !== path.join(options.root, 'index.html')) return html;
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER} in #root.`);
        if (!options.enabled) return html.replace(PLACEHOLDER, '');
        const startup = { tag: 'script', children: STARTUP_SCRIPT, injectTo: 'head' } as const;
        const { module } = await runnerImport<{ renderFirstFrame(): string; renderPageBaseline(): string }>(path.join(options.root, 'src/first_frame.tsx'), {
          root: options.root,
          configFile: false,
          logLevel: 'warn',
          define: { 'import.meta.env.VITE_BACKEND': JSON.stringify('local') },
          resolve: { alias: options.aliases },
          // The colour utilities use import paths without extensions, which Node's loader refuses;
          // the UI kit and its styling engine go through the aliases too (as their ES modules).
          environments: {
            inline: { resolve: { noExternal: ['@material/material-color-utilities', /^@mui\//, /^@emotion\//], conditions: ['module', 'import', 'default'] } },
          },
        });
        let markup = module.renderFirstFrame();
        const baseline = module.renderPageBaseline();
        if (!baseline.startsWith('<style')) throw new Error('The page baseline did not render as a style element.');
        // Imported assets render with their source address; the page needs the built one.
        for (const output of Object.values(context.bundle ?? {})) {
          if (output.type !== 'asset') continue;
          for (const original of output.originalFileNames ?? []) {
            markup = markup.split(`"/${original}"`).join(`"/${output.fileName}"`);
          }
        }
        return { html: html.replace('</head>', `${baseline}</head>`).replace(PLACEHOLDER, markup), tags: [startup] };
      },
    },
  };
}
