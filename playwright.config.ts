import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Each checkout that runs tests side by side picks its own port and build folder.
const PORT = Number(process.env.E2E_PORT ?? 4180);
const OUT = process.env.E2E_OUT ?? 'dist';
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A test that passes only on a retry is a failing test.
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${PORT}/`,
    trace: 'retain-on-failure',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // Vite allows one build and one preview per project at a time; runs side by side each have their
    // own port and folder, so that lock would only stop them.
    command: `npx vite build --bypass-lock --logLevel warn --outDir ${OUT} && npx vite preview --bypass-lock --outDir ${OUT} --port ${PORT} --strictPort`,
    url: `http://localhost:${PORT}/`,
    // Every run serves its own build: a server left on the port by a killed run would be stale.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
