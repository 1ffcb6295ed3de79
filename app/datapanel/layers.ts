// The "Profile & data" sheet the panel draws into, and the two-answer question it asks through.
import { html, nothing, type TemplateResult } from 'lit-html';
import { flushState } from '../core';
import { answerLayer, keepScroll, openLayer, render, topLayer, type LayerDef } from '../shell';
import { profileCfg } from './config';
import { dataPanel, onPanelLoaded } from './panel';

const HOST_ID = 'cpdHost';

function profileBody(): TemplateResult {
  // The host stays empty in the template: the panel owns what is drawn inside it.
  return html`${dataPanel() ? nothing : html`<p class="muted">Profile &amp; data is not available right now.
    You can still back up, restore and export your data from Settings.</p>`}<div id=${HOST_ID} class="cpd-host"></div>`;
}

interface TwoAnswers {
  title: string;
  text: string;
  yes: string;
  ok?: () => void;
  alt: string;
  altFn?: () => void;
}

function cpdConfirmBody(data: Record<string, unknown>): TemplateResult {
  const d = data as unknown as TwoAnswers;
  return html`<p>${d.text}</p>
    <div class="btn-row">
      <button class="btn" data-act="cpdAlt">${d.alt}</button>
      <button class="btn primary" data-act="cpdOk">${d.yes}</button>
    </div>`;
}

export const profileLayers: Record<string, LayerDef> = {
  profile: { title: () => 'Profile & data', body: profileBody },
  cpdConfirm: { title: (d) => String(d.title ?? ''), body: cpdConfirmBody },
};

/** After every render: the panel redraws itself into its sheet when that is on screen. */
export function drawPanel(): void {
  const el = document.getElementById(HOST_ID);
  const panel = dataPanel();
  if (!el || !panel) return;
  // The panel measures the store itself: a save still waiting would leave its figure one change behind.
  flushState();
  try {
    panel.render(el, profileCfg(panel));
  } catch (err) {
    // A broken panel must not take the rest of the screen with it.
    console.error(err);
  }
}

/** The panel arrives after the first paint: a sheet opened before then is drawn again with it. */
export function drawPanelOnArrival(): void {
  onPanelLoaded(() => {
    if (topLayer()?.name === 'profile') keepScroll(render);
  });
}

function answer(pick: 'ok' | 'altFn'): void {
  answerLayer('cpdConfirm', (data) => (data as unknown as TwoAnswers)[pick]?.());
}

export const profileActions = {
  profile(): void {
    openLayer('profile');
  },
  cpdOk(): void {
    answer('ok');
  },
  cpdAlt(): void {
    answer('altFn');
  },
};
