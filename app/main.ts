// Composition root: wires the platform in, fills the shell's tables and runs start-up.
import './styles/index.css';
import {
  STORAGE_KEY, flushState, holdSaves, isLang, keepColumnCopy, loadColumn, loadState, onSaveFailed, onTakenIn, state, store, takeColumnCopy, takeInStored,
  useSaveSchedule, useStore, warmDateFormat, withColumn,
} from './core';
import {
  afterPaint, keepAccountPlace, nativeMirror, nextTask, onBackButton, onBackupChosen, onColorSchemeChange, onLeave, onStoredElsewhere, onVisibility, persistStorage,
  preferredLanguage, restartApp, webHistory, webStore, whenIdle,
} from './platform';
import { TTS } from './speech';
import { NAV, NOT_LOADED, applyTheme, attachDispatch, initNav, keepScroll, navBack, navPending, render, softRender, toast } from './shell';
import { focusOverlay } from './collection/today';
import { autoFreeze, autoFreezeOnReturn } from './practice/today';
import { registerToday } from './wiring';
import { holdTaps, withFeatures } from './late';
import { registerOffline } from './offline/register';

/** For a record that was never saved, the device's language when it is one of ours. Saved with the
 *  next change. A stored record keeps its language, also while the introduction is shown again. */
function pickDeviceLanguage(stored: boolean): void {
  if (stored) return;
  const tag = preferredLanguage().slice(0, 2).toLowerCase();
  if (isLang(tag)) state.lang = tag;
}

const UNSAVED = "Your latest changes can't be saved on this device. Delete data in Profile & data or free space on the phone to make room.";
const UNSAVED_MS = 7000;

/** A store that refuses the learner record loses every later change when the app closes: said once a run. */
function warnWhenUnsaved(): void {
  let told = false;
  onSaveFailed(() => {
    if (told) return;
    told = true;
    toast(UNSAVED, null, UNSAVED_MS);
  });
}

/** On the phone shell, a mirror of the records in the phone's preferences, which brings them back
 *  when the system cleared the web view's storage. Nothing here holds up the first render. */
function keepMirror(): void {
  const restart = (): void => {
    holdSaves();
    restartApp();
  };
  nativeMirror(store(), restart)?.then((mirror) => {
    useStore(mirror.watch(webStore()));
    onLeave(mirror.flush);
    return mirror.start();
  }).catch(() => {
    // Without the mirror the app runs on the web view's store alone.
  });
}

/** Every tab of the app on this phone works on one stored record: what another tab stores is taken in
 *  at once, and a tab's own write lays its changes over whatever was stored since it last looked. */
function followOtherTabs(): void {
  onTakenIn(() => withColumn(state.lang, () => keepScroll(render), () => toast(NOT_LOADED)));
  onStoredElsewhere(STORAGE_KEY, takeInStored);
}

function onBackground(): void {
  withFeatures((more) => more.listenBackground());
  TTS.stop();
}

/** Back on a later day than the app last ran, a ready freeze may cover yesterday as at a start. */
function onForeground(): void {
  autoFreezeOnReturn();
  softRender();
}

async function start(): Promise<void> {
  useStore(webStore());
  // Saves are serialised once the frame they led to is painted and written in the task after; at
  // once when the app leaves.
  useSaveSchedule(afterPaint, nextTask);
  onLeave(flushState);
  warnWhenUnsaved();
  followOtherTabs();
  registerToday();
  holdTaps();
  attachDispatch();
  onBackupChosen((file) => withFeatures((more) => void more.backupChosen(file)));
  onColorSchemeChange(applyTheme);
  initNav(webHistory(), navBack);
  // The phone shell's Back button arrives as a backward move through the same history.
  onBackButton(() => NAV.h, navPending);
  pickDeviceLanguage(loadState());
  // Today draws in the learner's language alone, from this device's copy of its phrases when that is
  // there: waiting for a file here would let the page paint an empty frame first. The other
  // languages come with the rest of the app; the copy follows the language the app is left in.
  if (!takeColumnCopy(state.lang)) {
    const column = loadColumn(state.lang).catch(() => toast(NOT_LOADED));
    // The introduction covers Today and its first steps show no phrase, so it does not wait.
    if (state.onboarded) await column;
    else void column.then(() => keepScroll(render));
  }
  onLeave(() => keepColumnCopy(state.lang));
  autoFreeze();
  TTS.init({ toast, softRender, rerender: () => keepScroll(render) });
  keepAccountPlace();
  render();
  // The benchmark reads this mark as the end of the first render.
  performance.mark('parlavo:first-render');
  if (!state.onboarded) focusOverlay();
  persistStorage();
  keepMirror();
  // The rest of the app as soon as Today is on the screen, ahead of the components' bodies; the
  // account starts with it. A hidden page paints no frame and loads it once shown.
  requestAnimationFrame(() => setTimeout(() => withFeatures((more) => more.startFeatures()), 0));
  registerOffline();
  onVisibility(onBackground, onForeground);
  whenIdle(warmDateFormat);
  whenIdle(() => keepColumnCopy(state.lang));
}

void start();
