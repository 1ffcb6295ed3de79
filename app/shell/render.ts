// The full re-render and its two gentler forms. A change to `state` or `ui` is followed by one of these.
import { html, nothing, render as paint, type TemplateResult } from 'lit-html';
import { cache } from 'lit-html/directives/cache.js';
import { LMAP, state } from '../core';
import { reducedMotion } from '../platform';
import { markSpeaking } from '../speech';
import { screen, under } from './covered';
import { host } from './dom';
import { layersView } from './frame';
import { keyedInSteps } from './keyed-in-steps';
import { navSync } from './nav';
import { TABS } from './registry';
import type { View } from './view';
import { applyTheme } from './theme';
import { renderToast } from './toast';
import { ui, type TabId } from './ui';
import { tabBar, topBar } from './bars';

let overlay: () => View = () => nothing;
let afterRender: () => void = () => undefined;
let lastLayerCount = 0;

/** Runs after every full render: a component that draws itself into a host element of a sheet. */
export function setAfterRender(fn: () => void): void {
  afterRender = fn;
}

/** The introduction overlay, drawn above every layer while the learner is not onboarded. */
export function setOverlay(view: () => View): void {
  overlay = view;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October',
  'November', 'December'];

/** Today's date in English, such as "Monday, May 6". Written out by hand: the first use of the
 *  platform's date formatting loads locale data and costs tens of milliseconds at start-up. */
function todayCaption(): string {
  const d = new Date(Date.now());
  return `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

function largeTitle(title: string): TemplateResult {
  const caption = ui.tab === 'today' ? todayCaption() : LMAP[state.lang].name;
  return html`<header class="large-title"><p class="caption">${caption}</p><h1>${title}</h1></header>`;
}

/** One template of its own per tab: `cache` keeps a screen's elements by its template, so each tab's
 *  screen is kept apart from the others'. */
const TAB_FRAMES: Record<TabId, (body: View) => TemplateResult> = {
  today: (body) => html`${body}`,
  phrases: (body) => html`${body}`,
  review: (body) => html`${body}`,
  quiz: (body) => html`${body}`,
  saved: (body) => html`${body}`,
};

export function render(): void {
  applyTheme();
  paint(topBar(), host.bar);
  paint(tabBar(), host.tabs);
  renderView();
  const added = ui.layers.length > lastLayerCount;
  lastLayerCount = ui.layers.length;
  const showOverlay = !state.onboarded;
  paint(html`${layersView(ui.layers, added && !reducedMotion())}${showOverlay ? overlay() : nothing}`, host.layers);
  const covered = ui.layers.length > 0 || showOverlay;
  document.documentElement.classList.toggle('locked', covered);
  markCovered();
  afterRender();
  if (added) focusTopLayer();
  markSpeaking();
  renderToast();
  navSync();
}

/** Rebuilds the current tab's view alone, for changes that touch nothing else (a search keystroke,
 *  a selection toggle). The search field keeps its focus, with the caret at the end if it moved. */
export function renderView(): void {
  const tab = TABS[ui.tab];
  const body = tab?.view() ?? nothing;
  const searchFocused = document.activeElement?.id === 'search';
  // A running session shows no large title; its tab's name stays the page's heading for screen readers.
  const heading = !tab ? nothing : tab.session?.() ? html`<h1 class="sr-only">${tab.title}</h1>` : largeTitle(tab.title);
  const kept = tab?.keep?.() ?? false;
  // A screen not kept is keyed on its tab: leaving it (thousands of rows on Phrases or Saved) hides
  // it at once and takes it apart over the frames after, rather than in the tap.
  const drawn = kept ? null : ui.tab;
  paint(html`${heading}${cache(kept ? TAB_FRAMES[ui.tab](body) : nothing)}${keyedInSteps(drawn, kept ? nothing : body)}`, host.view);
  if (searchFocused) {
    const search = document.getElementById('search');
    if (search instanceof HTMLInputElement && document.activeElement !== search) {
      search.focus();
      search.setSelectionRange(search.value.length, search.value.length);
    }
  }
}

let covering = false;

/** Only the top layer (or the overlay) can be reached while it is open. What a layer covers is made
 *  inert once the layer's first frame is drawn: every element drawn there takes the change and is
 *  styled again (tens of milliseconds on a slow phone with a long list in it), and until then the
 *  backdrop takes every tap and Tab stays in the layer. What a closed layer uncovers is reachable at once. */
function markCovered(): void {
  const below = under();
  for (const el of [...screen(), ...host.layers.children]) if (!below.includes(el)) el.removeAttribute('inert');
  if (covering || below.every((el) => el.hasAttribute('inert'))) return;
  covering = true;
  requestAnimationFrame(() => setTimeout(() => {
    covering = false;
    for (const el of under()) el.setAttribute('inert', '');
  }, 0));
}

/** Focus moves into a sheet just opened in the frame that draws it: focusing it at once would style
 *  and lay out the page an extra time inside the tap. A sheet closed or covered by then is left be. */
function focusTopLayer(): void {
  const target = host.layers.lastElementChild?.querySelector<HTMLElement>('[role="dialog"]');
  if (!target) return;
  requestAnimationFrame(() => {
    // Focus already inside the sheet (a key pressed on one of its controls first) stays there.
    if (target.contains(document.activeElement)) return;
    if (target.isConnected && host.layers.lastElementChild?.contains(target)) target.focus({ preventScroll: true });
  });
}

/** Runs `fn` keeping the window's and the lowest sheet's scroll, and the focused control. */
export function keepScroll(fn: () => void): void {
  const y = window.scrollY;
  const firstSheet = () => host.layers.querySelector<HTMLElement>('.sheet');
  const sheetY = firstSheet()?.scrollTop ?? 0;
  const focusedId = document.activeElement?.id;
  fn();
  window.scrollTo(0, y);
  const sheet = firstSheet();
  if (sheet) sheet.scrollTop = sheetY;
  if (focusedId) document.getElementById(focusedId)?.focus({ preventScroll: true });
}

let softTimer: ReturnType<typeof setTimeout> | undefined;

const isSingleLineField = (el: Element | null): boolean =>
  el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'file', 'submit', 'reset', 'color'].includes(el.type);

/** A deferred render for background events; a burst renders once, and never under a typing learner. */
export function softRender(): void {
  clearTimeout(softTimer);
  softTimer = setTimeout(() => {
    const el = document.activeElement;
    if (isSingleLineField(el) && el?.id !== 'search') return;
    keepScroll(render);
  }, 30);
}

/** For handlers that move to another screen. */
export function renderTop(): void {
  render();
  window.scrollTo(0, 0);
}
