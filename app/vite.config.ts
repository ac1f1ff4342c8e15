import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** A page of the build, by its path from this folder. */
const pageFile = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/**
 * The faces the splash and the login page show (Latin letters only: French needs no more). The cut
 * Bungee face (2 KB) is inlined into the CSS, so it has no file of its own.
 */
const FIRST_SCREEN_FACES = ['_app/montserrat-latin-{400,500,700}-normal-*.woff2', '_app/permanent-marker-title-*.woff2'];

/** Built files cached when first used rather than at install. */
const ON_FIRST_USE = ['**/_app/pdfmake-*.js', '**/_app/Helvetica-*.js', '**/_app/pdf.worker*', '**/_app/viewer-*', 'viewer/**', 'fonts/**'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy next to every built text file, at the best
 * levels: the server sends them as they are to a client that accepts them, so the cost is paid
 * once here. Runs after every other step of the build, the service worker's included.
 */
function precompress(): Plugin {
  let outDir = '';
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ttf|map)$/;
  return {
    name: 'sarvok-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await fs.readdir(outDir, { recursive: true })).map(String).filter((f) => TEXT.test(f));
        await Promise.all(
          files.map(async (file) => {
            const full = path.join(outDir, file);
            const data = await fs.readFile(full);
            if (data.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gzip(data, { level: 9 }),
            ]);
            // A copy that saves almost nothing (a font already packed) is not worth a second file.
            if (br.length < data.length * 0.9) await fs.writeFile(`${full}.br`, br);
            if (gz.length < data.length * 0.9) await fs.writeFile(`${full}.gz`, gz);
          }),
        );
      },
    },
  };
}

/**
 * Builds Material UI without its CSS-variables theme machinery, which the app never uses (its
 * themes set neither `cssVariables` nor `colorSchemes`). Material's own `createTheme` and
 * `ThemeProvider` import both forms and pick one when called, so every component (through the
 * default theme) drags the CSS-variables form and its provider into the first screen. For such
 * themes they do exactly what their plain forms do, so inside Material's `styles` folder they are
 * taken from there. A theme that asks for CSS variables is refused at build time.
 */
function muiWithoutCssVariables(): Plugin {
  const PLAIN: Record<string, string> = {
    './createTheme.mjs': './createThemeNoVars.mjs',
    './ThemeProvider.mjs': './ThemeProviderNoVars.mjs',
  };
  const STYLES_FOLDER = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/;
  return {
    name: 'sarvok-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^\.\/(createTheme|ThemeProvider)\.mjs$/ },
      async handler(source, importer, options) {
        if (!importer || !STYLES_FOLDER.test(importer) || !(source in PLAIN)) return null;
        return this.resolve(PLAIN[source], importer, { ...options, skipSelf: true });
      },
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: /cssVariables|colorSchemes|CssVarsProvider|extendTheme/ },
      handler(code, id) {
        if (/\b(cssVariables|colorSchemes)\s*:|\b(CssVarsProvider|extendTheme)\b/.test(code)) {
          this.error(`${id}: the app is built without Material's CSS-variables themes (see muiWithoutCssVariables in vite.config.ts)`);
        }
        return null;
      },
    },
  };
}

// The server serves the built app at `/` and the back-end scripts under `/sarvok/`.
// Static assets keep their own names under `/assets/...` (public/assets), so Vite's
// hashed bundles go to `/_app/` instead of Vite's default `/assets/`.

export default defineConfig({
  plugins: [
    react(),
    muiWithoutCssVariables(),
    precompress(),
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
        // Installing fetches the shell, the screens' code, the faces of the first screens, the upload's animation and the
        // pictures the screens name: about a megabyte. The PDF writer and its fonts, the viewer and
        // its worker, and the faces only some screens use are cached when first used instead (below).
        globPatterns: ['**/*.{js,css,html,webmanifest}', 'assets/**/*.{png,PNG,jpg,svg,json}', 'icons/*.png', ...FIRST_SCREEN_FACES],
        globIgnores: ON_FIRST_USE,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/sarvok\//, /^\/viewer\//],
        // Our own origin's files only, and never the back-end's: records and uploads stay out.
        runtimeCaching: [
          {
            // Hashed names never change content.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/_app/'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-on-first-use', expiration: { maxEntries: 200 } },
          },
          {
            // The viewer page and the PDF fonts: the network when there is one, the copy offline.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && (url.pathname.startsWith('/viewer/') || url.pathname.startsWith('/fonts/')),
            handler: 'NetworkFirst',
            options: { cacheName: 'app-files-on-first-use', networkTimeoutSeconds: 5 },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first visit is under the worker too, so what it opens is cached for offline use.
        clientsClaim: true,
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
