import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** A page of the build, by its path from this folder. */
const pageFile = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

// The server serves the built app at `/` and the back-end scripts under `/sarvok/`.
// Static assets keep their own names under `/assets/...` (public/assets), so Vite's
// hashed bundles go to `/_app/` instead of Vite's default `/assets/`.

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeManifestIcons: false, // the glob below already takes them
      manifest: {
        name: 'Mon Application',
        short_name: 'Mon Application',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4A90E2',
        background_color: '#F0F2F5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/logo_odravi.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the app's own files are precached. Nothing from the back-end
        // (records, uploads, viewer) is ever cached: no runtime caching at all,
        // and navigations to /sarvok/ or /viewer/ never get the app shell.
        globPatterns: ['**/*.{js,mjs,css,html,png,PNG,jpg,svg,ico,woff2,ttf,json,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/sarvok\//, /^\/viewer\//],
        runtimeCaching: [],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    emptyOutDir: true,
    rolldownOptions: {
      // The app, and the document viewer page of its own (PDF.js) served at /viewer/index.html.
      input: {
        main: pageFile('./index.html'),
        viewer: pageFile('./viewer/index.html'),
      },
    },
  },
  server: {
    proxy: {
      '/sarvok': { target: 'http://localhost:8080', changeOrigin: false },
      '/viewer': { target: 'http://localhost:8080', changeOrigin: false },
    },
  },
  preview: {
    proxy: {
      '/sarvok': { target: 'http://localhost:8080', changeOrigin: false },
      '/viewer': { target: 'http://localhost:8080', changeOrigin: false },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // Screen tests render whole screens; under a full parallel run they need more than 5 s.
    testTimeout: 15000,
    unstubGlobals: true,
    // Half the cores: the screen tests wait on timers and frames, which a fully loaded machine starves.
    maxWorkers: '50%',
    // The screens' diagnostic lines are shown for failing tests only.
    silent: 'passed-only',
  },
});
