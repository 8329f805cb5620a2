/*
 * Runs the end-to-end tests in Chromium against a local backend that Playwright starts and waits
 * for. The port goes into both the base address and the server's environment, so the two agree.
 */
import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/run/chromium.ts'

const port = process.env.E2E_PORT ?? '4477'

/**
 * Half the processor cores become workers, kept between 2 and 8: 12 cores give 6, 32 give 8. They
 * share one backend, so tests must not rely on each other's order.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'ka-GE',
    timezoneId: 'Asia/Tbilisi',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'node --import tsx e2e/server.ts',
    url: `http://127.0.0.1:${port}/api/v1/auth/shell`,
    env: { E2E_PORT: port, E2E_DIST: process.env.E2E_DIST ?? '', TZ: 'Asia/Tbilisi' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
