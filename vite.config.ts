/// <reference types="vitest/config" />
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { previewPolicyHeader } from './build/contentSecurityPolicy.ts';
import { CACHED_PAGE, inlineStart } from './build/inlineStart.ts';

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
    inlineStart(),
    previewPolicyHeader(),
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
      },
      workbox: {
        // Only the build's own files; nothing from another origin is cached or fetched at runtime.
        globPatterns: ['**/*.{js,css,html}'],
        // A new version takes over once every page of the old one has closed (no skipWaiting, no
        // clientsClaim), and no page is ever reloaded for it: a sheet may be open on it.
        // The page it answers every navigation with loads the start script from its file (see
        // build/inlineStart.ts); index.html itself, asked for by name, is the one with it inline.
        navigateFallback: CACHED_PAGE,
        directoryIndex: CACHED_PAGE,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  resolve: {
    alias: {
      react: 'preact/compat',
      'react-dom/test-utils': 'preact/test-utils',
      'react-dom': 'preact/compat',
      'react/jsx-runtime': 'preact/jsx-runtime',
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs on preloads modules itself but Safari before 17, which then
    // fetches a late chunk's imports after the chunk: no polyfill in the start script for that.
    modulePreload: { polyfill: false },
  },
  preview: {
    port: 4173,
  },
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'] } },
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
