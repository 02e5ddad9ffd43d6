// Browser tests of the exported web build (`dist/`, from `npm run export:web`) against the
// local service. Each worker starts its own service and web server: see e2e/fixtures.ts.
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/helpers/chromium';

const ci = Boolean(process.env.CI);
// Each worker holds a browser, a service and a web server; a quarter of the cores keeps the machine responsive.
const workers = Math.max(1, Math.min(ci ? 2 : 4, Math.floor(os.cpus().length / 4)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: ci,
  workers,
  // No retries: a test that passes only on a second try hides a race to find.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: ci ? [['list'], ['junit', { outputFile: 'test-results/junit.xml' }]] : 'list',
  use: {
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
