// The standard phrase row every list of phrases draws: the body opens the phrase's detail sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, type Phrase } from '../core';
import { nativeEl, romanEl, rowPlayBtn, rowStarBtn } from '../shell';

/** With `showLang` the row names the phrase's language, for lists that mix languages. */
export function phraseRow(p: Phrase, showLang = false): TemplateResult {
  return html`<li class="phrase-row">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${showLang ? html`<span class="row-lang small">${LMAP[p.lang].name}</span>` : nothing}
      ${p.digit ? html`<span class="digit">${p.digit}</span>` : nothing}
      ${nativeEl(p, '', 'inline')}${romanEl(p)}<span class="meaning small">${p.en}</span>
    </button>
    ${rowPlayBtn(p)}${rowStarBtn(p)}
  </li>`;
}
