import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// End-to-end journeys: the built client served by the local platform server, fresh for the run,
// with the simulation off and the staff controls on.

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const STAFF_TOKEN = 'e2e-staff-token';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // No retries: a journey that fails once has a race to fix, not to hide.
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://localhost:${E2E_PORT}`,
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
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${E2E_PORT}/h5/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      DB_PATH: ':memory:',
      SIMULATION: 'off',
      STAFF_TOKEN,
      RESULT_DELAY_MS: '150',
      NODE_ENV: 'test',
    },
  },
});
