import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8123);
const appDir = process.env['APP_DIR'] ?? 'dist/tavori/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON'] ?? '.test-output/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    viewport: { width: 390, height: 844 },
    // A phone in central Bengaluru that lets the app use its position.
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    permissions: ['geolocation'],
    trace: 'off',
    // A service worker would answer the app's files from its cache and hide requests from routes;
    // only the offline test lets it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx tsx dev-service/main.ts`,
    env: { PORT: String(port), APP_DIR: appDir },
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
