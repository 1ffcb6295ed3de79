// Long lists drawn in steps: how many rows each render draws, and that every list shown reaches its end.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const frames = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('../../platform', () => ({ afterPaint: (fn: () => void) => void frames.waiting.push(fn) }));

const { rowWindow } = await import('./window');

/** Paints one frame: the batches waiting for it run. */
function paint(): void {
  const due = frames.waiting.splice(0);
  for (const fn of due) fn();
}

beforeEach(() => {
  frames.waiting = [];
});

/** A list screen as the app has one: each render asks the window, and a grow renders again. */
function screen(total: () => number, options?: Parameters<typeof rowWindow>[0]) {
  const rows = rowWindow(options);
  const drawn: Record<string, number> = {};
  let drawnBefore = false;
  const render = (key: string): number => {
    drawn[key] = rows(key, total(), drawnBefore, () => render(key));
    drawnBefore = true;
    return drawn[key];
  };
  return { render, drawn };
}

describe('rowWindow', () => {
  it('draws the first rows at once and the rest a batch per painted frame, down to the last', () => {
    const s = screen(() => 200);
    expect(s.render('a')).toBe(16);
    paint();
    expect(s.drawn.a).toBe(76);
    paint();
    paint();
    expect(s.drawn.a).toBe(196);
    paint();
    expect(s.drawn.a).toBe(200);
    expect(frames.waiting).toEqual([]);
  });

  it('keeps every row of a list already drawn when the same list renders again', () => {
    const s = screen(() => 100);
    s.render('a');
    paint();
    paint();
    expect(s.render('a')).toBe(100);
  });

  it('starts again from the first rows when the list changes', () => {
    const s = screen(() => 100);
    s.render('a');
    paint();
    expect(s.render('b')).toBe(16);
  });

  it('grows a list that replaced another before the first one grew', () => {
    const s = screen(() => 100);
    s.render('a');
    s.render('b');
    paint();
    expect(s.drawn.b).toBe(76);
    paint();
    expect(s.drawn.b).toBe(100);
  });
});

/** The page's intersection observers as a list's foot sees them: `reach` moves the foot into (or out
 *  of) the two screens below the screen, and every observer still watching hears of it. */
const observers = vi.hoisted(() => ({ live: new Set<{ fn: (entries: { isIntersecting: boolean }[]) => void }>() }));
vi.stubGlobal('IntersectionObserver', class {
  private readonly me: { fn: (entries: { isIntersecting: boolean }[]) => void };
  constructor(fn: (entries: { isIntersecting: boolean }[]) => void) {
    this.me = { fn };
  }
  observe(): void {
    observers.live.add(this.me);
    queueMicrotask(() => this.me.fn([{ isIntersecting: foot.near }]));
  }
  disconnect(): void {
    observers.live.delete(this.me);
  }
});
const foot = { near: false };
async function reach(near: boolean): Promise<void> {
  foot.near = near;
  for (const o of [...observers.live]) if (observers.live.has(o)) o.fn([{ isIntersecting: near }]);
  await Promise.resolve();
}
/** Paints a frame and lets the observers' first reports arrive. */
async function paintAndLook(): Promise<void> {
  paint();
  await Promise.resolve();
}

describe('rowWindow with the foot of its list', () => {
  const end = () => ({}) as Element;
  beforeEach(() => {
    observers.live.clear();
    foot.near = false;
  });

  it('draws down to a few screens below the screen, and further only as the foot comes near', async () => {
    const s = screen(() => 200, { end });
    expect(s.render('a')).toBe(16);
    await paintAndLook();
    expect(s.drawn.a).toBe(16);
    await reach(true);
    expect(s.drawn.a).toBe(76);
    await reach(false);
    await paintAndLook();
    expect(s.drawn.a).toBe(76);
    await reach(true);
    expect(s.drawn.a).toBe(136);
  });

  it('keeps drawing while the foot stays near, down to the last row', async () => {
    foot.near = true;
    const s = screen(() => 150, { end });
    s.render('a');
    for (let i = 0; i < 3; i++) await paintAndLook();
    expect(s.drawn.a).toBe(150);
    expect(observers.live.size).toBe(0);
  });

  it('grows the list shown last after it was flipped to another and back before a frame', async () => {
    const s = screen(() => 200, { end });
    s.render('a');
    s.render('b');
    s.render('a');
    await paintAndLook();
    s.render('b');
    await paintAndLook();
    await reach(true);
    expect(s.drawn.b).toBe(76);
  });
});
