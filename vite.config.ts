import { defineConfig } from 'vitest/config';
import type { ManualChunkMeta } from 'rollup';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { devSeed, publicKeyBase64 } from './scripts/update-key';
import { precompressPlugin } from './scripts/precompress';
import { contentPolicyPlugin } from './scripts/content-policy';
import { compileHintsPlugin } from './scripts/compile-hints';
import { localFonts } from './scripts/local-fonts';
import { iconFontPlugin } from './scripts/icon-font';
import { startPreloadPlugin } from './scripts/start-preload';

// Update packages are checked against this key; without a setting, the local server's development key.
const updatePublicKey = process.env.VITE_UPDATE_PUBLIC_KEY?.trim() || publicKeyBase64(devSeed());

// The code a start on the home tab needs travels in two files with one style sheet each: the
// app's own first script, and the home screen with the parts it shares with other screens. Split
// into the dozen small files the bundler would make, a phone on a slow line fetches them a few at a
// time. Screens other than home still come in their own files.
const HOME_SCREEN = '/src/play/HomeScreen.vue';
const HOME_CHUNK = 'home';

/** The modules the entry reaches and those the home screen reaches, worked out once a build. */
let chunkSets: { app: Set<string>; home: Set<string> } | null = null;

function chunkOf(id: string, meta: ManualChunkMeta): string | undefined {
  if (!chunkSets) {
    const ids = [...meta.getModuleIds()];
    chunkSets = {
      app: reach(
        ids.filter((m) => meta.getModuleInfo(m)?.isEntry),
        meta,
      ),
      home: reach(
        ids.filter((m) => m.endsWith(HOME_SCREEN)),
        meta,
      ),
    };
  }
  if (chunkSets.app.has(id)) return 'app';
  if (chunkSets.home.has(id)) return HOME_CHUNK;
  return undefined;
}

/** Every module the given ones import, without dynamic imports. */
function reach(start: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(meta.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export default defineConfig({
  base: '/h5/',
  plugins: [
    // A new build (a watch round) works the chunk sets out again.
    { name: 'home-chunk-sets', buildStart: () => void (chunkSets = null) },
    // Every component here is written with setup: the options API's support is left out, and with
    // it the pass over each component's options as it is created.
    vue({ features: { optionsAPI: false } }),
    iconFontPlugin('/h5/static/fonts/vant-icon.woff2'),
    // A start on the home tab fetches these along with the first script, not one after another.
    startPreloadPlugin([
      HOME_SCREEN,
      '/src/core/platform/plugins.ts',
      '@capacitor/app/dist/esm/web.js',
      '@capacitor/screen-orientation/dist/esm/web.js',
    ]),
    // The first script and the entry screen's are compiled as they stream in.
    compileHintsPlugin((name) => name === HOME_CHUNK),
    contentPolicyPlugin(),
    precompressPlugin(),
  ],
  define: { 'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey) },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [localFonts] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { output: { manualChunks: chunkOf } },
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The toolkit's per-control style modules import CSS, which only the bundler can read.
    server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/] } },
    testTimeout: 20000,
  },
});
