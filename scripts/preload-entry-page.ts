// A build step that names the entry page's chunk and the chunks and styles it imports in index.html as
// preloads, so the browser fetches them while it still runs the app's entry script instead of after.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { ENTRY_PAGE } from '../src/config/pages';

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && (item.facadeModuleId ?? '').endsWith(source),
  );
}

/** The page's chunk, every chunk it imports statically (not the app's entry) and their style sheets. */
function filesOfPage(bundle: OutputBundle, page: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(page);
  return { scripts: [...scripts], styles: [...styles] };
}

export function preloadEntryPage(): Plugin {
  let base = '/';
  return {
    name: 'hexlo-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const page = ctx.bundle && chunkOf(ctx.bundle, `src/${ENTRY_PAGE}.vue`);
        if (!ctx.bundle || !page) return;
        const { scripts, styles } = filesOfPage(ctx.bundle, page);
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          // Fetched early but applied by the page's own loader, so the first screen never waits for them.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
