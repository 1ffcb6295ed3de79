// Scripted dialogues: the list under the Phrases tab's Dialogues chip, and the sheet that reads,
// plays and practises one.
import { html, nothing, type TemplateResult } from 'lit-html';
import { DIALOGUES, LMAP, dialogueLine, saveState, state, today, type Dialogue, type Phrase } from '../core';
import { TTS, noVoice } from '../speech';
import { closeLayer, defineSheet, keepScroll, nativeEl, render, renderTop, seg, toast, topLayer, ui, type Layer } from '../shell';
import { art } from './art';

/**
 * The pause after a line has been spoken, before "Play all" takes the next one.
 */
const LINE_GAP_MS = 450;

/**
 * The sheet's data, changed in place by the actions below and then drawn again. `revealed` holds
 * the indexes of lines already checked in practice mode, and `speaking` is the index "Play all" is
 * on, null when it is idle.
 */
interface DiaData {
  id: string;
  practice: boolean;
  revealed: Record<number, true>;
  playing: boolean;
  speaking: number | null;
}

/** Each start and stop of "Play all" takes a new number; a chain goes on only while its own is the latest. */
let diaToken = 0;

/**
 * An unknown or missing id gives undefined, on which the callers do nothing or draw nothing.
 */
const dialogueById = (id: string | undefined): Dialogue | undefined => DIALOGUES.find((d) => d.id === id);
/**
 * The language is part of the key, so a dialogue practised in Spanish stays unmarked in French: id
 * `x` is kept as `es:x` and looked up as `fr:x` after the switch.
 */
const doneKey = (id: string): string => `${state.lang}:${id}`;

export function dialogueList(): TemplateResult {
  return html`<p class="muted">Scripted dialogues are short practice scenes built from phrasebook lines. They are fixed scripts, not live conversations.</p>
    <ul class="rows">${DIALOGUES.map((d) => html`<li>
      <button class="dia-row" data-act="dialogue" data-arg=${d.id}>
        <span class="tile-art">${art('bubble')}</span>
        <span class="dia-row-text"><strong>${d.title}</strong><span class="small muted">${d.desc} · ${d.lines.length} lines</span></span>
        ${state.dialoguesDone[doneKey(d.id)] ? html`<span class="done-mark">Practised</span>` : nothing}
      </button>
    </li>`)}</ul>`;
}

function bubble(dia: Dialogue, d: DiaData, index: number): TemplateResult {
  const [who] = dia.lines[index];
  const p = dialogueLine(dia, index, state.lang) as Phrase;
  // Only the learner's own lines are ever hidden, and only in practice mode. The English meaning
  // below stays readable, as it is the cue for what to say.
  const hidden = d.practice && who === 'you' && !d.revealed[index];
  const cls = `bubble ${who}${hidden ? ' hidden' : ''}${d.speaking === index ? ' speaking' : ''}`;
  return html`<li><button class=${cls} data-act="diaLine" data-arg=${String(index)}>
    <span class="bubble-who">${who === 'you' ? 'You' : 'Them'}</span>
    <span class="bubble-script" aria-hidden=${hidden ? 'true' : nothing}>
      ${nativeEl(p, '', 'inline')}
      ${state.showRoman && p.roman ? html`<span class="roman">${p.roman}</span>` : nothing}
    </span>
    ${hidden ? html`<span class="sr-only">Your line, hidden. Tap to check.</span>` : nothing}
    <span class="meaning small">${p.en}</span>
  </button></li>`;
}

function dialogueBody(d: DiaData): TemplateResult | typeof nothing {
  const dia = dialogueById(d.id);
  if (!dia) return nothing;
  return html`<div class="setting-row">
      <p class="small muted">Scripted dialogue · ${LMAP[state.lang].name}</p>
      ${seg('diaMode', d.practice ? '1' : '0', [{ value: '0', label: 'Read' }, { value: '1', label: 'Practise my part' }], 'Mode')}
    </div>
    ${d.practice ? html`<p class="small muted">Your lines are blurred. Say them out loud, then tap to check.</p>` : nothing}
    <ol class="bubbles">${dia.lines.map((_, i) => bubble(dia, d, i))}</ol>
    <div class="btn-row">
      <button class="btn primary" data-act="diaPlayAll">${d.playing ? 'Stop' : 'Play all'}</button>
      <button class="btn" data-act="diaDone">Mark practised</button>
    </div>
    <p class="small muted">Tap a line to hear it. Where you see …, add your own word.</p>`;
}

