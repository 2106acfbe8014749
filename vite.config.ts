import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server hands every platform request to a running simulator (npm run sim).
const sim = process.env.SIM_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
    // The installable web app: a manifest, and a service worker that keeps the app shell by its
    // build hashes, so a tablet that opened the app once opens it again without network. Only the
    // shell is kept: config.json, the platform's answers and its pictures always go to the network.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: '智慧餐厅管理平台',
        short_name: '智慧餐厅',
        description: '餐厅、运营点与智能餐柜的管理平台',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'landscape',
        theme_color: '#ea4001',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wav,woff2}'],
        globIgnores: ['config.json', '**/*.map'],
        // Every navigation inside the app opens the kept shell; the platform's own paths never do.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /\/media\//, /\/Api\//, /\/sim\//, /config\.json$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  base: './',
  server: {
    proxy: {
      '/api': sim,
      '/media': sim,
      '/Api': sim,
      '/config.json': sim,
      '/sim': sim,
    },
  },
  build: { outDir: 'dist', sourcemap: true, modulePreload: { polyfill: false } },
});
