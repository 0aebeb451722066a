import { defineConfig } from '@playwright/test'
import { E2E_APP_PORT, E2E_CLOUD_PORT, e2eAppOrigin, e2eCloudOrigin } from './scripts/ports.mjs'

const report = process.env.TEST_REPORT_DIR

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: report ? [['list'], ['json', { outputFile: `${report}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `${e2eAppOrigin}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx cloud/main.ts',
      url: `${e2eCloudOrigin}/health`,
      env: { CLOUD_PORT: String(E2E_CLOUD_PORT), APP_ORIGIN: e2eAppOrigin, CLOUD_TEST_CONTROL: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir ${process.env.E2E_OUT_DIR ?? 'dist-e2e'} --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: `${e2eAppOrigin}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
