// Fills the shell's tables with what the first screen draws: the Today tab, its cards from the
// practice features and the introduction. Every other tab, sheet and action arrives with
// `features.ts`, loaded once that screen is painted.
import { SLOTS, TABS, setOverlay, viewToday } from './shell';
import { onbHtml } from './collection/onboarding';
import { freezeLine } from './practice/freezes';
import { tripCard } from './practice/trip';
import { weekCard } from './practice/week';

export function registerToday(): void {
  TABS.today = { title: 'Today', view: viewToday, keep: () => true };
  Object.assign(SLOTS, { goalFreeze: freezeLine, todayTrip: tripCard, todayWeek: weekCard });
  setOverlay(onbHtml);
}
