// One quiz question on screen, in each of the five modes.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, byKey, state, type Phrase } from '../core';
import { nativeEl, playBtn, romanEl, scriptText, type View } from '../shell';
import { TYPED_MAX, isBuild, isChoice } from './quiz';
import type { BuildItem, ChoiceItem, QuizRun, TypeItem } from './quiz-types';

/**
 * The bar measures questions already passed, not the one on show: with i = 3 of 10 the text says
 * "Question 4 of 10" and the bar stands at 30. On the last question it is at 90. The division
 * needs at least one item, which startQuiz ensures by refusing an empty pool.
 */
function head(run: QuizRun): TemplateResult {
  const n = run.items.length;
  const percent = ((run.i / n) * 100).toFixed(1);
  return html`<div class="session-head">
      <p>Question ${run.i + 1} of ${n} · ${run.correct} correct</p>
      <button class="btn small-btn" data-act="quitQuiz">Quit</button>
    </div>
    <div class="progress" role="progressbar" aria-label="Quiz progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${Math.round((run.i / n) * 100)}>
      <svg viewBox="0 0 100 6" preserveAspectRatio="none" aria-hidden="true"><rect height="6" width=${percent}></rect></svg>
    </div>`;
}

/** Focus moves here once the question is answered; it carries the verdict, so a screen reader says both. */
const nextBtn = (run: QuizRun): TemplateResult =>
  html`<button id="qNext" class="btn primary wide" data-act="qnext" aria-describedby="qResult">${run.i + 1 >= run.items.length ? 'See results' : 'Next'}</button>`;

/**
 * Both callers place the note after the verdict, so it cannot give the answer away beforehand.
 */
const noteOf = (p: Phrase) => (p.note ? html`<p class="note">${scriptText(p.note, p.lang)}</p>` : nothing);

/** A result line, styled as success when the answer counted as right. */
const resultLine = (ok: boolean, text: string, answer: View = nothing) =>
  html`<p id="qResult" class="quiz-result ${ok ? 'ok' : 'warn'}" role="status">${text}${answer}</p>`;

/** The verdict on a choice: the right answer is named when another was picked. */
function choiceVerdict(run: QuizRun, p: Phrase): TemplateResult {
  // In the choice modes picked holds the tapped key, not a boolean, so it is compared with the
  // asked key.
  if (run.picked === p.key) return resultLine(true, 'Correct');
  // The answer is named in the form the buttons had: native text in pick mode, English otherwise.
  // The bdi keeps right-to-left text from reordering the English sentence around it.
  const answer = run.mode === 'pick' ? html` <bdi lang=${LMAP[p.lang].bcp}>${p.text}</bdi>` : html` ${p.en}`;
  return resultLine(false, 'Not quite. The answer is:', answer);
}

/**
 * Draws one answer button. Once answered, the right one is marked whichever was tapped, and the
 * wrong mark goes only to a tapped button that is not right: asked A and tapped B marks both,
 * tapped A marks A alone.
 */
function option(run: QuizRun, item: ChoiceItem, key: string): TemplateResult | typeof nothing {
  const o = byKey(key);
  // passDeleted looks only at the asked phrase, so a distractor deleted during the quiz ends up
  // here and simply loses its button.
  if (!o) return nothing;
  const answered = run.picked !== null;
  const right = answered && key === item.key;
  const wrong = answered && key === run.picked && !right;
  // The romanisation waits for the answer and also depends on the learner's setting.
  const label = run.mode === 'pick'
    ? html`${nativeEl(o, '', 'inline')}${answered && state.showRoman && o.roman ? html`<span class="roman small" dir="ltr">${o.roman}</span>` : nothing}`
    : html`<span>${o.en}</span>`;
  // Answers in a right-to-left script line up at the right, as the script reads.
  const dir = run.mode === 'pick' && LMAP[o.lang].rtl ? 'rtl' : nothing;
  // Passing nothing removes the dir attribute instead of leaving it empty. The marks are repeated
  // as hidden text, since the classes alone tell a screen reader nothing.
  return html`<button class="option${right ? ' right' : ''}${wrong ? ' wrong' : ''}" dir=${dir} data-act="qpick" data-arg=${key} ?disabled=${answered}>
    ${label}${right ? html`<span class="sr-only"> (right answer)</span>` : nothing}${wrong ? html`<span class="sr-only"> (your answer, wrong)</span>` : nothing}
  </button>`;
}

/**
 * What the prompt holds back depends on the mode: listen shows only the play buttons until the
 * answer, then the phrase and its romanisation; mean adds the romanisation afterwards; pick adds a
 * play button below the verdict.
 */
function choiceQuestion(run: QuizRun, item: ChoiceItem, p: Phrase): TemplateResult {
  const answered = run.picked !== null;
  const prompt = run.mode === 'pick'
    ? html`<p class="eyebrow">How do you say</p><h2 class="prompt">${p.en}</h2>`
    : run.mode === 'mean'
      ? html`<p class="eyebrow">What does this mean?</p>${nativeEl(p, 'large')}${answered ? romanEl(p) : nothing}`
      : html`<p class="eyebrow">Listen. What does it mean?</p>
        <div class="actions-row center">${playBtn(p)}${playBtn(p, true)}</div>
        ${answered ? html`${nativeEl(p, 'large')}${romanEl(p)}` : nothing}`;
  // With tabindex -1 focusStep can move the focus to the card by script while the Tab key skips
  // it.
  return html`<section class="card quiz-card" tabindex="-1">${prompt}</section>
    <div class="options" role="group" aria-label="Answers">${item.options.map((key) => option(run, item, key))}</div>
    ${answered ? html`${choiceVerdict(run, p)}${noteOf(p)}
      ${run.mode === 'pick' ? html`<div class="actions-row center">${playBtn(p)}</div>` : nothing}
      ${nextBtn(run)}` : nothing}`;
}

