import { defineConfig } from '@playwright/test';
import { argumentosDeChromium, rutaDeChromium } from './e2e/servidor.ts';

// The global setup builds the app and starts the demo server; its address reaches
// the workers through ODC_E2E_URL, which exists by the time they load this file.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/preparar.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: process.env.ODC_E2E_URL,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: '**/webkit/**',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: rutaDeChromium(),
          args: argumentosDeChromium,
        },
      },
    },
    {
      // Debian's WebKitGTK through its own WebDriver (e2e/webkit/prueba.ts): the engine
      // of the iOS shell. Its tests are plain Node tests; they never ask for `page`.
      name: 'webkit',
      testDir: 'e2e/webkit',
      timeout: 60_000,
      use: { trace: 'off' },
    },
  ],
});
