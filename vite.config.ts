import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Lets the browser compile the app's first code while it streams in (a hint V8 reads on the first
 * line), rather than function by function on the main thread as the sign-in is being drawn.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = '//# allFunctionsCalledOnLoad\n' + file.code;
          // The code moved one line down, and so does its map.
          const map = bundle[file.fileName + '.map'];
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string };
            m.mappings = ';' + m.mappings;
            map.source = JSON.stringify(m);
          } else if (file.map) file.map.mappings = ';' + file.map.mappings;
        }
      },
    },
  };
}

const ROOT = '<div id="root"></div>';

/**
 * Runs before the first paint: the sign-in drawn into the page stays only where the app will open
 * on it, a browser start with nobody signed in (the Android package keeps its records elsewhere,
 * and a signed-in start opens on another screen). It takes input until the app draws its own, and
 * keeps its presses (`keepPresses`, by its source) for the app to make.
 */
const keepFirstPaint = (signedInKey: string, pressesKey: string, keepPresses: string) => `(function () {
  var root = document.getElementById('root');
  var signedOut = false;
  try {
    signedOut = !window.Capacitor && window.localStorage.getItem(${JSON.stringify(signedInKey)}) === null;
  } catch (e) {}
  if (!signedOut) {
    root.textContent = '';
    root.removeAttribute('data-drawn-ahead');
    return;
  }
  (${keepPresses})(root, (window[${JSON.stringify(pressesKey)}] = []));
})();`;

/**
 * Writes the sign-in, drawn by the app's own components, into the built page, so a first start
 * shows it as soon as the page and its style sheet are in rather than once the code has run.
 */
function firstPaint(): Plugin {
  let root = process.cwd();
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw the sign-in into`);
        const { module } = await runnerImport<{ firstPaintMarkup: () => string; SIGNED_IN_KEY: string; PRESSES_AHEAD: string; keepPresses: (...args: never[]) => void }>('/src/app/firstPaint.tsx', { configFile: false, root, logLevel: 'warn' });
        // The app's code is fetched and compiled from the start, but run only once the page has
        // been painted: run as soon as it arrives, it would hold the first paint until it is done.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html has no module script of the app');
        const runAfterPaint = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = ${JSON.stringify(entry[1])};
    document.body.appendChild(s);
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // The first paint as the browser reports it, which needs no timer: where timers are held (a
  // page under a test clock), the app still starts.
  try {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {
    // Not reported by this browser: the frame and the timer still start it.
  }
  // A page opened behind another tab paints nothing until it is shown; its code runs meanwhile.
  setTimeout(start, 1000);
})();`;
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace(ROOT, `<div id="root" data-drawn-ahead>${module.firstPaintMarkup()}</div>\n    <script>${keepFirstPaint(module.SIGNED_IN_KEY, module.PRESSES_AHEAD, module.keepPresses.toString())}</script>\n    <script>${runAfterPaint}</script>`);
      },
    },
  };
}

// The dev server hands every platform request to a running simulator (npm run sim).
const sim = process.env.SIM_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
    compileHints(),
    firstPaint(),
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
  // The sign-in chunk is held to its own budget by the start benchmark.
  build: { outDir: 'dist', sourcemap: true, modulePreload: { polyfill: false } },
});