/**
 * Both rows come from one item: chosen lists tile indices in sentence order, and the bank shows
 * the tiles not yet used. With tiles "gato", "mi" and chosen [1, 0] the sentence row reads "mi
 * gato" and the bank is empty.
 */
function buildQuestion(run: QuizRun, item: BuildItem, p: Phrase): TemplateResult {
  const answered = run.picked !== null;
  const L = LMAP[p.lang];
  const dir = L.rtl ? 'rtl' : 'ltr';
  // The number means different things to the two actions: tile gets an index into item.tiles,
  // untile a position within item.chosen.
  const tileBtn = (act: string, arg: number, w: string) =>
    html`<button class="word-tile" data-act=${act} data-arg=${String(arg)} ?disabled=${answered}>${w}</button>`;
  const placed = item.chosen.map((at, pos) => tileBtn('untile', pos, item.tiles[at]?.w ?? ''));
  // Used tiles are skipped while mapping, not filtered out first, so the remaining ones keep their
  // index in item.tiles, which the tile action relies on. Check stays disabled until each tile is
  // placed.
  return html`<section class="card quiz-card" tabindex="-1">
      <p class="eyebrow">Build the sentence</p>
      <h2 class="prompt">${p.en}</h2>
      ${placed.length
        ? html`<div class="tile-row answer-row" lang=${L.bcp} dir=${dir} role="group" aria-label="Your sentence">${placed}</div>`
        : html`<div class="tile-row answer-row" role="group" aria-label="Your sentence"><span class="muted small">Tap the words below in order</span></div>`}
      <div class="tile-row word-bank" lang=${L.bcp} dir=${dir} role="group" aria-label="Words">
        ${item.tiles.map((t, at) => (t.used ? nothing : tileBtn('tile', at, t.w)))}
      </div>
    </section>
    ${answered ? html`
      ${run.picked ? resultLine(true, 'Correct') : html`${resultLine(false, 'Not quite. The answer is:')}${nativeEl(p, 'large')}`}
      ${romanEl(p)}
      <div class="actions-row center">${playBtn(p)}</div>
      ${nextBtn(run)}` : html`
      <div class="btn-row">
        <button class="btn" data-act="tileClear">Clear</button>
        <button class="btn primary" data-act="tileCheck" ?disabled=${item.chosen.length !== item.tiles.length}>Check</button>
      </div>`}`;
}

/**
 * A close answer counts as right but asks for a look at the spelling. After giving up, typed is
 * empty, so the line drops "Not quite" and just introduces the answer.
 */
function typedVerdict(item: TypeItem): TemplateResult {
  if (item.res === 'exact') return resultLine(true, 'Correct');
  if (item.res === 'close') return resultLine(true, 'Almost right. Check the spelling:');
  return resultLine(false, item.typed ? 'Not quite. The answer is:' : 'The answer is:');
}

function typeQuestion(run: QuizRun, item: TypeItem, p: Phrase): TemplateResult {
  const answered = run.picked !== null;
  const L = LMAP[p.lang];
  // item.typed stays empty until Check is pressed. lit-html sets .value again only when the bound
  // value changes, so a render in between leaves the learner's text in the field.
  return html`<section class="card quiz-card" tabindex="-1">
      <p class="eyebrow">Type it in ${L.name}</p>
      <h2 class="prompt">${p.en}</h2>
      <label class="setting-name" for="qType">Your answer${p.roman ? ` (${L.name} script or romanisation)` : ''}</label>
      <input id="qType" class="answer-field" type="text" maxlength=${TYPED_MAX} autocomplete="off" autocapitalize="off" autocorrect="off"
        spellcheck="false" enterkeyhint="done" dir=${L.rtl ? 'auto' : nothing} lang=${L.bcp} .value=${item.typed} ?disabled=${answered}>
      ${answered ? nothing : html`<p class="small muted">Accents, capitals and punctuation do not matter.</p>`}
    </section>
    ${answered ? html`
      ${typedVerdict(item)}
      ${item.res === 'exact' ? nothing : nativeEl(p, 'large')}
      ${romanEl(p)}
      ${noteOf(p)}
      <div class="actions-row center">${playBtn(p)}${playBtn(p, true)}</div>
      ${nextBtn(run)}` : html`
      <div class="btn-row">
        <button class="btn" data-act="typeSkip">Show answer</button>
        <button class="btn primary" data-act="typeCheck">Check</button>
      </div>`}`;
}

/**
 * The body is chosen by the shape of the item, not by run.mode; whatever is neither a choice nor a
 * build item is typed.
 */
export function questionView(run: QuizRun, p: Phrase): TemplateResult {
  const item = run.items[run.i];
  const body = !item ? nothing
    : isChoice(item) ? choiceQuestion(run, item, p)
      : isBuild(item) ? buildQuestion(run, item, p)
        : typeQuestion(run, item, p);
  return html`${head(run)}<div class="stack">${body}</div>`;
}
