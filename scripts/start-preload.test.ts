/*
 * Checks the two halves of the preload step apart: which output files a set of source modules
 * leads to, and how those files become links in the page. A small hand-made bundle stands in for
 * the build's output, so the plugin itself is not run.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, withStartPreloads, type OutputFile } from './start-preload';

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
): OutputFile => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the start-up preloads', () => {
  // home.js and shared.js import each other, so the walk ends only because a file already
  // collected is not entered again. home.js also imports the entry, which has to be left out.
  const bundle: Record<string, OutputFile> = {
    'assets/index.js': { ...chunk('assets/index.js', ['/src/main.ts']), isEntry: true },
    'assets/home.js': chunk(
      'assets/home.js',
      ['/src/play/HomeScreen.vue'],
      ['assets/index.js', 'assets/shared.js'],
      ['assets/home.css'],
    ),
    'assets/shared.js': chunk('assets/shared.js', ['/src/core/paging.ts'], ['assets/home.js']),
    'assets/plugins.js': chunk('assets/plugins.js', ['/src/core/platform/plugins.ts'], ['assets/core.js']),
    'assets/core.js': chunk('assets/core.js', ['/node_modules/@capacitor/core/dist/index.js']),
    'assets/other.js': chunk('assets/other.js', ['/src/play/GameListScreen.vue']),
    'assets/home.css': { type: 'asset', fileName: 'assets/home.css' },
  };

  // Order follows the walk: home.js, then its import shared.js, then plugins.js and its import
  // core.js. The module found in no chunk is passed over without an error, and other.js stays out
  // because nothing asked for leads to it.
  it('names the chunks of the given modules with what they import, never the entry, each once', () => {
    expect(
      startFiles(bundle, ['/src/play/HomeScreen.vue', '/src/core/platform/plugins.ts', '/missing.ts']),
    ).toEqual({
      scripts: ['assets/home.js', 'assets/shared.js', 'assets/plugins.js', 'assets/core.js'],
      styles: ['assets/home.css'],
    });
  });

  it('adds the links at the end of the head under the base, and leaves a page without any alone', () => {
    const html =
      '<html><head><script type="module" src="/h5/assets/index.js"></script></head><body></body></html>';
    // Styles are linked before scripts, whatever order the caller's object has.
    const out = withStartPreloads(html, '/h5/', { scripts: ['assets/home.js'], styles: ['assets/home.css'] });
    expect(out).toContain(
      '<link rel="preload" as="style" crossorigin href="/h5/assets/home.css">\n    <link rel="modulepreload" crossorigin href="/h5/assets/home.js">\n  </head>',
    );
    expect(withStartPreloads(html, '/h5/', { scripts: [], styles: [] })).toBe(html);
  });
});
