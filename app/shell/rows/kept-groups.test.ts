/*
 * Checks that grouping a changed list again keeps the ids and rows of the groups the change did
 * not touch. Each test makes its own grouper, because the boundaries live inside it: one call sets
 * them, and a later call with an edited list is compared with the one before.
 */
import { describe, expect, it } from 'vitest';
import { keptGroups, type Group } from './kept-groups';

const rows = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `r${from + i}`);
const id = (row: string): string => row;

/** The groups whose id or rows differ from the call before: what a render draws again. */
function redrawn(before: Group<string>[], after: Group<string>[]): number[] {
  // An id absent before reads as undefined here and so counts as redrawn; a group that vanished is
  // not counted.
  const was = new Map(before.map((g) => [g.id, g.items.join()]));
  return after.filter((g) => was.get(g.id) !== g.items.join()).map((g) => g.id);
}

describe('keptGroups', () => {
  it('cuts a list seen for the first time every `size` rows, and rows drawn later fill the last group first', () => {
    const groups = keptGroups(4);
    expect(groups(rows(6), id).map((g) => g.items.length)).toEqual([4, 2]);
    // r6 and r7 top up the group of r4 and r5 to four, then r8 to r10 begin a third.
    const grown = groups(rows(11), id);
    expect(grown.map((g) => g.items)).toEqual([rows(4), rows(4, 4), rows(3, 8)]);
    expect(grown.map((g) => g.id).slice(0, 2)).toEqual([0, 1]);
  });

  it.each([
    ['the first row deleted', (list: string[]) => list.filter((r) => r !== 'r0'), 1],
    ['a row in the middle deleted', (list: string[]) => list.filter((r) => r !== 'r9'), 1],
    ['a row put back where it was', (list: string[]) => list, 0],
    ['a new row at the top', (list: string[]) => ['new', ...list], 1],
    ['a new row in the middle', (list: string[]) => [...list.slice(0, 10), 'new', ...list.slice(10)], 1],
    ['every fourth row deleted', (list: string[]) => list.filter((_, i) => i % 4 !== 0), 5],
  ])('%s draws only the groups it changed', (_, change, changed) => {
    const groups = keptGroups(4);
    const before = groups(rows(20), id);
    // A new top row begins a fresh group, which r0 then turns back into group 0, now five rows
    // long.
    const after = groups(change(rows(20)), id);
    expect(redrawn(before, after)).toHaveLength(changed);
    expect(after.flatMap((g) => g.items)).toEqual(change(rows(20)));
  });

  it('keeps its groups whole across repeated deletes and undos near the top', () => {
    const groups = keptGroups(4);
    let list = rows(40);
    let before = groups(list, id);
    for (let i = 0; i < 6; i++) {
      const gone = list[1];
      list = list.filter((r) => r !== gone);
      const deleted = groups(list, id);
      expect(redrawn(before, deleted)).toHaveLength(1);
      list = [list[0], gone, ...list.slice(1)];
      before = groups(list, id);
      expect(redrawn(deleted, before)).toHaveLength(1);
    }
    expect(before.flatMap((g) => g.items)).toEqual(rows(40));
  });

  it('groups a part of the rows shown before (one language of all) in groups of at least half a group', () => {
    const groups = keptGroups(20);
    groups(rows(600), id);
    // Each old group keeps three or four rows, so neighbours merge: 4 + 3 + 3 reaches ten, and r60
    // opens the next group.
    const part = groups(rows(600).filter((_, i) => i % 6 === 0), id);
    expect(part.flatMap((g) => g.items)).toHaveLength(100);
    // The last group is left out since the list may end before it reaches half size.
    expect(part.slice(0, -1).every((g) => g.items.length >= 10 && g.items.length <= 40)).toBe(true);
    expect(new Set(part.map((g) => g.id)).size).toBe(part.length);
  });
});
