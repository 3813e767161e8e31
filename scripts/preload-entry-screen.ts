import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

// The entry screen's chunk is otherwise fetched only once the app's first script has run. The page
// names it (and the chunks and styles it needs) from the start, so the browser fetches them
// alongside that script.

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId ?? '').endsWith(source),
  );
}

export function preloadEntryScreen(source: string): Plugin {
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const start = chunkOf(bundle, source);
        if (!start) throw new Error(`no chunk for ${source}`);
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
        visit(start);
        const base = ctx.server?.config.base ?? '/h5/';
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}`, 'data-screen': '' },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `${base}${file}`, 'data-screen': '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
