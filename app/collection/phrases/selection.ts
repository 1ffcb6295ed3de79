// Selection mode: check rows, the count line, the action bar, and what the bar does to the selection.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  bringToToday, isFav, plural, resolves, saveState, state, type Phrase, type SrsRecord,
} from '../../core';
import { icon, keepScroll, nativeEl, render, romanEl, toast, ui } from '../../shell';
import { toListManySheet } from '../saved';
import { filteredPhrases } from './filter';
import { refreshSel } from './refresh';

/** Selection mode is shown unless the Dialogues chip is on with no search. */
export const selShown = (): boolean => ui.sel !== null && !(ui.topic === 'dialogues' && ui.q === '');

/** The selected keys in the order they were selected; none outside selection mode. A key whose own
 *  phrase was deleted after it was selected is left out, so nothing counts or acts on it. */
export const selKeys = (): string[] => (ui.sel ? Object.keys(ui.sel).filter(resolves) : []);

const skipped = (key: string): boolean => Object.hasOwn(state.susp, key);

/**
 * Counts the whole selection, including phrases picked under another chip or search that are not
 * listed now.
 */
export const selCountText = (): string => {
  const n = selKeys().length;
  return n ? `${plural(n, 'phrase')} selected` : 'Tap phrases to select them';
};

/**
 * Rows are rebuilt only when checkDeps in the view changes. Any further state read here must be
 * added there too, or the row will show old content.
 */
export function selRow(p: Phrase): TemplateResult {
  const on = Boolean(ui.sel?.[p.key]);
  return html`<li>
    <button class="sel-row${on ? ' on' : ''}" data-act="selToggle" data-arg=${p.key} aria-pressed=${on ? 'true' : 'false'}>
      <span class="check" aria-hidden="true">${on ? icon('check') : nothing}</span>
      <span class="sel-text">
        ${nativeEl(p, '', 'inline')}${romanEl(p)}<span class="meaning small">${p.en}</span>
        ${skipped(p.key) ? html`<span class="skip-tag">SKIPPED IN REVIEWS</span>` : nothing}
      </span>
    </button>
  </li>`;
}

export function selBarHtml(): TemplateResult {
  const keys = selKeys();
  const none = keys.length === 0;
  // The check for an empty selection matters because every() is true for an empty array, which
  // would label the button "Resume reviews". bulkSkip decides by the same test, so label and
  // effect agree.
  const allSkipped = !none && keys.every(skipped);
  return html`<div class="sel-bar" role="group" aria-label="Actions for selected phrases" data-keep-clear>
    <button class="btn" data-act="bulkFav" ?disabled=${none}>Save</button>
    <button class="btn" data-act="bulkList" ?disabled=${none}>Add to list</button>
    <button class="btn primary" data-act="bulkStudy" ?disabled=${none}>Study today</button>
    <button class="btn" data-act="bulkSkip" ?disabled=${none}>${allSkipped ? 'Resume reviews' : 'Skip in reviews'}</button>
  </div>`;
}

/** Bulk actions end with an empty selection, still in selection mode. */
function emptySelection(): void {
  // Without this check, an empty object would turn selection mode on when it is off.
  if (ui.sel) ui.sel = {};
}

/**
 * Callers read their keys first; afterwards selKeys returns nothing. Their Undo works from the
 * copy they hold.
 */
function done(): void {
  emptySelection();
  keepScroll(render);
}

export const selectionActions = {
  selMode(): void {
    // Null means the mode is off and an empty object means on with nothing selected, so leaving
    // the mode drops the selection.
    ui.sel = ui.sel ? null : {};
    keepScroll(render);
  },
  selToggle(arg: string | undefined): void {
    const sel = ui.sel;
    if (!sel || !arg) return;
    // Deselecting deletes the key instead of storing a false value, because selKeys goes by which
    // keys are present.
    if (sel[arg]) delete sel[arg];
    else sel[arg] = 1;
    refreshSel();
  },
  // Works on the full filtered list, so rows not drawn yet are included, and leaves selected
  // phrases outside it alone. With 18 of 19 selected, the first press adds the last one and the
  // second clears all 19.
  selAll(): void {
    const sel = ui.sel;
    if (!sel) return;
    const shown = filteredPhrases();
    const every = shown.length > 0 && shown.every((p) => sel[p.key]);
    for (const p of shown) {
      if (every) delete sel[p.key];
      else sel[p.key] = 1;
    }
    refreshSel();
  },
  bulkFav(): void {
    // Leaves out phrases already saved, so Undo removes just the marks added here and older ones
    // keep their times.
    const keys = selKeys().filter((k) => !isFav(k));
    if (!keys.length) {
      toast('Those phrases are already saved.');
      return;
    }
    const now = Date.now();
    keys.forEach((k, i) => {
      // Adding the index gives each phrase its own time in selection order: three phrases get now,
      // now + 1 and now + 2.
      state.fav[k] = now + i;
    });
    saveState();
    done();
    toast(`${plural(keys.length, 'phrase')} saved.`, {
      label: 'Undo',
      fn: () => {
        for (const k of keys) delete state.fav[k];
        saveState();
        keepScroll(render);
      },
    });
  },
  bulkList(): void {
    const keys = selKeys();
    if (keys.length) toListManySheet.open({ keys });
  },
  bulkStudy(): void {
    const keys = selKeys().filter((k) => !skipped(k));
    if (!keys.length) {
      toast('Skipped phrases are not studied. Resume them first.');
      return;
    }
    // Must be taken before bringToToday changes the records. The clones keep later changes out of
    // the copies, and undefined marks a phrase that had no record, which Undo deletes again.
    const kept = new Map<string, SrsRecord | undefined>(keys.map((k) => [k, state.srs[k] && structuredClone(state.srs[k])]));
    const changed = bringToToday(keys);
    done();
    if (!changed) {
      toast('Those are already due today.');
      return;
    }
    toast(`${plural(changed, 'phrase')} added to today's review.`, {
      label: 'Undo',
      fn: () => {
        for (const [k, record] of kept) {
          if (record) state.srs[k] = record;
          else delete state.srs[k];
        }
        saveState();
        keepScroll(render);
      },
    });
  },
  bulkSkip(): void {
    const keys = selKeys();
    if (!keys.length) return;
    // Resumes only when the whole selection is skipped; a mixed one is skipped entirely. With one
    // of three already skipped, all three end up skipped, and Undo frees just the other two.
    const resume = keys.every(skipped);
    const before = new Map(keys.map((k) => [k, skipped(k)]));
    for (const k of keys) {
      if (resume) delete state.susp[k];
      else state.susp[k] = 1;
    }
    saveState();
    done();
    toast(`${plural(keys.length, 'phrase')} ${resume ? 'back in reviews' : 'skipped in reviews'}.`, {
      label: 'Undo',
      fn: () => {
        for (const [k, was] of before) {
          if (was) state.susp[k] = 1;
          else delete state.susp[k];
        }
        saveState();
        keepScroll(render);
      },
    });
  },
};
