import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appFont, scriptsAfterFirstPaint } from './build/page-plugins.ts';
import {
  headersFile,
  pagePolicy,
  pagePolicyPlaceholder,
  securityHeaders,
} from './security-headers.ts';

// The browser tests drive the database adapter through an extra page, built only for them.
const e2eHarness = process.env.NIVARO_E2E_HARNESS === '1';

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Each @ionic/core component module builds its element class through Stencil's
 * proxyCustomElement, the one call there that takes a class expression, and no call carries a pure
 * mark. So a module that was merely imported (ion-back-button, through an @ionic/react wrapper
 * nobody renders) kept its whole class in the first load. The call only decorates the class it
 * returns, so it can go whenever nothing uses that class.
 */
const pureIonicElementClasses: Plugin = {
  name: 'pure-ionic-element-classes',
  apply: 'build',
  transform(code, id) {
    if (!ionicComponentModule.test(id) || !code.includes('(class extends')) return null;
    return {
      code: code.replace(/([=,:(]\s*)([\w$]+\(class extends)/g, '$1/*@__PURE__*/$2'),
      map: null,
    };
  },
};

/**
 * One policy for every way the page is served: written into index.html's meta tag (the dev
 * server's page too), and as the `_headers` file of the build for a static host to send.
 */
const pageSecurity: Plugin = {
  name: 'page-security',
  transformIndexHtml: {
    order: 'pre',
    handler(html, { path }) {
      if (html.includes(pagePolicyPlaceholder)) {
        return html.replaceAll(pagePolicyPlaceholder, pagePolicy);
      }
      if (path === '/index.html') throw new Error('index.html has lost its policy meta tag');
      return html;
    },
  },
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
  },
};

export default defineConfig({
  plugins: [
    pageSecurity,
    appFont(),
    scriptsAfterFirstPaint(),
    pureIonicElementClasses,
    react(),
    VitePWA({
      // The worker is ours (it also shows the booked reminders); Workbox only fills in its precache.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.worker.ts',
      // Registered by the web adapters only: inside the phone shells the files are local already.
      injectRegister: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        // The SQLite wasm and the first-load bundle must be cached whole to start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        name: 'نیوارو',
        short_name: 'نیوارو',
        dir: 'rtl',
        lang: 'fa',
        display: 'standalone',
        start_url: '.',
        theme_color: '#4F46E5',
        background_color: '#0B0F19',
        description: 'دستیار هوشمند مدیریت نقدینگی و سررسیدها',
        icons: [
          { src: 'nivaro-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'nivaro-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'nivaro-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'nivaro-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: [
      // The package's entry also brings its Worker1 promiser, whose worker (186 kB) the build
      // would emit and precache though nothing starts it; the module itself is all the app uses.
      {
        find: /^@evolu\/sqlite-wasm$/,
        // By path: the package's exports map offers only its entry.
        replacement: fileURLToPath(
          new URL(
            './node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
            import.meta.url,
          ),
        ),
      },
    ],
  },
  optimizeDeps: {
    // The wasm build loads its own .wasm next to its module; pre-bundling breaks that path.
    exclude: ['@evolu/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/core declares no sideEffects, so every component it ships would land in the first
      // load. Its component modules only define elements when imported; let unused ones go.
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        // @ionic/react builds a few wrappers (ion-nav, ion-back-button and their kin) through these
        // two helpers without marking the calls pure, so they stayed in even where nothing uses them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
      ...(e2eHarness && {
        input: {
          index: 'index.html',
          'sql-harness': 'e2e/harness/sql.html',
          'notifications-harness': 'e2e/harness/notifications.html',
          'prf-harness': 'e2e/harness/prf.html',
        },
      }),
    },
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: securityHeaders,
  },
});
