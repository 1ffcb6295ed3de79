// Histories of two or three phones on one account, one of them perhaps with two tabs on its one store,
// with answers lost after the server committed and restarts, checked against what the learner may rely on.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing/server';
import { world, type FakeStore, type Phone, type World } from './testing/phones';

const KEY = 'parlavo.v2';
const RUNS = Number(process.env.ACCOUNT_MODEL_RUNS ?? 1000);
const SEED = Number(process.env.ACCOUNT_MODEL_SEED ?? 20260105);

interface Model {
  /** Every value a phone wrote, with the phone that wrote it, and every value a committed upload carried. */
  written: Map<string, number>;
  committed: Set<string>;
  next: number;
}

/** One phone: one store, and the tabs (pages of the app) open on it, each with its own component. */
interface Device {
  store: FakeStore;
  tabs: Phone[];
}

interface Real {
  w: World;
  devices: Device[];
}

/** The phone whose learner acted in a step: wrote (no choice), or settled a conflict either way. */
type Step = (m: Model, r: Real) => Promise<{ phone: number; chose: 'cloud' | 'local' | null } | null>;

const value = (d: Device): string | null => d.store.get(KEY);
const tabOf = (d: Device, tab: number): Phone => d.tabs[tab % d.tabs.length];
const conflicts = (p: Phone): number => p.ui.sheets.filter((s) => s.view === 'conflict').length;

/**
 * After every step: nothing unsaved was overwritten unless chosen, no false "all sent" while the
 * server lacks the phone's change, no tab went back to an older revision unless it chose so, no
 * choice offered when only the phone's side changed, and the cloud copy is one a phone wrote.
 */
async function checkStep(m: Model, r: Real, step: Step): Promise<void> {
  const before = r.devices.map(value);
  const tabs = r.devices.map((d) => [...d.tabs]);
  const revs = tabs.map((list) => list.map((p) => p.account.state.rev));
  const asked = tabs.map((list) => list.map(conflicts));
  const mine = await step(m, r);
  r.devices.forEach((d, i) => {
    tabs[i].forEach((p, t) => {
      if (!d.tabs.includes(p) || (mine?.phone === i && mine.chose !== null)) return;
      expect(p.account.state.rev, `phone ${i} tab ${t} went back from revision ${revs[i][t]}`).toBeGreaterThanOrEqual(revs[i][t]);
    });
    const now = value(d);
    const ownWrite = mine?.phone === i && mine.chose !== 'cloud';
    const chose = mine?.phone === i && mine.chose === 'cloud';
    if (now !== before[i] && !ownWrite && !chose && before[i] !== null) {
      expect(m.committed.has(before[i]), `phone ${i} lost ${before[i]} for ${now}`).toBe(true);
    }
    if (now !== null && d.tabs.every((p) => !p.account.state.dirty)) {
      expect(m.committed.has(now), `phone ${i} holds ${now} as sent, status ${d.tabs.map((p) => p.account.state.status).join()}`).toBe(true);
    }
    for (const p of d.tabs) {
      const t = tabs[i].indexOf(p);
      if (conflicts(p) <= (t < 0 ? 0 : asked[i][t])) continue;
      const sheet = p.ui.sheets.at(-1)?.data as { record: { data?: { ls?: Record<string, string> } } };
      const cloudValue = sheet.record.data?.ls?.[KEY];
      expect(cloudValue !== undefined && (m.written.get(cloudValue) === i || cloudValue === value(d)), `phone ${i} asked to choose over ${cloudValue}, only its own side changed`).toBe(false);
    }
  });
  const copy = await r.w.server.store.getCopy(await userId(r), 'parlavo');
  if (copy) expect(m.written.has((JSON.parse(new TextDecoder().decode(copy.data)) as { ls: Record<string, string> }).ls[KEY])).toBe(true);
}

async function userId(r: Real): Promise<string> {
  const user = await r.w.server.store.userByEmail(r.devices[0].tabs[0].account.state.user?.email as string);
  return (user as { id: string }).id;
}

class Write implements fc.AsyncCommand<Model, Real> {
  constructor(readonly phone: number, readonly tab: number) {}
  check = (): boolean => true;
  run = (m: Model, r: Real) =>
    checkStep(m, r, async () => {
      const i = this.phone % r.devices.length;
      const text = `v${m.next++}`;
      m.written.set(text, i);
      tabOf(r.devices[i], this.tab).write(KEY, text);
      return { phone: i, chose: null };
    });
  toString = (): string => `write(${this.phone}.${this.tab})`;
}

/** The page goes away (a reload, the app killed) and a new one starts on the same store. */
function restart(r: Real, d: Device, tab: number): void {
  const old = tabOf(d, tab);
  old.close();
  const fresh = r.w.phone({ store: d.store });
  fresh.net.offline = old.net.offline;
  fresh.net.down = old.net.down;
  d.tabs[d.tabs.indexOf(old)] = fresh;
}

