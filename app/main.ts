// Composition root: wires the platform in, fills the shell's tables and runs start-up.
import './styles/index.css';
import { isLang, loadState, state, useStore } from './core';
import { onColorSchemeChange, onVisibility, preferredLanguage, webHistory, webStore } from './platform';
import { TTS } from './speech';
import { applyTheme, attachDispatch, initNav, keepScroll, navBack, render, softRender, toast } from './shell';
import { focusOverlay } from './collection';
import { registerTables } from './wiring';

/** On a first run, the device's language when it is one of ours. Saved with the next change. */
function pickDeviceLanguage(): void {
  if (state.onboarded) return;
  const tag = preferredLanguage().slice(0, 2).toLowerCase();
  if (isLang(tag)) state.lang = tag;
}

function onBackground(): void {
  TTS.stop();
}

function start(): void {
  useStore(webStore());
  registerTables();
  attachDispatch();
  onColorSchemeChange(applyTheme);
  initNav(webHistory(), navBack);
  loadState();
  pickDeviceLanguage();
  TTS.init({ toast, softRender, rerender: () => keepScroll(render) });
  render();
  // The benchmark reads this mark as the end of the first render.
  performance.mark('parlavo:first-render');
  if (!state.onboarded) focusOverlay();
  onVisibility(onBackground, softRender);
}

start();
