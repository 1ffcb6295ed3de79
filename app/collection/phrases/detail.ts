// A phrase's detail sheet and the comparison across the six languages, with their actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LANGS, LMAP, TMAP, byKey, fmtDate, phrase, plural, saveState, state, today, type Phrase, type TopicId } from '../../core';
import { voiceLine } from '../../speech';
import {
  defineSheet, icon, keepScroll, nativeEl, playBtn, render, romanEl, scriptText, starBtn, toast,
} from '../../shell';

/**
 * Limits a note in two places: the textarea's maxlength and the cut in saveNote, so both change
 * together.
 */
const NOTE_MAX = 500;

/**
 * The presence of an entry marks a phrase as skipped, not its value. Resuming therefore has to
 * delete the entry; storing 0 would still count as skipped.
 */
const skipped = (key: string): boolean => Object.hasOwn(state.susp, key);

function reviewLine(p: Phrase): TemplateResult {
  // A phrase has no record until it enters reviews, and only then does the row offer "Add to
  // today".
  const r = state.srs[p.key];
  if (!r) {
    return html`<div class="setting-row"><div><div class="setting-name">Review</div>
      <p class="small muted">New card, not studied yet</p></div>
      <button class="btn small-btn" data-act="learnNow" data-arg=${p.key}>Add to today</button></div>`;
  }
  // Overdue cards fall under the same test, so one that was due yesterday also reads "Due today".
  const when = r.due <= today() ? 'Due today' : `Next review ${fmtDate(r.due)} (interval ${plural(r.int, 'day')})`;
  return html`<div class="setting-row"><div><div class="setting-name">Review</div><p class="small muted">${when}</p></div></div>`;
}

function skipLine(p: Phrase): TemplateResult {
  const on = skipped(p.key);
  return html`<div class="setting-row"><div><div class="setting-name">Skip in reviews</div>
    <p class="small muted">${on ? 'Skipped. It will not come up in reviews.' : 'For phrases you already know or do not need.'}</p></div>
    <button class="btn small-btn" data-act="skipOne" data-arg=${p.key} aria-pressed=${on ? 'true' : 'false'}>${on ? 'Resume' : 'Skip'}</button></div>`;
}

/**
 * Draws everything from the current state, so the actions below only change state and render
 * again. A key that no longer resolves, such as that of a deleted own phrase, gives an empty body
 * instead of an error.
 */
function detailBody({ key }: { key: string }): TemplateResult | typeof nothing {
  const p = byKey(key);
  if (!p) return nothing;
  const note = state.notes[p.key] ?? '';
  // Counts the lists holding this phrase for the button label: two lists give "Add to list (2)",
  // none leaves the number out.
  const lists = state.lists.filter((l) => l.keys.includes(p.key)).length;
  return html`
    <div class="card phrase-card">
      ${p.digit ? html`<span class="digit">${p.digit}</span>` : nothing}
      ${nativeEl(p, 'large')}${romanEl(p)}
      <p class="meaning">${p.en}</p>
      ${p.note ? html`<p class="note">${scriptText(p.note, p.lang)}</p>` : nothing}
      ${note ? html`<p class="note own-note">Your note: ${scriptText(note, p.lang)}</p>` : nothing}
      <div class="actions-row">
        ${playBtn(p)}${playBtn(p, true)}${starBtn(p)}
        <button class="icon-btn" data-act="big" data-arg=${p.key} aria-label="Show full screen">${icon('expand')}</button>
        ${p.custom ? html`<button class="btn small-btn" data-act="editCustom" data-arg=${p.id}>Edit</button>` : nothing}
      </div>
    </div>
    <div class="btn-row">
      ${p.custom ? nothing : html`<button class="btn" data-act="compare" data-arg=${p.id}>All 6 languages</button>`}
      <button class="btn" data-act="toList" data-arg=${p.key}>Add to list${lists ? ` (${lists})` : ''}</button>
    </div>
    <div class="card">${reviewLine(p)}${skipLine(p)}</div>
    <div class="card note-edit">
      <label class="setting-name" for="pNote">Your note</label>
      <textarea id="pNote" maxlength=${NOTE_MAX} rows="3" .value=${note}
        placeholder="A memory aid, where you used it, how a local said it"></textarea>
      <button class="btn" data-act="saveNote" data-arg=${p.key}>Save note</button>
    </div>
    <p class="small muted">${voiceLine(p.lang)}. Audio is your device's text-to-speech voice, not a recording.</p>`;
}

