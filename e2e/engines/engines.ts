// The two engines of the smoke suite behind one small tab interface: Firefox ESR through WebDriver
// BiDi (puppeteer-core, which needs no geckodriver) and WebKitGTK through its WebKitWebDriver under
// Xvfb. Every tab starts with the fake speech, the fault watch and the element finder of page-start.js.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { ALL_VOICES } from '../../testing/fake-speech';
import { isElementRef, WebDriverSession, type ElementRef } from './webdriver';

const here = path.dirname(fileURLToPath(import.meta.url));
const WAIT_MS = 10_000;
const POLL_MS = 50;
/** A phone-sized window, as the app is made for. */
const WIDTH = 412;
const HEIGHT = 915;

/** An element as the learner finds it: by selector and, optionally, by its label or text. */
export interface Target {
  css: string;
  name?: string;
  /** The name is the start of the element's label or text. */
  prefix?: boolean;
  /** A selector for the part of the page to look in. */
  within?: string;
}

export interface TabOptions {
  /** Entries put into localStorage before the app first starts in this tab. */
  seed?: Record<string, string>;
}

export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression in the page; a promise is awaited. */
  value<T>(expression: string): Promise<T>;
  click(target: Target): Promise<void>;
  /** Focuses the element and types `text` as keys. */
  type(target: Target, text: string): Promise<void>;
  /** Hands a file to a file input, as a choice in its picker does. */
  choose(css: string, file: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Console errors, uncaught errors and policy violations reported so far. */
  faults(): string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** The address through which this engine reaches the app; `offline` cuts it. */
  readonly origin: string;
  offline(cut: boolean): void;
  open(opts?: TabOptions): Promise<Tab>;
  quit(): Promise<void>;
}

/** Polls `probe` until it gives something other than null, false or undefined. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const got = await probe();
      if (got !== null && got !== undefined && got !== false) return got;
    } catch (err) {
      last = err;
    }
    if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS / 1000} s for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

const described = (t: Target) => `${t.css}${t.name ? ` named ${t.prefix ? 'from ' : ''}"${t.name}"` : ''}${t.within ? ` in ${t.within}` : ''}`;
const findCall = (t: Target) => `window.smokeFind(${JSON.stringify(t.css)}, ${JSON.stringify(t.name ?? null)}, ${JSON.stringify(t.within ?? null)}, ${t.prefix ? 'true' : 'false'})`;

/** The text every tab runs at document start. */
function pageStart(opts: TabOptions): string {
  const read = (file: string) => fs.readFileSync(path.join(here, file), 'utf8');
  return [
    `window.fakeVoices = ${JSON.stringify(ALL_VOICES)}; window.smokeSeed = ${JSON.stringify(opts.seed ?? {})};`,
    read('../../testing/speech-fake.page.js'),
    read('page-start.js'),
  ].join('\n');
}

/** A port no one listens on now. */
export async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  probe.close();
  return port;
}

/** A pass-through to the app's server that can be cut, as a lost network is. */
export async function cuttableProxy(target: number): Promise<{ port: number; cut(on: boolean): void; close(): void }> {
  let cut = false;
  const open = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    if (cut) return void inbound.destroy();
    const outbound = net.connect(target, '127.0.0.1');
    open.add(inbound);
    inbound.on('close', () => open.delete(inbound));
    inbound.pipe(outbound).pipe(inbound);
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as net.AddressInfo).port,
    cut(on) {
      cut = on;
      if (on) for (const s of open) s.destroy();
    },
    close() {
      for (const s of open) s.destroy();
      server.close();
    },
  };
}

// ---- Firefox ----

class FirefoxTab implements Tab {
  private readonly seen: string[] = [];

  constructor(private readonly page: Page, private readonly done: () => Promise<void>) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.seen.push(msg.text());
    });
    page.on('pageerror', (err) => this.seen.push(`uncaught ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`));
  }

  async goto(url: string) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
  }
  value<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }
  private find(t: Target): Promise<ElementHandle> {
    return until(described(t), async () => (await this.page.evaluateHandle(findCall(t))).asElement() as ElementHandle | null);
  }
  async click(t: Target) {
    await (await this.find(t)).click();
  }
  async type(t: Target, text: string) {
    await (await this.find(t)).type(text);
  }
  async choose(css: string, file: string) {
    const input = await until(css, () => this.page.$(css));
    await (input as ElementHandle<HTMLInputElement>).uploadFile(file);
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }
  faults() {
    return [...this.seen];
  }
  close() {
    return this.done();
  }
}

/** The environment Firefox starts in. Under libfaketime (a suite run with the machine's clock moved)
 *  Firefox hangs at start, its threads waiting on each other across two clocks, so it is started
 *  without the preload and keeps the real time; nothing this suite checks depends on the date. */
function firefoxEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('FAKETIME') && !(key === 'LD_PRELOAD' && value.includes('faketime'))) env[key] = value;
  }
  return env;
}

export async function launchFirefox(origin: string, cut: (on: boolean) => void, executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: firefoxEnv(),
    extraPrefsFirefox: { 'intl.accept_languages': 'en-US' },
  });
  return {
    name: `Firefox (${await browser.version()})`,
    origin,
    offline: cut,
    async open(opts = {}) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: WIDTH, height: HEIGHT });
      await page.evaluateOnNewDocument(pageStart(opts));
      return new FirefoxTab(page, () => context.close());
    },
    quit: () => browser.close(),
  };
}

// ---- WebKitGTK ----

class WebKitTab implements Tab {
  constructor(
    private readonly session: WebDriverSession,
    private readonly console: () => string,
    private readonly done: () => Promise<void>,
  ) {}

  async goto(url: string) {
    await this.session.navigate(url);
  }
  async reload() {
    await this.session.refresh();
  }
  value<T>(expression: string): Promise<T> {
    return this.session.execute(`return (${expression});`, []) as Promise<T>;
  }
  private find(t: Target): Promise<ElementRef> {
    return until(described(t), async () => {
      const got = await this.session.execute(`return ${findCall(t)};`, []);
      return isElementRef(got) ? got : null;
    });
  }
  async click(t: Target) {
    const el = await this.find(t);
    // WebKitWebDriver does not scroll an element below the fold into view before clicking it.
    await this.session.execute(`arguments[0].scrollIntoView({ block: 'center' });`, [el]);
    await this.session.click(el);
  }
  async type(t: Target, text: string) {
    await this.session.sendKeys(await this.find(t), text);
  }
  async choose(css: string, file: string) {
    const input = await until(css, async () => {
      const got = await this.session.execute(`return document.querySelector(${JSON.stringify(css)});`, []);
      return isElementRef(got) ? got : null;
    });
    await this.session.sendKeys(input, file);
  }
  async screenshot(file: string) {
    fs.writeFileSync(file, await this.session.screenshot());
  }
  faults() {
    return this.console()
      .split('\n')
      .filter((line) => /CONSOLE (\w+ )?ERROR/.test(line));
  }
  close() {
    return this.done();
  }
}

/** Starts a program and resolves once `ready` matches its output (at once without one); rejects if it exits first. */
function started(cmd: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp | null, seen: { text: string }): Promise<ChildProcess> {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.removeAllListeners('exit');
      child.kill('SIGKILL');
      reject(new Error(`${cmd} did not start within ${WAIT_MS / 1000} s; it said: ${seen.text.slice(-400) || 'nothing'}`));
    }, WAIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${cmd} stopped at start (exit code ${String(code)}): ${seen.text.slice(-400)}`));
    });
    const up = () => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve(child);
    };
    const take = (chunk: Buffer) => {
      seen.text += chunk.toString('utf8');
      if (ready?.test(seen.text)) up();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    if (!ready) child.once('spawn', up);
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

export async function launchWebKit(origin: string, cut: (on: boolean) => void, driverPath: string): Promise<Engine> {
  const xLog = { text: '' };
  // -displayfd prints the display number Xvfb took, so parallel runs never contend for one.
  // Its warnings on stderr may come first, so the number is looked for on a line of its own.
  const xvfb = await started('Xvfb', ['-displayfd', '1', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'], process.env, /^\d+\n/m, xLog);
  const display = `:${/^(\d+)\n/m.exec(xLog.text)?.[1] ?? ''}`;
  const port = await freePort();
  const log = { text: '' };
  const driver = await started(driverPath, [`--port=${port}`], { ...process.env, DISPLAY: display }, null, log).catch(async (err: unknown) => {
    await stop(xvfb);
    throw err;
  });
  const driverUrl = `http://127.0.0.1:${port}`;
  await until('WebKitWebDriver to answer', () => fetch(`${driverUrl}/status`).then((r) => r.ok, () => false));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'parlavo-webkit-'));
  let tabs = 0;
  return {
    name: 'WebKitGTK',
    origin,
    offline: cut,
    async open(opts = {}) {
      const script = path.join(scratch, `start-${++tabs}.js`);
      fs.writeFileSync(script, pageStart(opts));
      const from = log.text.length;
      const session = await WebDriverSession.start(driverUrl, {
        // Debian's own Python: its GObject bindings are the ones that load WebKitGTK.
        'webkitgtk:browserOptions': { binary: '/usr/bin/python3', args: [path.join(here, 'webkit-shell.py'), script, '--automation'] },
      });
      return new WebKitTab(session, () => log.text.slice(from), () => session.end());
    },
    async quit() {
      await stop(driver);
      await stop(xvfb);
      fs.rmSync(scratch, { recursive: true, force: true });
    },
  };
}

