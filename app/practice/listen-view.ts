// The hands-free listening sheet: source chips, the current phrase, the player and the options.
import { html, nothing, type TemplateResult } from 'lit-html';
import { state } from '../core';
import { icon, isLive, keepScroll, nativeEl, render, romanEl, seg } from '../shell';
import { rowWindow } from '../shell/rows';
import { currentItem, type ListenData, type ListenPhase } from './listen-data';
import { listenSources } from './listen-sources';

/**
 * The eyebrow text for each phase. The empty phase covers a sheet that was just opened, paused or
 * moved to another source.
 */
const PHASES: Record<ListenPhase, string> = {
  '': 'Ready',
  en: 'English prompt',
  native: 'Listen',
  repeat: 'Your turn: say it out loud',
  slow: 'Once more, slowly',
};

/** A record may hold 200 lists, each a chip: the sheet opens with the chips that fill the screen,
 *  the rest a batch per frame. */
const drawnChips = rowWindow({ first: 48 });
const chipsShown = (): boolean => isLive(document.querySelector('[data-layer="listen"] .src-chips'));

/**
 * Called back when more chips are due, which may be after the sheet has closed; it draws again
 * only while the chips are still on the page.
 */
function growChips(): void {
  if (chipsShown()) keepScroll(render);
}

/**
 * Sources with nothing to play are left out, except the chosen one: if its last phrase goes while
 * the sheet is open, its pressed chip stays, and the learner still sees what is selected.
 */
function chips(d: ListenData): TemplateResult {
  const all = listenSources().filter((s) => s.count > 0 || s.id === d.src);
  // The window is cut from the filtered list, so empty sources use up none of it. Lists come last
  // in `listenSources`, so they are the chips that wait for later batches.
  const shown = all.slice(0, drawnChips(state.lang, all.length, chipsShown(), growChips));
  // A label may be a list name in a right-to-left script; `bdi` keeps its direction from moving
  // the dot and the count that follow.
  return html`<div class="src-chips" role="group" aria-label="Source">${shown.map((s) => {
    const on = s.id === d.src;
    return html`<button class="src-chip${on ? ' on' : ''}" data-act="listenSrc" data-arg=${s.id} aria-pressed=${on ? 'true' : 'false'}><bdi>${s.label}</bdi> · ${s.count}</button>`;
  })}</div>`;
}

function player(d: ListenData): TemplateResult | typeof nothing {
  // The phrase shown may lie beyond `d.i`, since keys that no longer resolve are passed over. Null
  // means that not one of the items resolves, or that there are none.
  const item = currentItem(d);
  if (!item) {
    return html`<section class="card">
      <h3>Nothing to play here</h3>
      <p class="muted">Pick another source above, or save some phrases first.</p>
    </section>`;
  }
  const { at, p } = item;
  // `at` counts from 0, so the first of 12 items reads "1 / 12"; the total includes keys that no
  // longer resolve. The option values below must be keys of `OPTIONS` in listen.ts: a gap of 2
  // selects `g2`, and a value missing there would do nothing when tapped.
  return html`<section class="card listen-card${d.playing ? ' playing' : ''}">
      <p class="eyebrow">${PHASES[d.phase] ?? PHASES['']} · ${at + 1} / ${d.items.length}</p>
      <p class="meaning">${p.en}</p>
      ${nativeEl(p, 'large')}
      ${romanEl(p)}
    </section>
    <div class="player">
      <button class="icon-btn" data-act="listenSkip" data-arg="-1" aria-label="Previous phrase">${icon('previous')}</button>
      <button class="btn primary player-main" data-act="listenToggle">${d.playing ? html`${icon('pause')} Pause` : html`${icon('play')} Play`}</button>
      <button class="icon-btn" data-act="listenSkip" data-arg="1" aria-label="Next phrase">${icon('next')}</button>
    </div>
    <div class="setting-row">
      <div><div class="setting-name">Say the English first</div><p class="small muted">Uses an English voice if your device has one</p></div>
      ${seg('listenOpt', state.listen.en ? 'en1' : 'en0', [{ value: 'en1', label: 'On' }, { value: 'en0', label: 'Off' }], 'Say the English first')}
    </div>
    <div class="setting-row">
      <div class="setting-name">Repeat slowly</div>
      ${seg('listenOpt', state.listen.slow ? 'sl1' : 'sl0', [{ value: 'sl1', label: 'On' }, { value: 'sl0', label: 'Off' }], 'Repeat slowly')}
    </div>
    <div class="setting-row">
      <div class="setting-name">Pause to repeat</div>
      ${seg('listenOpt', `g${state.listen.gap}`, [{ value: 'g1', label: '1 s' }, { value: 'g2', label: '2 s' }, { value: 'g4', label: '4 s' }], 'Pause to repeat')}
    </div>
    <p class="small muted">Keep the screen on while listening; playback pauses when the app is in the background.</p>`;
}

/**
 * The sheet's body, built afresh on each render. It only reads `d`; the loop and the actions in
 * listen.ts change it and then ask for a render.
 */
export function listenHtml(d: ListenData): TemplateResult {
  return html`<p class="muted">Phrases play one after another. Say each one out loud in the pause. Good for walks, commutes and packing.</p>
    ${chips(d)}
    ${player(d)}`;
}