/**
 * A line without a phrase in this language resolves to false, just as failed speech does, so "Play
 * all" has one case to handle for both.
 */
const sayLine = (dia: Dialogue, index: number): Promise<boolean> => {
  const p = dialogueLine(dia, index, state.lang);
  return p ? TTS.speak(p.text, state.lang) : Promise.resolve(false);
};

const dialogueSheet = defineSheet<DiaData>('dialogue', {
  title: (d) => dialogueById(d.id)?.title ?? '',
  body: dialogueBody,
  // Taking a new number makes a running chain stale, so a timer still pending when the sheet
  // closes starts no further line.
  onClose: () => {
    diaToken++;
  },
});

/** Starts "Play all" on the sheet, or stops it when it runs. */
export function diaPlayAll(layer: Layer): void {
  const d = dialogueSheet.dataOf(layer);
  const dia = dialogueById(d?.id);
  if (!d || !dia) return;
  // Puts the sheet back to rest: the button reads "Play all" again and no bubble is marked as
  // speaking. Used for a stop, for the end of the dialogue and for a line that could not be
  // spoken.
  const idle = (): void => {
    d.playing = false;
    d.speaking = null;
    keepScroll(render);
  };
  // The number moves on in the same turn as the speech is stopped, so when the interrupted line's
  // promise settles, its handler finds itself stale and leaves the state alone.
  if (d.playing) {
    diaToken++;
    TTS.stop();
    idle();
    return;
  }
  // Until the speech engine reports ready, a missing voice proves nothing, so the check is skipped
  // and the result of the first line decides.
  if (TTS.ready && !TTS.has(state.lang)) {
    noVoice(state.lang);
    return;
  }
  const token = ++diaToken;
  d.playing = true;
  const step = (line: number): void => {
    // The gap timer is never cleared; one that fires after a stop or a restart ends here because
    // its number is no longer the latest.
    if (token !== diaToken || topLayer() !== layer) return;
    // Reached one gap after the last line: with 6 lines, `step(6)` finds nothing to say and goes
    // idle.
    if (line >= dia.lines.length) return idle();
    d.speaking = line;
    keepScroll(render);
    void sayLine(dia, line).then((spoken) => {
      if (token !== diaToken) return;
      if (!spoken) return idle();
      setTimeout(() => step(line + 1), LINE_GAP_MS);
    });
  };
  step(0);
}

const openDialogue = (): { layer: Layer; d: DiaData } | null => {
  const layer = topLayer();
  const d = dialogueSheet.dataOf(layer);
  return layer && d ? { layer, d } : null;
};

export const dialogueActions = {
  dialogues(): void {
    ui.tab = 'phrases';
    ui.topic = 'dialogues';
    ui.q = '';
    ui.sel = null;
    TTS.stop();
    renderTop();
  },
  dialogue(arg: string | undefined): void {
    if (arg === undefined || !dialogueById(arg)) return;
    dialogueSheet.open({ id: arg, practice: false, revealed: {}, playing: false, speaking: null });
  },
  // Choosing a mode forgets which lines were checked, so going back to practice starts with all of
  // the learner's lines hidden again.
  diaMode(arg: string | undefined): void {
    const open = openDialogue();
    if (!open || (arg !== '0' && arg !== '1')) return;
    open.d.practice = arg === '1';
    open.d.revealed = {};
    keepScroll(render);
  },
  diaLine(arg: string | undefined): void {
    const open = openDialogue();
    const dia = dialogueById(open?.d.id);
    const index = Number(arg);
    // The argument comes from a data attribute as text. Undefined becomes NaN and fails the
    // integer test, while -1 or an index past the end passes it but finds no line.
    if (!open || !dia || !Number.isInteger(index) || !dia.lines[index]) return;
    const { d } = open;
    // The first tap on a hidden line only uncovers it, so the learner can compare before hearing
    // it; the next tap speaks.
    if (d.practice && dia.lines[index]?.[0] === 'you' && !d.revealed[index]) {
      d.revealed[index] = true;
      keepScroll(render);
      return;
    }
    void sayLine(dia, index);
  },
  diaPlayAll(): void {
    const open = openDialogue();
    if (open) diaPlayAll(open.layer);
  },
  diaDone(): void {
    const open = openDialogue();
    if (!open) return;
    // The list looks only at whether a value is there. Marking again replaces the day with
    // today's.
    state.dialoguesDone[doneKey(open.d.id)] = today();
    saveState();
    closeLayer(dialogueSheet);
    toast('Marked as practised.');
  },
};
