// One listener for every tap, one for text input and one for keys; each resolves to an action.
import { state } from '../core';
import { ACT, KEYS, type Handler, type KeyBinding } from './registry';
import { isCovered } from './covered';
import { closeLayer } from './layers';
import { host } from './dom';
import { anchorToast } from './toast';
import { ui } from './ui';

/** Runs a handler; a handler that throws is logged and the app keeps running. */
export function run(name: string, arg: string | undefined, el: Element, ev: Event): void {
  const fn: Handler | undefined = ACT[name];
  if (!fn) return;
  try {
    fn(arg, el, ev);
  } catch (err) {
    console.error(`action ${name} failed`, err);
  }
}

/** The double-tap interval: a second tap this soon after the first is part of the same gesture. */
const DOUBLE_TAP_MS = 300;
/** How far outside a control an earlier tap may have landed and still count as under the finger. */
const FINGER_PX = 8;

interface Tap {
  at: number;
  x: number;
  y: number;
  control: Element;
  act: string | null;
  arg: string | null;
}

let lastTap: Tap | null = null;

/** Timed by the event's own clock, which measures the gesture whatever the app's clock says. */
const tapOf = (ev: MouseEvent, control: Element): Tap => ({
  at: ev.timeStamp, x: ev.clientX, y: ev.clientY, control,
  act: control.getAttribute('data-act'), arg: control.getAttribute('data-arg'),
});

/** The second tap of a double tap that lands on a control the first one brought up under the finger
 *  (the next step's button, the control beneath a closed layer, a sheet's backdrop): it is not meant
 *  for that control. A double tap on a control that stays where it is still counts twice. */
function isEchoTap(tap: Tap, ev: MouseEvent): boolean {
  const prev = lastTap;
  if (!prev || ev.detail === 0 || tap.at - prev.at >= DOUBLE_TAP_MS) return false;
  if (prev.control === tap.control && prev.act === tap.act && prev.arg === tap.arg) return false;
  const r = tap.control.getBoundingClientRect();
  return prev.x >= r.left - FINGER_PX && prev.x <= r.right + FINGER_PX && prev.y >= r.top - FINGER_PX && prev.y <= r.bottom + FINGER_PX;
}

/** A sheet still sliding in: its backdrop waits until it has opened. */
const isOpening = (scrim: Element): boolean =>
  scrim.querySelector('.sheet')?.getAnimations().some((a) => a.playState === 'running') ?? false;

function onTap(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const control = target?.closest('[data-act]');
  if (!control || !(ev instanceof MouseEvent)) return;
  if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') return;
  // Space or Enter on the opener of a sheet just opened, before the sheet's frame has made it inert.
  if (isCovered(control)) return;
  const name = control.getAttribute('data-act') as string;
  // The backdrop acts only when the tap landed on it, never inside the sheet it holds.
  if (name === 'scrim' && (target !== control || isOpening(control))) return;
  const tap = tapOf(ev, control);
  if (isEchoTap(tap, ev)) return;
  // A key's click has no place under a finger, so it never starts a double tap.
  lastTap = ev.detail === 0 ? null : tap;
  if (!host.toast.contains(control)) anchorToast(control);
  run(name, tap.arg ?? undefined, control, ev);
}

/** Text fields, multi-line fields and drop-downs keep their keys. */
const isField = (el: EventTarget | null): boolean =>
  el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
  || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type))
  || (el instanceof HTMLElement && el.isContentEditable);

/** Anything that acts on its own keys: Space and Enter press it rather than reveal the answer. */
const isControl = (el: EventTarget | null): boolean =>
  el instanceof Element && el.closest('button, a[href], input, select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])') !== null;

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const reachable = (root: Element): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement);

/** Tab and Shift+Tab cycle inside the open dialog (the top sheet or the introduction), and through
 *  the toast's buttons while one shows, so its Undo or Dismiss can be reached from the keyboard. */
function trapTab(ev: KeyboardEvent): void {
  const dialogs = document.querySelectorAll<HTMLElement>('#layers [role="dialog"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return;
  const items = [...reachable(dialog), ...reachable(host.toast)];
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const inside = dialog.contains(document.activeElement) || host.toast.contains(document.activeElement);
  if (ev.shiftKey && (!inside || document.activeElement === first || document.activeElement === dialog)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || document.activeElement === last)) {
    ev.preventDefault();
    first.focus();
  }
}

/** The first key binding the press is for. */
function bindingFor(ev: KeyboardEvent, target: EventTarget | null): KeyBinding | undefined {
  const fieldId = target instanceof HTMLElement ? target.id : '';
  const onScreen = !ui.layers.length && state.onboarded && !ev.ctrlKey && !ev.metaKey && !ev.altKey && !isField(target);
  return KEYS.find((k) => k.keys.includes(ev.key)
    && (k.field !== undefined ? fieldId === k.field : onScreen && !(k.notOnControls && isControl(target)))
    && (k.when?.() ?? true));
}

function onKey(ev: KeyboardEvent): void {
  if (ev.key === 'Tab' && (ui.layers.length || !state.onboarded)) {
    trapTab(ev);
    return;
  }
  if (ev.key === 'Escape' && ui.layers.length) {
    closeLayer();
    return;
  }
  // A field or button disabled under the focus (an answered question's) no longer takes keys.
  const target = (ev.target instanceof HTMLInputElement || ev.target instanceof HTMLButtonElement) && ev.target.disabled ? null : ev.target;
  const binding = bindingFor(ev, target);
  if (!binding) return;
  ev.preventDefault();
  run(binding.act, binding.arg, target instanceof Element ? target : document.body, ev);
}

let searchHook: ((text: string) => void) | null = null;

/** The Phrases tab installs how its list follows the search field. */
export function onSearch(fn: (text: string) => void): void {
  searchHook = fn;
}

function onInput(ev: Event): void {
  const field = ev.target;
  if (!(field instanceof HTMLInputElement) || field.id !== 'search') return;
  ui.q = field.value;
  searchHook?.(field.value);
}

export function attachDispatch(root: Document = document): void {
  root.addEventListener('click', onTap);
  root.addEventListener('input', onInput);
  root.addEventListener('keydown', onKey);
}
