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
function screen(total: () => number) {
  const rows = rowWindow();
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
