// Composition root: wires the platform in, fills the shell's tables and runs start-up.
import './styles/index.css';
import { flushState, isLang, loadState, state, useSaveSchedule, useStore } from './core';
import {
  afterPaint, onBackupChosen, onColorSchemeChange, onLeave, onVisibility, preferredLanguage, webFiles, webHistory, webStore,
} from './platform';
import { TTS } from './speech';
import { applyTheme, attachDispatch, initNav, keepScroll, navBack, render, softRender, toast } from './shell';
import { focusOverlay } from './collection';
import { backupChosen, useFiles } from './files/ui';
import { autoFreeze, autoFreezeOnReturn, listenBackground } from './practice';
import { registerTables } from './wiring';
import { startAccount } from './account-host';
import { registerOffline } from './offline/register';

/** For a record that was never saved, the device's language when it is one of ours. Saved with the
 *  next change. A stored record keeps its language, also while the introduction is shown again. */
function pickDeviceLanguage(stored: boolean): void {
  if (stored) return;
  const tag = preferredLanguage().slice(0, 2).toLowerCase();
  if (isLang(tag)) state.lang = tag;
}

function onBackground(): void {
  listenBackground();
  TTS.stop();
}

/** Back on a later day than the app last ran, a ready freeze may cover yesterday as at a start. */
function onForeground(): void {
  autoFreezeOnReturn();
  softRender();
}

function start(): void {
  useStore(webStore());
  useFiles(webFiles());
  // Saves are written once the frame they led to is painted, and at once when the app leaves.
  useSaveSchedule(afterPaint);
  onLeave(flushState);
  registerTables();
  attachDispatch();
  onBackupChosen((file) => void backupChosen(file));
  onColorSchemeChange(applyTheme);
  initNav(webHistory(), navBack);
  pickDeviceLanguage(loadState());
  autoFreeze();
  TTS.init({ toast, softRender, rerender: () => keepScroll(render) });
  render();
  // The benchmark reads this mark as the end of the first render.
  performance.mark('parlavo:first-render');
  if (!state.onboarded) focusOverlay();
  startAccount();
  registerOffline();
  onVisibility(onBackground, onForeground);
}

start();
