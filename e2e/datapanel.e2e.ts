// The data panel drawn by a small test host into the real app page, under the server's security
// policy: what it shows, the files it hands the host, import and delete through the host's answers.
import type { Page } from '@playwright/test';
import { expect, openApp, test, withoutAccount } from './app';
import { axeViolations } from './axe';

interface Asked {
  title: string;
  text: string;
  ok: string;
  danger: boolean;
  alt: string | null;
}

/**
 * What the fake host was asked, kept on `window.probe` in the page. The test reads it as a
 * serialised copy, so it holds plain data: a toast's undo function is reduced to whether there was
 * one. `asked` keeps the latest question, while the lists keep their entries in call order.
 */
interface Probe {
  saved: { name: string; type: string; text: string }[];
  toasts: { text: string; undo: boolean }[];
  asked: Asked | null;
  imported: string[];
  opened: number;
}

interface HostOptions {
  extraBytes?: number;
  /** Reading the store's n-th matching entry fails (1-based). */
  failStoreAt?: number;
  signedIn?: boolean;
  importAnswer?: 'text' | 'nothing';
  exportFails?: boolean;
}

/** Draws the panel into a full-screen test host with a fake host's data and operations, recording what they are asked. */
async function drawPanel(page: Page, opts: HostOptions = {}): Promise<void> {
  // The panel publishes itself once the page has painted.
  await page.waitForFunction(() => window.CVProfile !== undefined);
  // This function runs in the browser, where nothing from this module exists: it can use `o`, page
  // globals and what it declares itself. Its `probe` is therefore a local record, not the helper
  // of the same name below.
  await page.evaluate((o: HostOptions) => {
    // 9 characters of key and 1271 of value make 1280 bytes; the two entries make 2560, which is
    // 2.5 × 1024. Changing either length moves the figures that the storage tests expect.
    localStorage.setItem('cpdtest.a', 'x'.repeat(1271));
    localStorage.setItem('cpdtest.b', 'y'.repeat(1271));
    localStorage.setItem('cpdtestother', '');
    if (o.failStoreAt) {
      const read = Storage.prototype.getItem;
      let reads = 0;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // `&&` keeps other keys from advancing the count, and the exact match makes just one read
        // fail: with 2, the first matching read works, the second throws and the third works
        // again.
        if (key.startsWith('cpdtest') && ++reads === o.failStoreAt) throw new DOMException('blocked', 'SecurityError');
        return read.call(this, key);
      };
    }
    if (o.signedIn) {
      // The account object is put in place before the render below, so that the first drawing
      // finds it. Its `open` names `probe`, declared further down; that works because it runs on a
      // click, after the declaration has been reached.
      Object.assign(window, {
        Corvane: { user: { name: 'Ana <b>Ruiz</b>', email: 'ana@example.com', color: '#0a6e4f' }, status: 'syncing', open: () => probe.opened++ },
      });
    }
    const probe: Probe = { saved: [], toasts: [], asked: null, imported: [], opened: 0 };
    const data: Record<string, string[]> = { cards: ['a', 'b', 'c'], fav: Array.from({ length: 1234 }, (_, i) => String(i)), custom: [], lists: ['l1'] };
    // A page can be drawn on twice, as the theme tests do. Without this the old host would remain
    // and the region locator would match two panels.
    document.querySelector('[data-test-host]')?.remove();
    const host = document.createElement('section');
    host.dataset.testHost = '';
    host.setAttribute('aria-label', 'Profile & data');
    // Styles set through `setProperty` are allowed under a content security policy that refuses
    // inline `style` attributes. Fixed at inset 0, the host covers the app page and scrolls by
    // itself.
    for (const [prop, value] of [['position', 'fixed'], ['inset', '0'], ['overflow', 'auto'], ['z-index', '50'], ['padding', '0 16px'], ['background', 'var(--bg)']]) {
      host.style.setProperty(prop, value);
    }
    document.body.append(host);
    // Builds a kind that can be counted, deleted and restored. The functions look up `data[id]`
    // when called, so a redraw after a delete sees the new array. The snapshot is a copy, so Undo
    // does not depend on what happens to the live array.
    const plain = (id: string, label: string) => ({
      id,
      label,
      count: () => data[id].length,
      del: () => void (data[id] = []),
      snapshot: () => [...data[id]],
      restore: (s: unknown) => void (data[id] = s as string[]),
    });
    // The callbacks of the latest dialog and toast. They stay in the page because functions cannot
    // cross to the test, which names one through `answer` instead.
    let ops: Record<string, (() => void) | undefined> = {};
    // A function, so that `rerender` can hand over a newly built configuration. The kinds cover
    // the awkward cases: `fav` offers a CSV whose text is null, the label of `lists` holds markup,
    // and the count of `notes` throws, which has to show as 0.
    const cfg = () => ({
      app: 'cpdtest',
      name: 'Tester',
      accent: '#7c3aed',
      keys: ['cpdtest.'],
      colors: { text: 'var(--text)', secondary: 'var(--muted)', card: 'var(--surface)', line: 'var(--line)', pill: 'var(--surface-2)', pressed: 'var(--primary-soft)', accent: 'var(--primary)', onAccent: 'var(--bg)', danger: 'var(--danger)' },
      types: [
        { ...plain('cards', 'Cards'), csv: () => window.CVProfile?.csv(['phrase', 'due'], data.cards.map((c, i) => [`=${c}`, i ? '2026-01-0' + i : null])) },
        { ...plain('fav', 'Saved phrases'), csv: () => null, csvLabel: () => 'Saved and own phrases' },
        plain('custom', 'My phrases'),
        { ...plain('lists', '<b>Lists</b>') },
        { id: 'notes', label: 'Notes', count: () => { throw new Error('unreadable'); }, snapshot: () => null, restore: () => undefined },
      ],
      exportAll: async () => {
        if (o.exportFails) throw new Error('the record is locked');
        return { format: 1, app: 'replaced', data: { cards: data.cards } };
      },
      // Text returned from here is an error that the panel shows as a toast; undefined means
      // success. The mode goes in front of the record so that merge and replace can be told apart.
      importAll: (record: unknown, mode: string) => {
        probe.imported.push(`${mode}:${JSON.stringify(record)}`);
        return o.importAnswer === 'text' ? 'The store is full' : undefined;
      },
      // Text accepts the file and opens the question put to the user; null refuses it. The
      // optional chaining matters for a file holding `null`, where reading `app` directly would
      // throw.
      validate: (record: unknown) => ((record as { app?: unknown } | null)?.app === 'cpdtest' ? 'It has <i>2</i> things.' : null),
      saveFile: (name: string, type: string, text: string) => void probe.saved.push({ name, type, text }),
      // Nothing is carried out here: the callbacks wait until the test answers, which lets it look
      // at the question first. The new object also drops an Undo left by an earlier toast.
      confirm: (title: string, text: string, ok: string, onOk: () => void, danger: boolean, alt?: { label: string; fn: () => void }) => {
        probe.asked = { title, text, ok, danger, alt: alt?.label ?? null };
        ops = { ok: onOk, alt: alt?.fn };
      },
      toast: (text: string, undo?: () => void) => {
        probe.toasts.push({ text, undo: !!undo });
        ops.undo = undo;
      },
      ...(o.extraBytes ? { extraBytes: () => Promise.resolve(o.extraBytes as number) } : {}),
      privacy: '<p><b>On this device.</b> Everything stays here.</p><p><b>Audio.</b> Spoken by your phone.</p>',
      rerender: () => window.CVProfile?.render(host, cfg()),
    });
    Object.assign(window, { probe, answer: (op: string) => ops[op]?.() });
    window.CVProfile?.render(host, cfg());
  }, opts);
}

