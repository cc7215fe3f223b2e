import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// Browser flows drive Debian's chromium; a downloaded browser build is never used.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim()
  } catch {
    throw new Error(
      'chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    )
  }
}

export const E2E_PORT = Number(process.env.E2E_PORT || 8090)

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  // What a flow waits for (a page drawn, an answer stored) can take seconds on a machine busy
  // with other work: a check waits up to 15 s for it rather than the default 5 s. A check that
  // is never met still fails, only later.
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // Node itself, with tsx as its loader: no npx or tsx wrapper process in between that could
    // outlive the run, and SIGTERM reaches the server, which closes its sockets and exits.
    command: `node --import tsx server/main.ts --host 127.0.0.1 --port ${E2E_PORT} --static ${process.env.E2E_DIST || 'dist'} --faults`,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
