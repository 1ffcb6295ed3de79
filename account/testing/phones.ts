// Phones for tests: the component over a fake store, a controllable clock and a network to a server.
import type { Account, AccountUi, Clock, Lifecycle, RawStore } from '../account';
import { START, testServer, type TestServer, type TestServerOptions } from '../../server/testing/server';
import { createAccount } from '../core';
import type { AccountOptions, ExportFile } from '../types';

export const BASE = 'http://parlavo.test';
export const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const PARLAVO_KEY = 'parlavo.v2';
export const PARLAVO: Partial<AccountOptions> = { app: 'parlavo', name: 'Parlavo', accent: '#7c3aed', keys: [PARLAVO_KEY] };

export interface FakeStore extends RawStore {
  data: Map<string, string>;
  /** When set, every write throws as a full store does. */
  full: boolean;
}

export function fakeStore(seed: Record<string, string> = {}): FakeStore {
  const data = new Map(Object.entries(seed));
  const store: FakeStore = {
    data,
    full: false,
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      if (store.full) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
  return store;
}

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due and letting its work finish. */
  advance(ms: number): Promise<void>;
  pending(): number;
}

interface Timer {
  id: number;
  at: number;
  run: () => void;
}

export function fakeClock(start: number, settle: () => Promise<void>): FakeClock {
  let now = start;
  let next = 1;
  let timers: Timer[] = [];
  return {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { id: next++, at: now + Math.max(0, ms), run };
      timers.push(timer);
      return timer.id;
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t.id !== handle);
    },
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        await settle();
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.run();
      }
      now = end;
      await settle();
    },
    pending: () => timers.length,
  };
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Requests to a server's `fetch`, which can be cut off or lose answers after the server has them. */
export interface Network {
  fetch: Fetch;
  /** The phone has no network. */
  offline: boolean;
  /** The phone is online but the server cannot be reached (stopped, restarting). */
  down: boolean;
  /** The page is gone: requests and answers never come back to it. */
  closed: boolean;
  /** Answers still to be lost after the server has handled the request. */
  dropAnswers: number;
  /** When set, the next answer is held back, after the server handled it, until `release`. */
  hold: boolean;
  release(): void;
  /** Replaces an answer of the server, as a faulty network or portal would. */
  rewrite: ((request: Request, answer: Response) => Response | null) | null;
  /** Resolves once no request is under way and the queued work has run. */
  settle(): Promise<void>;
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function network(serve: (request: Request) => Promise<Response>): Network {
  let underWay = 0;
  let held: (() => void)[] = [];
  const net: Network = {
    offline: false,
    down: false,
    closed: false,
    dropAnswers: 0,
    hold: false,
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    rewrite: null,
    async fetch(input, init) {
      if (net.closed) return new Promise<Response>(() => undefined);
      if (net.offline || net.down) throw new TypeError('Failed to fetch');
      underWay++;
      let counted = true;
      try {
        const request = new Request(input, init);
        const served = await serve(request.clone());
        const res = net.rewrite?.(request, served) ?? served;
        const text = await res.text();
        if (net.closed) {
          underWay--;
          counted = false;
          await new Promise<void>(() => undefined);
        }
        if (net.hold) {
          net.hold = false;
          underWay--;
          counted = false;
          await new Promise<void>((resolve) => held.push(resolve));
        }
        if (net.dropAnswers > 0) {
          net.dropAnswers--;
          throw new TypeError('Failed to fetch');
        }
        return new Response(text, { status: res.status, headers: res.headers });
      } finally {
        if (counted) underWay--;
      }
    },
    async settle() {
      for (let quiet = 0; quiet < 3; ) {
        await turn();
        quiet = underWay === 0 ? quiet + 1 : 0;
      }
    },
  };
  return net;
}

export interface FakeUi extends AccountUi {
  sheets: { view: string; data: unknown }[];
  toasts: string[];
  shown: boolean;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    sheets: [],
    toasts: [],
    shown: false,
    open: (view = 'welcome', data) => ui.sheet(view, data),
    sheet(view, data) {
      ui.shown = true;
      ui.sheets.push({ view, data });
    },
    close() {
      ui.shown = false;
    },
    toast: (text) => void ui.toasts.push(text),
    isOpen: () => ui.shown,
    statusChanged: () => undefined,
    refreshButtons: () => undefined,
    mountButton: () => null,
    loadPhoto: () => undefined,
    photoRemoved: () => undefined,
    avatarSvg: () => '',
  };
  return ui;
}

export interface FakeLifecycle extends Lifecycle {
  background(): void;
  foreground(): void;
  online(): void;
  sharedRecord(text: string | null): void;
}

/** `isOnline` answers the phone's own network state. */
export function fakeLifecycle(isOnline: () => boolean = () => true): FakeLifecycle {
  const runs = { background: [] as (() => void)[], foreground: [] as (() => void)[], online: [] as (() => void)[], shared: [] as ((t: string | null) => void)[] };
  const life: FakeLifecycle = {
    isOnline,
    onBackground: (run) => void runs.background.push(run),
    onForeground: (run) => void runs.foreground.push(run),
    onOnline: (run) => void runs.online.push(run),
    onSharedRecord: (run) => void runs.shared.push(run),
    whenBodyReady: (run) => run(),
    background: () => runs.background.forEach((run) => run()),
    foreground: () => runs.foreground.forEach((run) => run()),
    online: () => runs.online.forEach((run) => run()),
    sharedRecord: (text) => runs.shared.forEach((run) => run(text)),
  };
  return life;
}