/** An action of one phone that is not a write of the learner's. */
class Act implements fc.AsyncCommand<Model, Real> {
  constructor(readonly phone: number, readonly tab: number, readonly action: string) {}
  check = (): boolean => true;
  run = (m: Model, r: Real) =>
    checkStep(m, r, async () => {
      const i = this.phone % r.devices.length;
      const d = r.devices[i];
      const p = tabOf(d, this.tab);
      switch (this.action) {
        // An answer held back may never come in this history, so no step waits for its operation.
        case 'push':
          void p.account.push();
          break;
        // Started and left under way: the next steps meet it in flight.
        case 'push&':
          void p.account.push();
          return null;
        case 'pull&':
          void p.account.pull(true);
          return null;
        case 'hold':
          p.net.hold = true;
          return null;
        // A download whose answer comes late, after whatever the next steps do.
        case 'slowPull':
          p.net.hold = true;
          void p.account.pull(true);
          return null;
        case 'release':
          p.net.release();
          break;
        case 'pull':
          void p.account.pull(true);
          break;
        case 'syncNow':
          void p.account.syncNow();
          break;
        case 'background':
          p.life.background();
          break;
        case 'foreground':
          p.life.foreground();
          break;
        case 'offline': {
          const offline = !p.net.offline;
          for (const tab of d.tabs) tab.net.offline = offline;
          if (!offline) for (const tab of d.tabs) tab.life.online();
          break;
        }
        // The phone stays online; the server is away for it, and comes back.
        case 'down': {
          const down = !p.net.down;
          for (const tab of d.tabs) tab.net.down = down;
          break;
        }
        case 'drop':
          p.net.dropAnswers = 1;
          break;
        // The upload commits, its answer is lost, and the page restarts before anything else.
        case 'lostRestart':
          p.net.dropAnswers = 1;
          void p.account.push();
          await r.w.clock.advance(0);
          restart(r, d, this.tab);
          break;
        case 'restart':
          restart(r, d, this.tab);
          break;
        case 'tab':
          if (d.tabs.length < 2) {
            const tab = r.w.phone({ store: d.store });
            tab.net.offline = p.net.offline;
            tab.net.down = p.net.down;
            d.tabs.push(tab);
          }
          break;
        case 'local':
        case 'cloud': {
          const sheet = p.ui.sheets.at(-1);
          if (!p.ui.shown || sheet?.view !== 'conflict') return null;
          const { record, first } = sheet.data as { record: Record<string, unknown>; first: boolean };
          void p.account.resolve(this.action, record, first);
          await r.w.clock.advance(0);
          return { phone: i, chose: this.action };
        }
      }
      await r.w.clock.advance(0);
      return null;
    });
  toString = (): string => `${this.action}(${this.phone}.${this.tab})`;
}

class Wait implements fc.AsyncCommand<Model, Real> {
  constructor(readonly ms: number) {}
  check = (): boolean => true;
  run = (m: Model, r: Real) =>
    checkStep(m, r, async () => {
      await r.w.clock.advance(this.ms);
      return null;
    });
  toString = (): string => `wait(${this.ms})`;
}

const phoneIndex = fc.integer({ min: 0, max: 2 });
const tabIndex = fc.integer({ min: 0, max: 1 });
const ACTIONS = [
  'push', 'push&', 'pull&', 'hold', 'slowPull', 'release', 'pull', 'syncNow', 'background', 'foreground', 'offline', 'down', 'drop',
  'lostRestart', 'restart', 'tab', 'local', 'cloud',
] as const;
const commands = fc.commands(
  [
    fc.tuple(phoneIndex, tabIndex).map(([i, t]) => new Write(i, t)),
    fc.tuple(phoneIndex, tabIndex, fc.constantFrom(...ACTIONS)).map(([i, t, a]) => new Act(i, t, a)),
    fc.constantFrom(1000, 15000, 61000).map((ms) => new Wait(ms)),
  ],
  { maxCommands: 30 },
);

let server: TestServer;
let accounts = 0;

beforeAll(async () => {
  server = await testServer({ limits: { registrationsPerHour: 1e9, registrationsPerMinute: 1e9 } });
});
afterAll(() => server.close());

async function setup(count: number): Promise<{ model: Model; real: Real }> {
  const w = await world({ server });
  const model: Model = { written: new Map([['v0', 0]]), committed: new Set(), next: 1 };
  w.onAnswer((method, path, body, status) => {
    if (method !== 'PUT' || path !== '/data/parlavo' || status !== 200) return;
    model.committed.add((JSON.parse(body) as { data: { ls: Record<string, string> } }).data.ls[KEY]);
  });
  // The server's clock only moves with the phones'; give its registration limit room to refill.
  server.clock.now += 1000;
  const who = await w.account(`model${++accounts}@example.com`);
  const phones = Array.from({ length: count }, () => w.phone());
  phones[0].write(KEY, 'v0');
  for (const p of phones) await w.signIn(p, who);
  await w.clock.advance(1000);
  return { model, real: { w, devices: phones.map((p) => ({ store: p.store, tabs: [p] })) } };
}

it(`keeps every phone's unsaved work through ${RUNS} random histories`, async () => {
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 2, max: 3 }), commands, async (count, cmds) => {
      const { model, real } = await setup(count);
      await fc.asyncModelRun(() => ({ model, real }), cmds);
    }),
    { numRuns: RUNS, seed: SEED },
  );
}, 600_000);
