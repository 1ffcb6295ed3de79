// The Review overview's progress cards: how far each topic has come, and the hardest phrases.
import { html, svg, type TemplateResult } from 'lit-html';
import { byKey, hardest, perRevision, roundHalfUp, state, topicProgress, type LangId, type Phrase } from '../core';
import { nativeEl, rowPlayBtn } from '../shell';

const progressOf = perRevision(topicProgress);
const hardestOf = perRevision((lang: LangId) => hardest(lang, 8));

/**
 * `whole` must be above 0, as 0 / 0 would give NaN for a bar's width.
 */
const pct = (part: number, whole: number): number => roundHalfUp((part / whole) * 100);

export function topicCard(lang: LangId): TemplateResult {
  // `learned` is taken to include the mature cards, so the second segment is only the difference.
  // With 40 phrases, 20 learned and 7 mature, `well` is 17.5 rounded to 18 and `learning` is 50 -
  // 18 = 32, so the bar ends at 50. Subtracting the rounded figure keeps the segments flush, and
  // the floor of 0 prevents a negative width.
  return html`<section class="card">
    <h2>Progress by topic</h2>
    <ul class="topic-rows">${progressOf(lang).map(({ topic, n, learned, mature }) => {
      const well = pct(mature, n);
      const learning = Math.max(0, pct(learned, n) - well);
      return html`<li>
        <div class="topic-line"><strong>${topic.name}</strong><span class="small muted">${learned} of ${n} learned</span></div>
        <svg class="topic-bar" viewBox="0 0 100 8" preserveAspectRatio="none" role="img"
          aria-label=${`${topic.name}: ${learned} of ${n} learned, ${mature} well known`}>
          ${svg`<rect class="track" width="100" height="8"/><rect class="well" width=${well} height="8"/>
            <rect class="learning" x=${well} width=${learning} height="8"/>`}
        </svg>
      </li>`;
    })}</ul>
    <p class="legend small muted"><span class="key well"></span>Well known (21+ days) <span class="key learning"></span>Learning</p>
  </section>`;
}

function hardRow(p: Phrase): TemplateResult {
  // A phrase can be among the hardest without ever having lapsed, or without a card in the record;
  // both count as 0 and read "Often hard".
  const lapses = state.srs[p.key]?.lapses ?? 0;
  return html`<li class="phrase-row">
    <button class="row-main" data-act="detail" data-arg=${p.key}>
      ${nativeEl(p)}<span class="meaning small">${p.en}</span>
      <span class="small hard-why">${lapses > 0 ? `Forgotten ${lapses} ${lapses === 1 ? 'time' : 'times'}` : 'Often hard'}</span>
    </button>
    ${rowPlayBtn(p)}
  </li>`;
}

export function hardestCard(lang: LangId): TemplateResult {
  // Keys whose phrase no longer exists drop out here, so the card may show fewer than the 8 asked
  // for, and shows the hint instead when none is left.
  const phrases = hardestOf(lang).map(byKey).filter((p): p is Phrase => Boolean(p));
  return html`<section class="card">
    <h2>Hardest phrases</h2>
    ${phrases.length
      ? html`<ul class="rows">${phrases.map(hardRow)}</ul><button class="btn wide" data-act="drillHard">Drill these now</button>`
      : html`<p class="muted">No tricky phrases yet. Phrases you mark Again or Hard will show up here so you can drill them.</p>`}
  </section>`;
}
