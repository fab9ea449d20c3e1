import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'

const isRoot = process.getuid?.() === 0

// The browser, the tests and the stand-in server they start keep one clock face: a day worked out in
// a test is the day the page shows, whatever the hour of the run.
const ZONE = 'Asia/Shanghai'
process.env.TZ = ZONE

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, cpus().length - 1)),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['line']] : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
})