/**
 * Own phrases are handled before the topic lookup. A topic that TMAP does not hold gives an empty
 * title.
 */
function detailTitle({ key }: { key: string }): string {
  const p = byKey(key);
  if (!p) return '';
  return p.custom ? 'My phrase' : TMAP[p.topic as TopicId]?.name ?? '';
}

/**
 * The Spanish entry supplies the English meaning, whatever language is being studied.
 */
function compareTitle({ id }: { id: string }): string {
  return phrase(id, 'es')?.en ?? 'All languages';
}

/**
 * An id starting with "c" gets no rows, and a language without this phrase is dropped, so the list
 * can hold fewer rows than LANGS.
 */
function compareBody({ id }: { id: string }): TemplateResult {
  const rows = id.startsWith('c') ? [] : LANGS.map((l) => phrase(id, l.id)).filter((p): p is Phrase => Boolean(p));
  return html`<p class="muted">The same phrase in all six languages. Tap play to hear each one with your device's voice.</p>
    <ul class="rows">${rows.map((p) => html`<li class="phrase-row compare-row">
      <div class="row-main">
        <span class="small"><strong>${LMAP[p.lang].name}</strong>${p.lang === state.lang ? ' · current' : ''}</span>
        ${p.digit ? html`<span class="digit">${p.digit}</span>` : nothing}
        ${nativeEl(p, '', 'inline')}${romanEl(p)}
        ${p.note ? html`<p class="note">${scriptText(p.note, p.lang)}</p>` : nothing}
      </div>
      ${playBtn(p)}${starBtn(p)}
    </li>`)}</ul>`;
}

/**
 * The two sheets take different handles: detail needs a key with its language, such as "es:g01",
 * while compare takes an id that is looked up in each language in turn.
 */
const detailSheet = defineSheet('detail', { title: detailTitle, body: detailBody });
const compareSheet = defineSheet('compare', { title: compareTitle, body: compareBody });

export const detailActions = {
  detail(arg: string | undefined): void {
    detailSheet.open({ key: arg ?? '' });
  },
  compare(arg: string | undefined): void {
    compareSheet.open({ id: arg ?? '' });
  },
  skipOne(arg: string | undefined): void {
    // Unknown keys stop here, so no skip mark is stored for a phrase that does not exist.
    if (!arg || !byKey(arg)) return;
    // Read before the change, because the message and Undo both need the earlier state.
    const was = skipped(arg);
    if (was) delete state.susp[arg];
    else state.susp[arg] = 1;
    saveState();
    keepScroll(render);
    toast(was ? 'Back in reviews.' : 'Skipped in reviews.', {
      label: 'Undo',
      // Puts the earlier state back rather than toggling, so the result is right even if the
      // phrase was switched again while the toast was showing.
      fn: () => {
        if (was) state.susp[arg] = 1;
        else delete state.susp[arg];
        saveState();
        keepScroll(render);
      },
    });
  },
  // Takes the text from the field on screen, since typing alone does not reach the state. Empty
  // text removes the note.
  saveNote(arg: string | undefined): void {
    const field = document.getElementById('pNote');
    if (!arg || !(field instanceof HTMLTextAreaElement)) return;
    const text = field.value.trim().slice(0, NOTE_MAX);
    const old = state.notes[arg] ?? '';
    // Also covers an empty field where no note existed. Nothing is written or redrawn in either
    // case.
    if (text === old) {
      toast(text ? 'Note already saved.' : 'Type a note first.');
      return;
    }
    if (text) state.notes[arg] = text;
    else delete state.notes[arg];
    saveState();
    keepScroll(render);
    // Undo is offered when an earlier note was replaced or removed; a first note gets a toast
    // without it.
    const undo = old ? {
      label: 'Undo',
      fn: () => {
        state.notes[arg] = old;
        saveState();
        keepScroll(render);
      },
    } : null;
    toast(text ? 'Note saved.' : 'Note removed.', undo);
  },
};
