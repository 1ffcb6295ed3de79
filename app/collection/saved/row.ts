// The standard phrase row as the Saved tab draws it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, type Phrase } from '../../core';
import { nativeEl, playBtn, romanEl, starBtn } from '../../shell';

/**
 * `showLang` puts the language name above the phrase, for places that mix languages. Play and star
 * sit beside the main button because HTML does not allow a button inside a button.
 */
export function phraseRow(p: Phrase, showLang = false): TemplateResult {
  return html`<li class="phrase-row">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${showLang ? html`<span class="eyebrow">${LMAP[p.lang].name}</span>` : nothing}
      ${nativeEl(p)}${romanEl(p)}<span class="meaning small">${p.en}</span>
    </button>
    ${playBtn(p)}${starBtn(p)}
  </li>`;
}
