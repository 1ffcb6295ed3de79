// The shell's public surface: the kernel every feature draws and acts through. The Review tab
// (./review) is not part of it: it loads with the screens that come after the first paint.
export { ui, type Ui, type TabId, type ReviewSession, type ToastAction } from './ui';
export {
  ACT, KEYS, TABS, SLOTS, registerActions, registerKeys, slot, type Handler, type KeyBinding, type SlotName, type TabDef,
} from './registry';
export type { View } from './view';
export { defineSheet, type SheetDef } from './sheet';
export type { Layer, Sheet } from './layer';
export { render, renderView, renderTop, keepScroll, softRender, setOverlay, setAfterRender } from './render';
export { isLive, keyedInSteps } from './keyed-in-steps';
export { closeLayer, answerLayer, topLayer, clearLayers } from './layers';
export { NOT_LOADED, toast, renderToast, toastActions } from './toast';
export { applyTheme } from './theme';
export { attachDispatch, onSearch, run } from './dispatch';
export { NAV, navDepth, navPending, navSync, initNav } from './nav';
export { navBack } from './back';
export { nativeEl, romanEl, playBtn, starBtn, rowLabel, rowPlayBtn, rowStarBtn, seg, ring, type SegOption } from './pieces';
export { scriptText, scriptRuns, type ScriptRun } from './script-runs';
export { icon, type IconName } from './icons';
export { confirm, shellActions, type ConfirmData } from './sheets';
export { viewToday, todayActions } from './today';
