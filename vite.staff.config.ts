import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompressPlugin } from './scripts/precompress';
import { iconFontPlugin } from './scripts/icon-font';
import app from './vite.config';

// The staff console: its own entry, built apart from the app into dist-staff/ (never into dist/,
// which the native shells package), served by the local server under /staff/. It resolves the
// app's modules and treats its style sheets as the app's build does.

export default defineConfig({
  root: fileURLToPath(new URL('./src/staff-console', import.meta.url)),
  base: '/staff/',
  // The app's build serves the toolkit's icon font; the console points at that copy.
  publicDir: false,
  plugins: [vue(), iconFontPlugin('/h5/static/fonts/vant-icon.woff2'), precompressPlugin()],
  resolve: app.resolve,
  css: app.css,
  build: {
    outDir: fileURLToPath(new URL('./dist-staff', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
});
