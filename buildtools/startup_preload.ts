/**
 * main.tsx loads the start-up code in steps with dynamic imports; without a hint the
 * browser would fetch each step only when the one before has run, one round trip after
 * another. This build step lists every chunk of those steps (and of start-up's platform
 * bindings) as a module preload in index.html, so they all download at once, in
 * parallel with the first paint, and run in order when main.tsx asks for them.
 */
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** V8's compile hint: compile every function of the file while it streams in, off the main thread. */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

export function startupPreloadPlugin(): Plugin {
  return {
    name: 'korrin:startup-preload',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          // React DOM comes wrapped in one large function that would otherwise be compiled
          // on the main thread when start-up first calls it, in one long task.
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => id.includes('/react-dom/cjs/react-dom-client.'))) continue;
          chunk.code = EAGER_COMPILE + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.filename.endsWith('/index.html') || !html.includes('<div id="root">')) return html;
        const chunks = new Map<string, OutputChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        if (!entry) return html;
        const wanted = new Set<string>();
        const add = (file: string) => {
          if (wanted.has(file) || !chunks.has(file)) return;
          wanted.add(file);
          for (const next of chunks.get(file)!.imports) add(next);
        };
        for (const step of entry.dynamicImports) {
          add(step);
          // Start-up itself loads the platform bindings.
          const chunk = chunks.get(step);
          if (chunk?.facadeModuleId?.endsWith('/src/start.tsx')) for (const next of chunk.dynamicImports) add(next);
        }
        for (const file of entry.imports) wanted.delete(file);
        return [...wanted].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
