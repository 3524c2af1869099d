import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

// Each run writes its artifacts to its own folder, so that runs side by side do not remove each other's.
// Workers inherit the variable from the runner, so they agree on the folder.
process.env['PW_RUN_ID'] ??= String(process.pid);

/** Browser tests: the built app (dist/) and the local service, in the system's Chromium at phone size. */
export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: `test-results/run-${process.env['PW_RUN_ID']}`,
  fullyParallel: true,
  workers: availableParallelism(),
  forbidOnly: Boolean(process.env['CI']),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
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
