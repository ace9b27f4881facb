import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.mjs';
import { BUILD_DEFAULTS, readConfig, type RawConfig } from './src/config.ts';

/** The build configuration from the environment, over the defaults that src/config.ts keeps. */
export function rawConfig(env: Record<string, string | undefined>): RawConfig {
  return {
    serviceUrl: env.SERVICE_URL ?? BUILD_DEFAULTS.serviceUrl,
    buildNumber: env.BUILD_NUMBER ?? BUILD_DEFAULTS.buildNumber,
    version: env.npm_package_version ?? BUILD_DEFAULTS.version,
    firebaseOptions: env.FIREBASE_OPTIONS ?? BUILD_DEFAULTS.firebaseOptions,
    facebookAppId: env.FACEBOOK_APP_ID ?? BUILD_DEFAULTS.facebookAppId,
  };
}

/** The constants the bundle reads them from (src/config.ts turns them into its config). */
export function configDefines(raw: RawConfig): Record<string, string> {
  return {
    __SERVICE_URL__: JSON.stringify(raw.serviceUrl),
    __BUILD_NUMBER__: JSON.stringify(raw.buildNumber),
    __APP_VERSION__: JSON.stringify(raw.version),
    __FIREBASE_OPTIONS__: JSON.stringify(raw.firebaseOptions),
    __FACEBOOK_APP_ID__: JSON.stringify(raw.facebookAppId),
  };
}

const raw = rawConfig(process.env);
// Checked here too, so that malformed options stop the build with a clear message.
const { serviceUrl } = readConfig(raw);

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
  define: configDefines(raw),
  // Not 8100: the built app served there (npm start, preview) installs a service worker,
  // which would go on answering that address with the old build.
  server: { port: 5173, strictPort: true },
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
        // A feature's index only passes names on: through it, a screen that needs one field
        // of a kit would otherwise load every part of the kit and what those import.
        moduleSideEffects: (id: string) => id.endsWith('.css') || !(/node_modules\/@ionic\/(react|core)\//.test(id) || /\/src\/(?:[\w-]+\/)+index\.ts$/.test(id)),
      },
    },
  },
});
