// The tables features fill in at start-up: tab views, slots, actions and the keys that run them.
import { nothing } from 'lit-html';
import type { TabId } from './ui';
import type { View } from './view';

export interface TabDef {
  /** The large title's name. */
  title: string;
  view: () => View;
  /** The tab's own mode (a running session or selection): no large title, one more Back step. */
  mode?: () => boolean;
  /** A running session replaces the large title. */
  session?: () => boolean;
  /** While true the tab's screen is kept when the learner moves to another tab, and patched rather
   *  than drawn anew on return. Only for screens without a text field: typed text would outlive the switch. */
  keep?: () => boolean;
}

export type Handler = (arg: string | undefined, el: Element, ev: Event) => void;

/** A key a feature answers beside its buttons: pressed while `when` holds, it runs the action. */
export interface KeyBinding {
  /** `KeyboardEvent.key` values that press it. */
  keys: readonly string[];
  act: string;
  arg?: string;
  when?: () => boolean;
  /** The id of the text field the key acts in (Enter to submit). Without one the key acts on the
   *  screen, never in a text field, with a modifier held, or while a sheet or the introduction covers it. */
  field?: string;
  /** Left to a focused control, which takes the key itself (Space and Enter press a button). */
  notOnControls?: boolean;
}

export const TABS: Partial<Record<TabId, TabDef>> = {};
export const ACT: Record<string, Handler> = {};
export const KEYS: KeyBinding[] = [];

/** Places on the shell's screens that features fill: the freeze line in Today's goal card, the trip
 *  and week cards on Today, and the progress cards under the Review overview. */
export type SlotName = 'goalFreeze' | 'todayTrip' | 'todayWeek' | 'reviewProgress';

export const SLOTS: Partial<Record<SlotName, () => View>> = {};

/** What a feature draws in the slot, or nothing while no feature fills it. */
export const slot = (name: SlotName): View => SLOTS[name]?.() ?? nothing;

export function registerActions(actions: Record<string, Handler>): void {
  for (const [name, fn] of Object.entries(actions)) {
    if (ACT[name]) throw new Error(`action ${name} registered twice`);
    ACT[name] = fn;
  }
}

export function registerKeys(keys: readonly KeyBinding[]): void {
  KEYS.push(...keys);
}
