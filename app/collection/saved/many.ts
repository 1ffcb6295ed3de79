// Putting a whole selection of phrases on a list, an existing one or a new one.
import { MAX_LIST_KEYS, plural, saveState, state } from '../../core';
import { closeLayer, keepScroll, render, toast, topLayer, ui } from '../../shell';
import { toListManySheet } from './add-sheets';
import { leftOut, listById, listFull, listName, nameRefusal, newList, roomIn } from './lists';
import { nameFieldText } from './pieces';

/** Ends the sheet's work: selection mode stays, with nothing selected. */
function finish(): void {
  saveState();
  // An empty object keeps selection mode on. When the mode is off, `ui.sel` is left as it is.
  if (ui.sel) ui.sel = {};
  closeLayer(toListManySheet);
}

export const manyActions = {
  manyToList(arg: string | undefined): void {
    // Read before finish() closes the sheet that holds the keys.
    const sheet = toListManySheet.dataOf(topLayer());
    const list = listById(arg ?? '');
    if (!sheet || !list) return;
    const held = new Set(list.keys);
    const fresh = sheet.keys.filter((key) => !held.has(key));
    // A full list is refused only when there is something to add, and the sheet stays open for
    // another choice.
    if (fresh.length > 0 && roomIn(list) === 0) return toast(listFull(list));
    // With room for 2 and 5 fresh keys, the first 2 in selection order go in and the message
    // counts 3 left out.
    const added = fresh.slice(0, roomIn(list));
    list.keys.push(...added);
    finish();
    toast(`${plural(added.length, 'phrase')} added to "${list.name}".${leftOut(fresh.length - added.length)}`, {
      label: 'Undo',
      fn: () => {
        // Drops just the keys this add put in, so phrases the list held before, or gained since,
        // stay.
        const drop = new Set(added);
        list.keys = list.keys.filter((key) => !drop.has(key));
        saveState();
        keepScroll(render);
      },
    });
  },
  manyNewList(): void {
    const sheet = toListManySheet.dataOf(topLayer());
    if (!sheet) return;
    const name = listName(nameFieldText());
    const refusal = nameRefusal(name);
    if (refusal) return toast(refusal);
    const { keys } = sheet;
    // The slice is also a copy, so later changes to the list do not reach the sheet's own keys.
    const list = newList(name, keys.slice(0, MAX_LIST_KEYS));
    finish();
    toast(`Created "${name}" with ${plural(list.keys.length, 'phrase')}.${leftOut(keys.length - list.keys.length)}`, {
      label: 'Undo',
      fn: () => {
        // Looked up when Undo is tapped, since the list may have moved or been deleted by then; if
        // it is gone, nothing happens.
        const at = state.lists.indexOf(list);
        if (at < 0) return;
        state.lists.splice(at, 1);
        saveState();
        keepScroll(render);
      },
    });
  },
};
