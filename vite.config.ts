import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The service address is build configuration: the app never reads it at run time.
const serviceUrl = (process.env.SERVICE_URL ?? 'http://localhost:8787').replace(/\/+$/, '');

export default defineConfig({
  plugins: [react()],
  define: {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '57'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '2.4.1'),
    __FIREBASE_OPTIONS__: JSON.stringify(process.env.FIREBASE_OPTIONS ?? ''),
    __FACEBOOK_APP_ID__: JSON.stringify(process.env.FACEBOOK_APP_ID ?? ''),
  },
  server: { port: 8100, strictPort: true },
  preview: { port: 8100, strictPort: true },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
});
