import { defineConfig } from 'vitest/config';
import type { ManualChunkMeta } from 'rollup';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { devSeed, publicKeyBase64 } from './scripts/update-key';
import { precompressPlugin } from './scripts/precompress';
import { localFonts } from './scripts/local-fonts';
import { iconFontPlugin } from './scripts/icon-font';

// Update packages are checked against this key; without a setting, the local server's development key.
const updatePublicKey = process.env.VITE_UPDATE_PUBLIC_KEY?.trim() || publicKeyBase64(devSeed());

// The code a start on the home tab needs travels in two files with one style sheet each: the
// app's own first script, and the home screen with the parts it shares with other screens. Split
// into the dozen small files the bundler would make, a phone on a slow line fetches them a few at a
// time. Screens other than home still come in their own files.
const HOME_SCREEN = '/src/play/HomeScreen.vue';

function chunkOf(id: string, meta: ManualChunkMeta): string | undefined {
  const fromEntry = staticallyReached(meta);
  if (fromEntry.has(id)) return 'app';
  if (homeParts(meta).has(id)) return 'home';
  return undefined;
}

let reachedCache: Set<string> | null = null;
function staticallyReached(meta: ManualChunkMeta): Set<string> {
  if (reachedCache) return reachedCache;
  const entries = [...meta.getModuleIds()].filter((id) => meta.getModuleInfo(id)?.isEntry);
  reachedCache = reach(entries, meta);
  return reachedCache;
}

let homeCache: Set<string> | null = null;
function homeParts(meta: ManualChunkMeta): Set<string> {
  if (homeCache) return homeCache;
  const home = [...meta.getModuleIds()].find((id) => id.endsWith(HOME_SCREEN));
  homeCache = home ? reach([home], meta) : new Set();
  return homeCache;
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
  plugins: [vue(), iconFontPlugin('/h5/static/fonts/vant-icon.woff2'), precompressPlugin()],
  define: { 'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [localFonts] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { output: { manualChunks: chunkOf } },
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // The toolkit's per-control style modules import CSS, which only the bundler can read.
    server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/] } },
    testTimeout: 20000,
  },
});
