import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const baseURL = `http://localhost:${port}`;
// A fresh database for every run, so journeys start from the demo catalog alone.
const dbPath = process.env['E2E_DB_PATH'] ?? join(mkdtempSync(join(tmpdir(), 'vorela-e2e-')), 'vorela.db');
process.env['E2E_DB_PATH'] = dbPath;

export default defineConfig({
  testDir: './e2e',
  outputDir: process.env['E2E_RESULTS'] ?? './test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'es-BO',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm -w server start',
    url: `${baseURL}/vorelabd/readsecciones.php`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      DB_PATH: dbPath,
      PUBLIC_URL: baseURL,
      APP_DIR: process.env['E2E_APP_DIR'] ?? join(process.cwd(), 'www', 'browser'),
      LOGIN_MAX_FAILURES_ADDRESS: '1000',
    },
  },
});
