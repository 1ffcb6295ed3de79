// Adding, editing and deleting the learner's own phrases.
import { LMAP, saveState, state, type SrsRecord } from '../../core';
import { closeLayer, keepScroll, render, toast } from '../../shell';
import { OWN_MAX, customSheet, editedPhrase } from './sheet';

/** "c", the time in base 36 and a random number below 10000 in base 36. */
const freshId = (): string => `c${Date.now().toString(36)}${Math.floor(Math.random() * 10000).toString(36)}`;

/** A field's text as stored: trimmed and held to the field's bound. Absent fields read as empty. */
function read(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value.trim().slice(0, OWN_MAX) : '';
}

export const customActions = {
  addCustom(): void {
    // An empty id stands for a new phrase.
    customSheet.open({ id: '' });
  },
  editCustom(arg: string | undefined): void {
    customSheet.open({ id: arg ?? '' });
  },
  saveCustom(arg: string | undefined): void {
    const own = arg ? editedPhrase(arg) : undefined;
    // An edited phrase keeps its own language even when another one is selected now; a new phrase
    // takes the selected one.
    const lang = own?.lang ?? state.lang;
    const text = read('cText');
    const en = read('cEn');
    const roman = LMAP[lang].roman ? read('cRo') : '';
    const note = read('cNote');
    // Checked before anything changes, so the sheet stays open with the input. Text of spaces only
    // was trimmed to empty and is refused too.
    if (!text || !en) {
      toast('Enter the phrase and its meaning.');
      return;
    }
    if (arg) {
      if (!own) return;
      // id, lang and created are left alone, so the review record and favourite stored under lang
      // and id still belong to the phrase.
      Object.assign(own, { text, en, roman, note });
    } else {
      state.custom.push({ id: freshId(), lang, text, en, roman, note, created: Date.now() });
    }
    saveState();
    closeLayer(customSheet);
    toast('Phrase saved.');
  },
  delCustom(arg: string | undefined): void {
    const at = state.custom.findIndex((c) => c.id === arg);
    if (at < 0) return;
    const own = state.custom[at];
    // Review records and favourites share this key: lang "es" and id "c1" give "es:c1". Both
    // values are held before the deletes, so Undo can put them back.
    const key = `${own.lang}:${own.id}`;
    const srs: SrsRecord | undefined = state.srs[key];
    const fav = state.fav[key];
    state.custom.splice(at, 1);
    delete state.srs[key];
    delete state.fav[key];
    saveState();
    keepScroll(render);
    toast('Phrase deleted.', {
      label: 'Undo',
      fn: () => {
        // The list may have shrunk since: removed at index 4 and undone with 2 phrases left, it
        // goes in at index 2, the end.
        state.custom.splice(Math.min(at, state.custom.length), 0, own);
        if (srs) state.srs[key] = srs;
        if (fav) state.fav[key] = fav;
        saveState();
        keepScroll(render);
      },
    });
  },
};
