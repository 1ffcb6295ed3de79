// A long list's rows in groups that the browser styles and lays out only near the screen. A change
// that every element below it inherits (the view made inert under a sheet) then restyles a few
// group boxes and the rows in view, not every row of a list of thousands. A group none of whose
// rows changed is not drawn again either, so a render that changed nothing in the list is cheap.
import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { keptGroups, type Group, type KeptGroups } from './kept-groups';

/** Rows per group: a screen or two of them (the stylesheet sizes a group not yet drawn by it). */
export const GROUP = 20;

function inGroups<T>(items: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let at = 0; at < items.length; at += GROUP) groups.push(items.slice(at, at + GROUP));
  return groups;
}

/** Boundaries for one list's groups that a row added or deleted moves for its own group alone; one
 *  for each place that draws a list rows are deleted from or added to one at a time. */
export const keptRowGroups = (): KeptGroups => keptGroups(GROUP);

/** What a row shows: a row, and a group, whose values are all unchanged is not drawn again. */
export type RowDeps<T> = (item: T) => unknown[];

/** The items' rows, keyed by `key`, in groups of `GROUP`, inside a `<div class="rows" role="list">`.
 *  The groups carry no role of their own, so a screen reader meets one list of every row; a row
 *  names its role (`<li role="listitem">`), as the list element it sits in is a group's. */
export function rowGroups<T>(
  items: readonly T[], key: (item: T) => string, row: (item: T) => unknown, deps?: RowDeps<T>, kept?: KeptGroups,
): unknown {
  const groups: Group<T>[] = kept ? kept(items, key) : inGroups(items).map((group, id) => ({ id, items: group }));
  const drawRow = deps ? (item: T) => guard(deps(item), () => row(item)) : (item: T) => row(item);
  const drawGroup = ({ items: group }: Group<T>) => html`<div class="row-group"><ul class="rows" role="none">${repeat(group, key, drawRow)}</ul></div>`;
  return repeat(groups, (group) => group.id, deps ? (group) => guard(group.items.flatMap(deps), () => drawGroup(group)) : drawGroup);
}

/** A long column of controls that is no list (the lists a phrase can go on): the same groups, plainly. */
export function choiceGroups<T>(items: readonly T[], draw: (item: T) => unknown): unknown[] {
  return inGroups(items).map((group) => html`<div class="row-group">${group.map(draw)}</div>`);
}
