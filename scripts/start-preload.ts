import type { Plugin } from 'vite';

// The page names, beside its first script, every file a start on the home tab fetches later: the
// home screen's code and styles and the device plugins the start-up calls. Without it each is
// found only once the file before it has run (the entry, then the screen and the plugins, then
// the plugins' web code), a chain of round trips on a phone's line.

/** What the build knows of one output file, as far as this step needs. */
export interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  moduleIds?: string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunks holding `modules` (ids ending so), with the chunks and styles they import. */
export function startFiles(
  bundle: Record<string, OutputFile>,
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (file: OutputFile | undefined) => {
    if (!file || file.isEntry || scripts.has(file.fileName)) return;
    scripts.add(file.fileName);
    for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of file.imports ?? []) add(bundle[imported]);
  };
  for (const m of modules) add(chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(m))));
  return { scripts: [...scripts], styles: [...styles] };
}

/** The links that start those fetches at once, at the end of the page's head. */
export function withStartPreloads(
  html: string,
  base: string,
  files: { scripts: string[]; styles: string[] },
): string {
  const links = [
    ...files.styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ];
  return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
}

export function startPreloadPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        ctx.bundle
          ? withStartPreloads(html, base, startFiles(ctx.bundle as Record<string, OutputFile>, modules))
          : html,
    },
  };
}
