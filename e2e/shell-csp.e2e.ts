// The phone shell serves the built page from its own local server, with no headers: the policy the
// build writes into the page is the only one. Where its web view cannot inject the bridge at
// document start, the shell writes an inline script right after <head>, ahead of the policy.
import fs from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serve } from '../server/http';
import { serveStatic } from '../server/static';
import { expect, openApp, test } from './app';
import { afterTap } from './gestures';

const DIST = path.resolve('dist');
const BRIDGE = "<script>window.shellBridge = 'injected';</script>";
const LATE = "<script>window.lateInline = 'ran';</script>";

/** The built page as the shell would serve it: its bridge first, and an inline script just after the page's policy. */
async function shellPage(): Promise<string> {
  const html = (await fs.readFile(path.join(DIST, 'index.html'), 'utf8')).replace('<head>', `<head>${BRIDGE}`);
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('the built page carries no security policy');
  return html.replace(policy[0], `${policy[0]}${LATE}`);
}

let server: Server;
let url = '';

test.beforeAll(async () => {
  const page = await shellPage();
  server = await serve(async (request) => {
    const { pathname } = new URL(request.url);
    if (pathname === '/') return new Response(page, { headers: { 'content-type': 'text/html; charset=utf-8' } });
    return (await serveStatic(DIST, pathname, request.headers.get('accept-encoding'))) ?? new Response('Not found', { status: 404 });
  }, { port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('without a policy header the page policy holds, and a bridge injected ahead of it still runs', async ({ page, faults }) => {
  faults.expect(/script-src/);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const headers: Record<string, string>[] = [];
  page.on('response', (r) => r.url() === url && headers.push(r.headers()));
  await openApp(page, { url, stored: { lang: 'fr', newPerDay: 1, front: 'en' } });
  expect(headers[0]?.['content-security-policy']).toBeUndefined();
  expect(await page.evaluate(() => (window as { shellBridge?: string }).shellBridge)).toBe('injected');
  expect(await page.evaluate(() => (window as { lateInline?: string }).lateInline)).toBeUndefined();

  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await afterTap(page);
  await page.getByRole('button', { name: /^Good/ }).click();
  await expect(page.getByRole('heading', { name: '1 answer' })).toBeVisible();
  expect(await page.evaluate(() => (window as { violations?: string[] }).violations)).toEqual(['script-src-elem inline']);
});
