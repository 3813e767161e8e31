import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { devSeed, publicKeyBase64 } from './scripts/update-key';
import { precompressPlugin } from './scripts/precompress';
import { localFonts } from './scripts/local-fonts';
import { iconFontPlugin } from './scripts/icon-font';

// Update packages are checked against this key; without a setting, the local server's development key.
const updatePublicKey = process.env.VITE_UPDATE_PUBLIC_KEY?.trim() || publicKeyBase64(devSeed());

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
