// The top bar (logo, language, settings) and the tab bar with the Review badge.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, dueKeys, state } from '../core';
import { icon, type IconName } from './icons';
import { ui, type TabId } from './ui';

/** The language button's letter tag is drawn by the style sheet, so the name it shows ("Spanish") is
 *  exactly what its label holds and voice control can say it. */
export function topBar(): TemplateResult {
  const lang = LMAP[state.lang];
  return html`
    <div class="brand"><span class="logo" aria-hidden="true">PV</span><span class="brand-name">Parlavo</span></div>
    <button class="lang-btn" data-act="langs" aria-label=${`Change language. Current: ${lang.name}`}>
      <span class="tag" data-tag=${lang.id.toUpperCase()} aria-hidden="true"></span><span class="lang-name">${lang.name}</span>
    </button>
    <button class="icon-btn" data-act="settings" aria-label="Settings">${icon('gear')}</button>`;
}

const TAB_ITEMS: readonly [TabId, string, IconName][] = [
  ['today', 'Today', 'today'],
  ['phrases', 'Phrases', 'phrases'],
  ['review', 'Review', 'review'],
  ['quiz', 'Quiz', 'quiz'],
  ['saved', 'Saved', 'saved'],
];

function badge(): TemplateResult | typeof nothing {
  const due = dueKeys(state.lang).length;
  if (!due) return nothing;
  return html`<span class="tab-badge" aria-label=${`${due} due`}>${due > 99 ? '99+' : due}</span>`;
}

export function tabBar(): TemplateResult {
  return html`${TAB_ITEMS.map(([id, label, name]) => html`
    <button class="tab${ui.tab === id ? ' on' : ''}" data-act="tab" data-arg=${id} aria-current=${ui.tab === id ? 'page' : nothing}>
      <span class="tab-icon">${icon(name)}</span>
      <span class="tab-label">${label}</span>
      ${id === 'review' ? badge() : nothing}
    </button>`)}`;
}