/**
 * Gives a copy as of this call. Later changes in the page do not reach it, so tests call it again,
 * or poll where the panel works asynchronously.
 */
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { probe: Probe }).probe);
const answer = (page: Page, op: 'ok' | 'alt' | 'undo') => page.evaluate((o) => (window as unknown as { answer: (op: string) => void }).answer(o), op);
const panel = (page: Page) => page.getByRole('region', { name: 'Profile & data' });
/**
 * The date is taken in the browser, whose time zone can differ from that of the test process.
 * `getMonth` counts from 0, so January gives 0 + 1, padded to 01.
 */
const today = (page: Page) => page.evaluate(() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});

test.describe('the data panel', () => {
  // The host here stands in for the account component itself (signed in or not at all).
  test.beforeEach(async ({ page, faults }) => {
    await withoutAccount(page, faults);
    await openApp(page);
  });

  test('shows each kind with its count, the storage used, exports, imports and deletes in order, and the footer', async ({ page }) => {
    await drawPanel(page);
    const p = panel(page);
    await expect(p.getByRole('heading', { level: 3 })).toHaveText(['Corvane Account', 'On this device', 'Export', 'Import', 'Delete data', 'Privacy']);
    await expect(p.getByRole('region', { name: 'Corvane Account' }).locator('.cpd-card')).toHaveText('Accounts are not availableYour data stays on this device.');
    const device = p.getByRole('region', { name: 'On this device' });
    for (const [label, count] of [['Cards', '3'], ['Saved phrases', '1,234'], ['My phrases', '0'], ['<b>Lists</b>', '1'], ['Notes', '0']]) {
      await expect(device.locator('.cpd-row', { hasText: label }).first()).toContainText(count);
    }
    // Two keys of 9 + 1271 bytes each; the key that only begins like the prefix without its dot does not count.
    await expect(device.locator('.cpd-row').last()).toHaveText('Storage usedApp data in this browser storage2.5 KB');
    // Five kinds give two CSV buttons: those without a `csv` function are left out, and `csvLabel`
    // replaces the kind's own label.
    await expect(p.getByRole('region', { name: 'Export' }).getByRole('button')).toHaveText(['All data (JSON)', 'Cards (CSV)', 'Saved and own phrases (CSV)']);
    await expect(p.getByText('JSON is a complete backup you can import again. CSV opens in any spreadsheet.')).toBeVisible();
    await expect(p.getByRole('button', { name: /Import a backup \(JSON\)/ })).toContainText('You choose to merge it with your data or replace it, before anything changes.');
    const deletes = p.getByRole('region', { name: 'Delete data' }).getByRole('button');
    // Four of the five kinds, as Notes has no `del`. An empty kind keeps its button, but disabled.
    await expect(deletes).toHaveCount(4);
    await expect(p.getByRole('button', { name: 'Delete Saved phrases' })).toHaveAccessibleDescription('1,234 on this device');
    await expect(p.getByRole('button', { name: 'Delete My phrases' })).toBeDisabled();
    await expect(p.getByRole('button', { name: 'Delete My phrases' })).toContainText('0 on this device');
    await expect(p.getByRole('button', { name: 'Delete <b>Lists</b>' })).toBeEnabled();
    await expect(p.locator('.cpd-privacy b')).toHaveText(['On this device.', 'Audio.']);
    // Both `<b>` elements come from the host's privacy markup. A third would mean that the label
    // `<b>Lists</b>` had been parsed as HTML instead of shown as text.
    await expect(p.locator('.cpd b')).toHaveCount(2);
    await expect(p.locator('.cpd-foot')).toHaveText('1,238 items · Tester');
    // The stylesheet applies under the page's policy, in the host's colours.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await expect(p.locator('.cpd-card').first()).toHaveCSS('border-top-color', 'rgb(221, 214, 236)');
    await expect(p.locator('.cpd-card').first()).toHaveCSS('border-radius', '14px');
  });

  test('the JSON and CSV exports hand the host a file name, a type and the text', async ({ page }) => {
    await drawPanel(page);
    const day = await today(page);
    await panel(page).getByRole('button', { name: 'All data (JSON)' }).click();
    await panel(page).getByRole('button', { name: 'Cards (CSV)' }).click();
    await panel(page).getByRole('button', { name: 'Saved and own phrases (CSV)' }).click();
    // Three clicks but two files: the saved phrases' `csv` returns null, so nothing is handed
    // over, and the end of the test checks that no toast appears either.
    await expect.poll(async () => (await probe(page)).saved.length).toBe(2);
    const [json, csv] = (await probe(page)).saved;
    expect(json.name).toBe(`cpdtest-data-${day}.json`);
    expect(json.type).toBe('application/json');
    const record = JSON.parse(json.text);
    // The order is part of the check: `app` keeps first place while carrying the host's value, as
    // happens when the host's record is spread over an object that already holds `app` and
    // `exportedAt`.
    expect(Object.keys(record)).toEqual(['app', 'exportedAt', 'format', 'data']);
    expect(record.app).toBe('replaced');
    expect(Date.now() - Date.parse(record.exportedAt)).toBeLessThan(60_000);
    expect(record.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Parsing and serialising again must give the same text, which pins the two-space indent and
    // the absence of a trailing line break.
    expect(json.text).toBe(JSON.stringify(record, null, 2));
    expect(json.text).toContain('\n  "format": 1,');
    // A byte order mark comes first, and CRLF separates the rows with none at the end. The cell
    // `=a` gets a leading apostrophe so that a spreadsheet reads it as text, not as a formula. The
    // first card's due is null and leaves an empty field; index 1 gives 2026-01-01.
    expect(csv).toEqual({ name: `cpdtest-cards-${day}.csv`, type: 'text/csv', text: "\uFEFFphrase,due\r\n'=a,\r\n'=b,2026-01-01\r\n'=c,2026-01-02" });
    expect((await probe(page)).toasts).toEqual([]);
  });

  test('an export the host cannot prepare says so', async ({ page }) => {
    await drawPanel(page, { exportFails: true });
    await panel(page).getByRole('button', { name: 'All data (JSON)' }).click();
    await expect.poll(async () => (await probe(page)).toasts).toEqual([{ text: 'Could not prepare the export', undo: false }]);
  });

  test('deleting asks, deletes, and Undo brings the items back', async ({ page }) => {
    await drawPanel(page);
    await panel(page).getByRole('button', { name: 'Delete Cards' }).click();
    expect((await probe(page)).asked).toEqual({ title: 'Delete cards?', text: 'This removes 3 from this device. You can undo straight after.', ok: 'Delete', danger: true, alt: null });
    await answer(page, 'ok');
    expect((await probe(page)).toasts).toEqual([{ text: 'Cards deleted', undo: true }]);
    await expect(panel(page).getByRole('button', { name: 'Delete Cards' })).toBeDisabled();
    // The three cards are gone from the total: 1,238 − 3 = 1,235. Undo below has to bring both the
    // count and this sum back.
    await expect(panel(page).locator('.cpd-foot')).toHaveText('1,235 items · Tester');
    await answer(page, 'undo');
    await expect(panel(page).getByRole('button', { name: 'Delete Cards' })).toHaveAccessibleDescription('3 on this device');
    await expect(panel(page).locator('.cpd-foot')).toHaveText('1,238 items · Tester');
  });

  test('signed in: the user, the sync state, the account row, and deletes that reach the account', async ({ page }) => {
    await drawPanel(page, { signedIn: true });
    const card = panel(page).getByRole('region', { name: 'Corvane Account' });
    await expect(card).toContainText('Ana <b>Ruiz</b>ana@example.comSyncing…');
    await expect(card.locator('.cpd-disc')).toHaveText('A');
    await expect(card.locator('.cpd-disc')).toHaveCSS('background-color', 'rgb(10, 110, 79)');
    await card.getByRole('button', { name: 'Manage account and sync' }).click();
    expect((await probe(page)).opened).toBe(1);
    await panel(page).getByRole('button', { name: 'Delete <b>Lists</b>' }).click();
    expect((await probe(page)).asked).toMatchObject({ title: 'Delete <b>lists</b>?', text: 'This removes 1 from this device and, after the next sync, from your account. You can undo straight after.' });
  });

  test('photos and files kept outside the store join the storage figure', async ({ page }) => {
    // 3 × 1,048,576 bytes plus the 2560 in the store is about 3.002 MB, so the store's share
    // vanishes in the rounding to 3.0 MB.
    await drawPanel(page, { extraBytes: 3 * 1048576 });
    await expect(panel(page).getByRole('region', { name: 'On this device' }).locator('.cpd-row').last())
      .toHaveText('Storage usedIncludes 3.0 MB of photos and files kept only on this device3.0 MB');
  });

  test('a store that fails while counting shows what was counted until then', async ({ page }) => {
    await drawPanel(page, { failStoreAt: 2 });
    // The first entry's 1280 bytes were counted before the second read threw: 1280 / 1024 is 1.25,
    // shown as 1.3 KB.
    await expect(panel(page).getByRole('region', { name: 'On this device' }).locator('.cpd-row').last()).toContainText('1.3 KB');
  });

  test.describe('importing a backup', () => {
    const pick = async (page: Page, name: string, text: string) => {
      // The wait is set up before the click; started afterwards, it could miss the chooser event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panel(page).getByRole('button', { name: /Import a backup/ }).click()]);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };

    // The three fail at different steps: the first breaks off and does not parse, the second
    // parses but names another `app`, and the third parses to null, which `validate` has to
    // survive.
    for (const [what, text] of [['not JSON', '{"app": "cpdtest",'], ["another app's", '{"app": "other", "data": {}}'], ['JSON null', 'null']]) {
      test(`a file that is ${what} is refused and nothing is imported`, async ({ page }) => {
        await drawPanel(page);
        await pick(page, 'b.json', text);
        await expect.poll(async () => (await probe(page)).toasts).toEqual([{ text: 'That file is not a Tester backup.', undo: false }]);
        expect((await probe(page)).asked).toBeNull();
      });
    }

    test('a backup asks merge or replace; replace imports it and the panel reports it', async ({ page }) => {
      await drawPanel(page);
      await pick(page, 'backup.json', '{"app":"cpdtest","data":{"x":1}}');
      await expect.poll(async () => (await probe(page)).asked).toEqual({
        title: 'Import backup?',
        text: 'It has <i>2</i> things. Merge adds what is new and keeps everything you have. Replace swaps your current data for the backup.',
        ok: 'Merge',
        danger: false,
        alt: 'Replace',
      });
      await answer(page, 'alt');
      await expect.poll(async () => (await probe(page)).toasts).toEqual([{ text: 'Backup restored', undo: false }]);
      expect((await probe(page)).imported).toEqual(['replace:{"app":"cpdtest","data":{"x":1}}']);
    });

    test("merge shows the host's error as it comes", async ({ page }) => {
      await drawPanel(page, { importAnswer: 'text' });
      await pick(page, 'backup.json', '{"app":"cpdtest"}');
      // `asked` is null until the file has been read, so `?.` gives undefined and the poll goes
      // on.
      await expect.poll(async () => (await probe(page)).asked?.ok).toBe('Merge');
      await answer(page, 'ok');
      await expect.poll(async () => (await probe(page)).toasts).toEqual([{ text: 'The store is full', undo: false }]);
      expect((await probe(page)).imported).toEqual(['merge:{"app":"cpdtest"}']);
    });
  });
});

test("the page loads the panel by a script tag of its own, ahead of the app's", async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(3);
  // Any position passes here, but with three scripts and the app's own fixed as the last one
  // below, the panel's must come before it. Module scripts without `async` run in document order,
  // so the order in the HTML decides which runs first.
  expect(scripts.findIndex((s) => /^\/assets\/datapanel-[\w-]+\.js$/.test(s ?? ''))).toBeGreaterThanOrEqual(0);
  expect(scripts[2]).toMatch(/^\/assets\/index-[\w-]+\.js$/);
});

test('the app starts and runs without the data panel', async ({ page, faults }) => {
  faults.expect(/Failed to load|datapanel/);
  await page.route(/\/assets\/datapanel-[\w-]+\.js$/, (route) => route.abort());
  await openApp(page);
  expect(await page.evaluate(() => typeof window.CVProfile)).toBe('undefined');
  await page.getByRole('button', { name: 'Phrases', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Phrases', level: 1 })).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the data panel in the ${colorScheme} theme at 320 px`, () => {
    test.use({ colorScheme, reducedMotion: 'reduce', viewport: { width: 320, height: 720 } });

    test('has no accessibility violations, signed in and not', async ({ page }) => {
      await openApp(page);
      // Both states are drawn on the same page in turn; `drawPanel` removes the first host before
      // adding the second, so axe and the width check each see one panel.
      for (const signedIn of [false, true]) {
        await drawPanel(page, { signedIn, extraBytes: 2048 });
        expect(await axeViolations(page, '.cpd')).toEqual([]);
        const box = await panel(page).locator('.cpd').boundingBox();
        expect((box?.x ?? 0) + (box?.width ?? 0), 'inside the screen').toBeLessThanOrEqual(320);
      }
    });
  });
}