export interface Phone {
  account: Account;
  store: FakeStore;
  ui: FakeUi;
  life: FakeLifecycle;
  net: Network;
  restarts: number;
  saved: ExportFile[];
  /** A write by the app, seen by the store observer. */
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Closes the page: its timers never run and no answer reaches it any more. */
  close(): void;
}

export interface PhoneOptions {
  store?: FakeStore;
  /** How far this phone's clock runs ahead of the world's (and the server's). */
  ahead?: number;
  userAgent?: string;
  sharedStore?: boolean;
  fallback?: string | null;
}

export function phone(net: Network, worldClock: Clock, o: PhoneOptions = {}): Phone {
  const clock: Clock = {
    now: () => worldClock.now() + (o.ahead ?? 0),
    setTimeout: (run, ms) => worldClock.setTimeout(() => net.closed || run(), ms),
    clearTimeout: (handle) => worldClock.clearTimeout(handle),
  };
  const store = o.store ?? fakeStore();
  const ui = fakeUi();
  const life = fakeLifecycle(() => !net.offline);
  const saved: ExportFile[] = [];
  const p: Phone = {
    store, ui, life, net, saved,
    restarts: 0,
    account: createAccount({
      store,
      fetch: (input, init) => net.fetch(input, init),
      clock,
      lifecycle: life,
      base: BASE,
      fallback: o.fallback ?? null,
      userAgent: o.userAgent ?? PIXEL,
      sharedStore: o.sharedStore ?? false,
      restart: () => void p.restarts++,
      download: (file) => void saved.push(file),
    }),
    write(key, value) {
      store.set(key, value);
      p.account.observed(key);
    },
    remove(key) {
      store.remove(key);
      p.account.observed(key);
    },
    close() {
      net.closed = true;
    },
  };
  p.account.useUi(ui);
  return p;
}

export interface World {
  server: TestServer;
  clock: FakeClock;
  /** Method and path of every request the server received, oldest first. */
  log: string[];
  /** Hears every answer of the server with the request's body, before the network may lose it. */
  onAnswer(listen: (method: string, path: string, body: string, status: number) => void): void;
  /** A phone with the component started as Parlavo starts it (`init` overrides those options). */
  /** `early`: writes the app makes before it starts the component. */
  phone(o?: PhoneOptions & { init?: Partial<AccountOptions>; early?: [string, string][] }): Phone;
  /** Registers an account on the server; phones then sign in to it. */
  account(email?: string): Promise<{ email: string; password: string }>;
  /** Signs a phone in through the login flow and lets its first sync finish. */
  signIn(p: Phone, who: { email: string; password: string }): Promise<void>;
  /** Two phones on one new account, both holding the first phone's first backup of `{"n":1}`. */
  twoPhones(): Promise<[Phone, Phone]>;
  close(): Promise<void>;
}

const UNLIMITED = { registrationsPerHour: 1e9, registrationsPerMinute: 1e9 };

/** A world of phones around a new server, or around `server` (which it then leaves open). */
export async function world(o: TestServerOptions & { server?: TestServer } = {}): Promise<World> {
  const server = o.server ?? (await testServer({ limits: UNLIMITED, ...o }));
  const nets: Network[] = [];
  const log: string[] = [];
  const listeners: ((method: string, path: string, body: string, status: number) => void)[] = [];
  const clock = fakeClock(START, async () => {
    for (const net of nets) await net.settle();
  });
  const serve = async (request: Request): Promise<Response> => {
    server.clock.now = Math.max(server.clock.now, clock.now());
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    log.push(`${request.method} ${path}`);
    const body = listeners.length ? await request.clone().text() : '';
    const served = await server.app.fetch(request, { address: '127.0.0.1' });
    for (const listen of listeners) listen(request.method, path, body, served.status);
    // Dated as the HTTP server in front of the app dates every answer.
    const headers = new Headers(served.headers);
    headers.set('Date', new Date(server.clock.now).toUTCString());
    return new Response(served.body, { status: served.status, headers });
  };
  let accounts = 0;
  const made: World = {
    server, clock, log,
    onAnswer: (listen) => void listeners.push(listen),
    phone(options = {}) {
      const net = network(serve);
      nets.push(net);
      const p = phone(net, clock, options);
      for (const [key, value] of options.early ?? []) p.write(key, value);
      p.account.init({ ...PARLAVO, ...options.init });
      return p;
    },
    async account(email = `phone${++accounts}@example.com`) {
      const password = 'correct horse';
      await server.register(email, password);
      return { email, password };
    },
    async signIn(p, who) {
      const outcome = await p.account.login(who);
      if (!outcome.ok) throw new Error(outcome.message);
      await clock.advance(0);
    },
    async twoPhones() {
      const who = await made.account();
      const a = made.phone();
      a.write(PARLAVO_KEY, '{"n":1}');
      await made.signIn(a, who);
      const b = made.phone();
      await made.signIn(b, who);
      await clock.advance(1000);
      return [a, b];
    },
    close: () => (o.server ? Promise.resolve() : server.close()),
  };
  return made;
}
