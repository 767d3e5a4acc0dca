import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { phone } from './e2e/phone';

const ci = process.env.CI === 'true';
const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// Runs in one tree may overlap: each keeps its own artifacts folder. Workers inherit
// the name from the main process, which reads this file first.
process.env.E2E_RUN ??= `run-${process.pid}`;
const outputDir = `test-results/${process.env.E2E_RUN}`;

// Each worker drives its own Chromium against one shared server process.
const workers = Math.max(1, Math.min(6, Math.floor(os.cpus().length * 0.75)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON ?? `${outputDir}/e2e.json` }],
  ],
  use: {
    ...phone,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
