import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The service address is build configuration: the app never reads it at run time.
const serviceUrl = (process.env.SERVICE_URL ?? 'http://localhost:8787').replace(/\/+$/, '');

export default defineConfig({
  plugins: [
    react(),
    // The service worker keeps the app shell, so a second start without network shows
    // the app and its offline overlay. Replies and clips are never cached here: the API
    // lives on the service's origin, and the app keeps its own clip files.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['favicon.svg', 'talogo.svg', 'talogo.png', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Talvenor',
        short_name: 'Talvenor',
        description: 'Learn English from short video clips.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#e00f12',
        background_color: '#e00f12',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '57'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '2.4.1'),
    __FIREBASE_OPTIONS__: JSON.stringify(process.env.FIREBASE_OPTIONS ?? ''),
    __FACEBOOK_APP_ID__: JSON.stringify(process.env.FACEBOOK_APP_ID ?? ''),
  },
  server: { port: 8100, strictPort: true },
  preview: { port: 8100, strictPort: true },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic declares no side-effect information, so by default every component of the
      // library lands in the first chunk (about 240 KB gzipped for one button). Its
      // modules only define classes and register elements when asked to: marking them
      // free of side effects lets unused components drop out. Style sheets stay.
      treeshake: {
        moduleSideEffects: (id: string) => id.endsWith('.css') || !/node_modules\/@ionic\/(react|core)\//.test(id),
      },
    },
  },
});
