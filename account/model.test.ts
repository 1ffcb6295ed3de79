// Histories of two or three phones on one account, checked against what the learner may rely on.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../server/testing';
import { world, type Phone, type World } from './testing';

const KEY = 'parlavo.v2';
const RUNS = Number(process.env.ACCOUNT_MODEL_RUNS ?? 1000);
const SEED = Number(process.env.ACCOUNT_MODEL_SEED ?? 20260105);

interface Model {
  /** Every value a phone wrote, and every value a committed upload carried. */
  written: Set<string>;
  committed: Set<string>;
  next: number;
}

interface Real {
  w: World;
  phones: Phone[];
}

/** The phone whose learner acted in a step: wrote (no choice), or settled a conflict either way. */
type Step = (m: Model, r: Real) => Promise<{ phone: number; chose: 'cloud' | 'local' | null } | null>;

const value = (p: Phone): string | null => p.store.get(KEY);

/**
 * After every step: nothing unsaved was overwritten unless chosen, no false "all sent", no phone
 * went back to an older revision unless it chose so, and the cloud copy is one a phone wrote.
 */
async function checkStep(m: Model, r: Real, step: Step): Promise<void> {
  const before = r.phones.map(value);
  const revs = r.phones.map((p) => p.account.state.rev);
  const mine = await step(m, r);
  r.phones.forEach((p, i) => {
    if (!(mine?.phone === i && mine.chose !== null)) {
      expect(p.account.state.rev, `phone ${i} went back from revision ${revs[i]}`).toBeGreaterThanOrEqual(revs[i]);
    }
    const now = value(p);
    const ownWrite = mine?.phone === i && mine.chose !== 'cloud';
    const chose = mine?.phone === i && mine.chose === 'cloud';
    if (now !== before[i] && !ownWrite && !chose && before[i] !== null) {
      expect(m.committed.has(before[i] as string), `phone ${i} lost ${before[i]} for ${now}`).toBe(true);
    }
    if (!p.account.state.dirty && now !== null) {
      expect(m.committed.has(now), `phone ${i} holds ${now} as sent, status ${p.account.state.status}`).toBe(true);
    }
  });
  const copy = await r.w.server.store.getCopy(await userId(r), 'parlavo');
  if (copy) expect(m.written.has((JSON.parse(new TextDecoder().decode(copy.data)) as { ls: Record<string, string> }).ls[KEY])).toBe(true);
}

async function userId(r: Real): Promise<string> {
  const user = await r.w.server.store.userByEmail(r.phones[0].account.state.user?.email as string);
  return (user as { id: string }).id;
}

class Write implements fc.AsyncCommand<Model, Real> {
  constructor(readonly phone: number) {}
  check = (): boolean => true;
  run = (m: Model, r: Real) =>
    checkStep(m, r, async () => {
      const text = `v${m.next++}`;
      m.written.add(text);
      r.phones[this.phone % r.phones.length].write(KEY, text);
      return { phone: this.phone % r.phones.length, chose: null };
    });
  toString = (): string => `write(${this.phone})`;
}

/** An action of one phone that is not a write of the learner's. */
class Act implements fc.AsyncCommand<Model, Real> {
  constructor(readonly phone: number, readonly action: string) {}
  check = (): boolean => true;
  run = (m: Model, r: Real) =>
    checkStep(m, r, async () => {
      const i = this.phone % r.phones.length;
      const p = r.phones[i];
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
        case 'offline':
          p.net.offline = !p.net.offline;
          if (!p.net.offline) p.life.online();
          break;
        case 'drop':
          p.net.dropAnswers = 1;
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
  toString = (): string => `${this.action}(${this.phone})`;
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
const commands = fc.commands(
  [
    phoneIndex.map((i) => new Write(i)),
    fc.tuple(phoneIndex, fc.constantFrom('push', 'push&', 'pull&', 'hold', 'slowPull', 'release', 'pull', 'syncNow', 'background', 'foreground', 'offline', 'drop', 'local', 'cloud')).map(
      ([i, a]) => new Act(i, a),
    ),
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
  const model: Model = { written: new Set(['v0']), committed: new Set(), next: 1 };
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
  return { model, real: { w, phones } };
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
