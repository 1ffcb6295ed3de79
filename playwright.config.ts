import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chromiumPath } from './testing/chromium';

/** A port no one listens on now, asked of a short-lived child so the config can stay synchronous. */
function freePort(): string {
  const probe = "const s = require('node:net').createServer().listen(0, () => { process.stdout.write(String(s.address().port)); s.close(); })";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
}

// Chosen once in the runner; the workers inherit the environment, so they all see the same port.
process.env.E2E_PORT ||= freePort();
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The smoke suite in Firefox and WebKit has its own runner (npm run engines).
  testIgnore: 'engines/**',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The built app served by the account server, with the headers and security policy users get.
  globalSetup: './e2e/server.ts',
});
