// One step back through the interface, for the system Back button.
import { state } from '../core';
import { TTS } from '../speech';
import { closeLayer } from './layers';
import { render, renderTop } from './render';
import { ui } from './ui';

/**
 * Undoes at most one step per call, from the topmost thing down: layer, then the tab's session or
 * selection, then the tab itself. navDepth counts these same steps.
 */
export function navBack(): void {
  TTS.stop();
  if (!state.onboarded) {
    // At step 0 only the speech stops.
    if (ui.onb > 0) {
      ui.onb -= 1;
      render();
    }
    return;
  }
  if (ui.layers.length) return closeLayer();
  if (ui.tab === 'review' && ui.review) {
    ui.review = null;
    return render();
  }
  if (ui.tab === 'quiz' && ui.quiz) {
    ui.quiz = null;
    return render();
  }
  if (ui.tab === 'phrases' && ui.sel) {
    ui.sel = null;
    return render();
  }
  if (ui.tab !== 'today') {
    ui.tab = 'today';
    renderTop();
  }
}
