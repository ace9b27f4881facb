import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.mjs';

// The service address is build configuration: the app never reads it at run time.
const serviceUrl = (process.env.SERVICE_URL ?? 'http://localhost:8787').replace(/\/+$/, '');

/**
 * Writes the Content-Security-Policy into the built index.html. The phone's WebView
 * serves the app's files itself, without the header our own server sends, so the page
 * must carry its policy. Builds only: the dev server runs inline scripts of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  const content = contentSecurityPolicy(serviceUrl, { meta: true }).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'talvenor-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no charset element to put the policy after');
        // Right after the charset: the policy governs only what follows it.
        return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    // The service worker keeps the app shell, so a second start without network shows
    // the app and its offline overlay. Replies and clips are never cached here: the API
    // lives on the service's origin, and the app keeps its own clip files.
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: the registration waits for the page's load anyway, and a script in the
      // head that blocks the parser would hold back the splash's first paint.
      injectRegister: 'script-defer',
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
        // A new version takes over at once, and the first visit is already covered offline.
        clientsClaim: true,
        skipWaiting: true,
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
