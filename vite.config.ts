import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompressPlugin';
import { preloadFontPlugin } from './scripts/preloadFontPlugin';

/** Addresses the server answers itself; the service worker never answers them with the app. */
const SERVER_ADDRESSES = /^\/(?:api|auth|dev|policy|repos|healthz|readyz)(?:\/|$)/;
/** The staff console's pages (staff.html), served by the server. */
const STAFF_CONSOLE = /^\/staff(?:\/|$)/;

// The app is served by the local cloud server from dist/; `npm run dev` proxies the APIs to it.
export default defineConfig({
  plugins: [
    react(),
    // The loading message in index.html: Poppins semi-bold, Latin.
    preloadFontPlugin(/poppins-latin-600-normal-[\w-]+\.woff2$/),
    // The entry's font rules in the page: no stylesheet holds up the loading screen's paint.
    VitePWA({
      // The manifest is public/manifest.webmanifest, kept by hand.
      manifest: false,
      injectRegister: 'script-defer',
      // No skipWaiting: a new version waits until the app is closed and takes over at the next start.
      registerType: 'prompt',
      workbox: {
        // The shell: scripts, styles, the page, images, the settings asset and the Latin fonts.
        // The Firebase adapter is left out (the local cloud never loads it) and cached when first used.
        globPatterns: ['**/*.{js,css,html,png,webmanifest,env}', 'assets/poppins-latin-*.woff2'],
        // The staff console is no part of the app's shell either.
        globIgnores: ['**/firebase-*.js', 'staff.html', 'assets/staff-*.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_ADDRESSES, STAFF_CONSOLE],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Hashed build files never change under their name. (Workbox copies this function into
            // the worker as text, so it spells out the server's rule for hashed names itself.)
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+-[\w-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'hashed-assets', expiration: { maxEntries: 60 } },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The staff console is an entry of its own: the app's bundle carries none of it.
    rollupOptions: { input: { main: 'index.html', staff: 'staff.html' } },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/auth': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/policy': 'http://127.0.0.1:8080',
      '/repos': 'http://127.0.0.1:8080',
      '/settings.env': 'http://127.0.0.1:8080',
    },
  },
});
