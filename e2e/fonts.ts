// What the browser really drew text with, read through the DevTools protocol.
import type { Locator, Page } from '@playwright/test';

/** The faces Chromium really drew an element's own text with, fallbacks included. */
export async function drawnFaces(page: Page, el: Locator): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const marker = `m${Math.random().toString(36).slice(2)}`;
  await el.evaluate((node, m) => node.setAttribute('data-probe', m), marker);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-probe="${marker}"]` });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await el.evaluate((node) => node.removeAttribute('data-probe'));
  await cdp.detach();
  return fonts.map((f) => f.familyName).sort();
}
