// Fills the shell's tables with what the first screen draws and does: the Today tab, its cards from
// the practice features, the introduction, and the actions of their controls, of the tab and
// language buttons, the toast and the shell's own sheets, so a tap on any of them acts at once. Every other tab, sheet and action arrives
// with `features.ts`, loaded once that screen is painted.
import { speechActions } from './speech';
import { SLOTS, TABS, registerActions, setOverlay, shellActions, toastActions, todayActions, viewToday } from './shell';
import { onbHtml, onboardingActions, savedMarkActions } from './collection/today';
import { freezeActions, freezeLine, tripActions, tripCard, weekCard } from './practice/today';

export function registerToday(): void {
  TABS.today = { title: 'Today', view: viewToday, keep: () => true };
  Object.assign(SLOTS, { goalFreeze: freezeLine, todayTrip: tripCard, todayWeek: weekCard });
  setOverlay(onbHtml);
  registerActions(shellActions);
  registerActions(toastActions);
  registerActions(todayActions);
  registerActions(speechActions);
  registerActions(savedMarkActions);
  registerActions(onboardingActions);
  registerActions(tripActions);
  registerActions(freezeActions);
}
