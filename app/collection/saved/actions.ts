// What the Saved tab and the list sheets do: the language switch, naming, opening, pruning,
// deleting and reviewing lists, and toggling one phrase in a list.
import { LISTS_FULL, MAX_LISTS, bringToToday, saveState, state, today } from '../../core';
import { TTS } from '../../speech';
import { clearLayers, closeLayer, keepScroll, render, toast, topLayer, ui } from '../../shell';
import { startSession } from '../../shell/review';
import { toListSheet } from './add-sheets';
import { listSheet } from './list-sheet';
import { listById, listFull, listName, listPhrases, nameRefusal, newList, roomIn } from './lists';
import { nameSheet } from './name-sheet';
import { clearNameField, nameFieldText } from './pieces';

/**
 * For changes that leave the current sheet or tab open: stores the record and redraws at the same
 * scroll position.
 */
const inPlace = (): void => {
  saveState();
  keepScroll(render);
};

export const listActions = {
  savedAll(arg: string | undefined): void {
    ui.savedAll = arg === '1';
    render();
  },
  toList(arg: string | undefined): void {
    if (arg) toListSheet.open({ key: arg });
  },
  // The list comes from the button and the phrase from the sheet on top, so nothing happens unless
  // that sheet supplies a key.
  toggleInList(arg: string | undefined): void {
    const list = listById(arg ?? '');
    const key = toListSheet.dataOf(topLayer())?.key;
    if (!list || !key) return;
    const at = list.keys.indexOf(key);
    // Removal is tried before the room check, so a full list can still give up a phrase.
    if (at >= 0) list.keys.splice(at, 1);
    else if (roomIn(list) === 0) return toast(listFull(list));
    else list.keys.push(key);
    inPlace();
  },
  // A refusal leaves the typed name in the field to be corrected. On success the new list starts
  // with the phrase, if one was passed.
  createList(arg: string | undefined): void {
    const name = listName(nameFieldText());
    const refusal = nameRefusal(name);
    if (refusal) return toast(refusal);
    newList(name, arg ? [arg] : []);
    clearNameField();
    inPlace();
    toast(`Added to "${name}".`);
  },
  newList(): void {
    nameSheet.open({ id: '' });
  },
  renameList(arg: string | undefined): void {
    const list = listById(arg ?? '');
    if (list) nameSheet.open({ id: list.id });
  },
  saveListName(arg: string | undefined): void {
    const list = arg ? listById(arg) : undefined;
    // An empty id means a new list, as newList opens the sheet. An id whose list is gone stops
    // here, so a rename never creates a list.
    if (arg && !list) return;
    const name = listName(nameFieldText());
    const refusal = nameRefusal(name, list?.id);
    if (refusal) return toast(refusal);
    if (list) list.name = name;
    else newList(name, []);
    saveState();
    closeLayer(nameSheet);
    toast(list ? 'List renamed.' : 'List created. Open any phrase and tap Add to list.');
  },
  openList(arg: string | undefined): void {
    const list = listById(arg ?? '');
    if (list) listSheet.open({ id: list.id });
  },
  unlist(arg: string | undefined): void {
    // The argument joins list id and phrase key with a bar. "a|es:g01" has its bar at 1, giving
    // "a" and "es:g01"; an argument without a bar is ignored.
    const cut = (arg ?? '').indexOf('|');
    if (cut < 0) return;
    const list = listById((arg as string).slice(0, cut));
    const key = (arg as string).slice(cut + 1);
    const at = list ? list.keys.indexOf(key) : -1;
    if (!list || at < 0) return;
    list.keys.splice(at, 1);
    inPlace();
    toast('Removed from the list.', {
      label: 'Undo',
      fn: () => {
        // The list may have changed since the removal: the phrase may be back already, or the
        // space taken.
        if (list.keys.includes(key)) return;
        if (roomIn(list) === 0) return toast(listFull(list));
        // Returns the phrase to its old place, or to the end if the list has become shorter:
        // position 5 in a list of 3 becomes 3.
        list.keys.splice(Math.min(at, list.keys.length), 0, key);
        inPlace();
      },
    });
  },
  delList(arg: string | undefined): void {
    const at = state.lists.findIndex((l) => l.id === arg);
    if (at < 0) return;
    const [list] = state.lists.splice(at, 1);
    if (!list) return;
    saveState();
    closeLayer(listSheet);
    toast(`Deleted "${list.name}". Your phrases and progress are kept.`, {
      label: 'Undo',
      fn: () => {
        // Undo restores the same list object with its keys, unless that id exists again or the
        // number of lists has reached MAX_LISTS.
        if (listById(list.id)) return;
        if (state.lists.length >= MAX_LISTS) return toast(LISTS_FULL);
        state.lists.splice(Math.min(at, state.lists.length), 0, list);
        saveState();
        render();
      },
    });
  },
  studyList(arg: string | undefined): void {
    const list = listById(arg ?? '');
    if (!list) return;
    const keys = listPhrases(list, state.lang).map((p) => p.key);
    // Has to run before the queue is built, since the filter below reads the records it may
    // change. Phrases still without a record, or due after today, stay out of the session.
    bringToToday(keys);
    const day = today();
    const queue = keys.filter((key) => {
      const record = state.srs[key];
      return record !== undefined && record.due <= day;
    });
    // Open sheets and running speech are ended before the session starts.
    clearLayers();
    TTS.stop();
    startSession(queue);
  },
};
