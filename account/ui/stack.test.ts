/*
 * Checks the sheet's stack and drag rules as pure functions, so no DOM is needed. Bare view names
 * are turned into entries with empty data before they go in.
 */
import { describe, expect, it } from 'vitest';
import { backTarget, canDrag, dragCloses, dragOffset, type Entry } from './stack';

const e = (view: string): Entry => ({ view, data: {} });

describe('backTarget', () => {
  // The shown entry and the one below it both leave the stack, so three views keep only one.
  it.each([
    [[], null, 0],
    [['welcome'], null, 0],
    [['welcome', 'login'], 'welcome', 0],
    [['welcome', 'login', 'forgot'], 'login', 1],
  ])('from %j goes to %s', (views, previous, rest) => {
    const t = backTarget(views.map(e));
    expect(t.previous?.view ?? null).toBe(previous);
    expect(t.rest).toHaveLength(rest);
  });
});

describe('drag to close', () => {
  // The limit is strict: dragOffset(200, 320) gives 120, which does not close the sheet, while 130
  // does.
  it.each([
    [100, false],
    [120, false],
    [130, true],
  ])('a drag of %i px closes: %s', (px, closes) => expect(dragCloses(dragOffset(200, 200 + px))).toBe(closes));

  it('never moves the sheet up', () => expect(dragOffset(200, 50)).toBe(0));

  it.each([
    ['profile', 0, true],
    ['profile', 40, false],
    ['conflict', 0, false],
  ])('on %s scrolled %i px a drag starts: %s', (view, top, starts) => expect(canDrag(view, top)).toBe(starts));
});
