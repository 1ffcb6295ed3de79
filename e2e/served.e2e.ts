// The browser tests run on the account server's own build and headers, so what passes here ships.
import { expect, openApp, test } from './app';

test('the app comes from the account server, compressed and under its security policy', async ({ page }) => {
  const headers = new Map<string, Record<string, string>>();
  // Registered before openApp so the first response is caught. The build's hash is cut from the
  // name: /assets/index-Ab12.js is stored as /assets/index.js.
  page.on('response', (r) => headers.set(new URL(r.url()).pathname.replace(/-[\w-]+\./, '.'), r.headers()));
  await openApp(page);
  expect(headers.get('/')?.['content-security-policy']).toMatch(/script-src 'self'; style-src 'self';/);
  for (const file of ['/', '/assets/index.js', '/assets/index.css']) {
    expect(headers.get(file)?.['content-encoding'], file).toBe('br');
    expect(headers.get(file)?.vary, file).toBe('Accept-Encoding, Origin');
  }
});

test('the policy refuses inline styles and handlers, and the test sees each refusal', async ({ page, faults }) => {
  // Both refusals are announced before the page opens, so they do not count as faults.
  faults.expect(/style-src/);
  faults.expect(/script-src/);
  await openApp(page);
  // The attributes have to come from parsed markup: the policy covers those, but not styles set
  // through the element's style object.
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button id="inline" style="color: rgb(255, 0, 0)" onclick="this.textContent = \'ran\'">x</button>'));
  await page.locator('#inline').dispatchEvent('click');
  await expect(page.locator('#inline')).not.toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(page.locator('#inline')).toHaveText('x');
});
