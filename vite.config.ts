/// <reference types="vitest/config" />
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultClientConditions, defaultServerConditions, defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

// What the built app may load: its own scripts, styles, icons and manifest, nothing inline and no
// eval. Preact and the drag layer set styles through the CSSOM, which this allows.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self' wss: ws://localhost:* ws://127.0.0.1:*",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// frame-ancestors only works as a header (a <meta> policy ignores it with a console warning).
const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/** Puts the policy into the built page only, so the dev server's injected HMR client keeps working. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'norvane-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Marks each built script so that the browser compiles all of its functions while it downloads
 * it, on a background thread, instead of one by one on the page's thread as each is first called:
 * on a slow phone that compiling was a good part of the start. The comment has to open the file, so
 * it is written once the files are (Vite puts lines of its own at their top until then).
 */
function compileHints(): Plugin {
  return {
    name: 'norvane-compile-hints',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const file = join(options.dir!, chunk.fileName);
          await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    compileHints(),
    VitePWA({
      // The page registers the worker itself (src/platform/serviceWorker.ts) and never reloads.
      registerType: 'prompt',
      injectRegister: false,
      // The manifest's icons are precached with the manifest; the page's own touch icon is added here.
      includeAssets: ['icons/apple-touch-icon-180.png'],
      manifest: {
        name: 'Norvane',
        short_name: 'Norvane',
        description: 'A personal Kanban board that lives on your phone.',
        display: 'standalone',
        orientation: 'any',
        start_url: '.',
        scope: '.',
        background_color: '#0D1117',
        theme_color: '#0D1117',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Another app's share opens the start address with the shared parts in its query (read by
        // src/ui/capture/captureLinks.ts), so that any static host serves it, and offline the
        // service worker: its navigations all get the start page.
        share_target: {
          action: './',
          method: 'GET',
          params: { title: 'share-title', text: 'share-text', url: 'share-url' },
        },
        // A long press on the installed app's icon: "Add card" opens the first column's Add Card sheet.
        shortcuts: [
          {
            name: 'Add card',
            short_name: 'Add card',
            url: './?add-card',
            icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        // Only the build's own files; nothing from another origin is cached or fetched at runtime.
        globPatterns: ['**/*.{js,css,html}'],
        // A new version takes over once every page of the old one has closed (no skipWaiting, no
        // clientsClaim), and no page is ever reloaded for it: a sheet may be open on it.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  resolve: {
    // The shared board document is taken from its TypeScript source (no build of it needed for the
    // app or its tests), and the app, the document and the sync provider share one Yjs.
    conditions: ['norvane-source', ...defaultClientConditions],
    dedupe: ['yjs'],
    alias: {
      react: 'preact/compat',
      'react-dom/test-utils': 'preact/test-utils',
      'react-dom': 'preact/compat',
      'react/jsx-runtime': 'preact/jsx-runtime',
    },
  },
  ssr: { resolve: { conditions: ['norvane-source', ...defaultServerConditions] } },
  build: {
    target: 'es2022',
    // Every browser the app runs in preloads modules itself; the polyfill would only add to the start.
    modulePreload: { polyfill: false },
    sourcemap: false,
  },
  preview: {
    port: 4173,
    headers: { 'Content-Security-Policy': contentSecurityPolicyHeader },
  },
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'board-document', include: ['board-document/src/**/*.test.ts'] } },
      {
        extends: true,
        // The sync server's tests start the compiled server as a child process: it is built once first.
        test: {
          name: 'sync-server',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/buildServer.ts'],
          // Above the tests' own bounded waits, so a wait that runs out says what it waited for.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
