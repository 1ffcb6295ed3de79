// The "Profile & data" sheet the panel draws into.
import { html, nothing, type TemplateResult } from 'lit-html';
import { flushState } from '../core';
import { defineSheet, keepScroll, render, topLayer } from '../shell';
import { profileCfg } from './config';
import { dataPanel, onPanelLoaded } from './panel';
import { twoAnswersActions } from './two-answers';

const HOST_ID = 'cpdHost';

function profileBody(): TemplateResult {
  // The host stays empty in the template: the panel owns what is drawn inside it.
  return html`${dataPanel() ? nothing : html`<p class="muted">Profile &amp; data is not available right now.
    You can still back up, restore and export your data from Settings.</p>`}<div id=${HOST_ID} class="cpd-host"></div>`;
}

const profileSheet = defineSheet('profile', { title: () => 'Profile & data', body: profileBody });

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
    if (profileSheet.owns(topLayer())) keepScroll(render);
  });
}

export const profileActions = {
  profile(): void {
    profileSheet.open();
  },
  ...twoAnswersActions,
};
