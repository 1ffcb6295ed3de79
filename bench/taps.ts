// What the browser benchmarks share: the Chromium to drive and the tap-to-paint timing.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim();
}

/** Once the page is idle, as it is between a learner's taps (the previous tap's deferred save
 *  written), clicks the control and waits for the frame after it to be painted. */
export async function tapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => new Promise<number>((resolve, reject) => {
    requestIdleCallback(() => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return reject(new Error(`no ${sel}`));
      const t = performance.now();
      el.click();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
    }, { timeout: 2000 });
  }), selector);
}
