// The one-line message at the foot of the screen, with an optional action such as Undo.
import { html, nothing, render as paint, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { host } from './dom';
import { ui, type Toast, type ToastAction } from './ui';
import { icon } from './icons';

const TOAST_MS = 3200;
const TOAST_ACTION_MS = 6000;

let timer: ReturnType<typeof setTimeout> | undefined;
let drawn: Toast | null = null;
let anchor: Element | null = null;

/** The control last tapped: a toast it causes must not cover it, and focus goes back to it. */
export function anchorToast(control: Element): void {
  anchor = control;
}

const overlaps = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** At the foot of the screen, unless it would hide the control that caused it or a bar marked
 *  `data-keep-clear` (one the learner goes on working in while the toast shows): then at the top.
 *  A toast already shown only ever moves up, for a bar that appeared under it. */
function place(fresh: boolean): void {
  if (!fresh && host.toast.classList.contains('top')) return;
  host.toast.classList.remove('top');
  const box = host.toast.firstElementChild?.getBoundingClientRect();
  if (!box) return;
  const clear = [...document.querySelectorAll('[data-keep-clear]')];
  if (anchor?.isConnected) clear.push(anchor);
  host.toast.classList.toggle('top', clear.some((el) => overlaps(box, el.getBoundingClientRect())));
}

let placing = false;

/** Places a toast already shown in the frame that draws it: measuring at once would lay the page out
 *  inside the tap, and again in the frame. Renders before that frame place it once. */
function placeInFrame(): void {
  if (placing) return;
  placing = true;
  requestAnimationFrame(() => {
    placing = false;
    if (ui.toast) place(false);
  });
}

/** Focus leaving with the toast lands on the control that caused it, else on the open dialog. */
function refocus(): void {
  const dialogs = host.layers.querySelectorAll<HTMLElement>('[role="dialog"]');
  const target = anchor instanceof HTMLElement && anchor.isConnected && !anchor.closest('[inert]') ? anchor : dialogs[dialogs.length - 1];
  target?.focus({ preventScroll: true });
}

/** A name quoted in a message ("Trip") is isolated, so a right-to-left name leaves the English
 *  words and punctuation around it in their places. */
const isolateQuoted = (msg: string): (string | TemplateResult)[] =>
  msg.split(/"([^"]*)"/).map((part, i) => (i % 2 ? html`"<bdi>${part}</bdi>"` : part));

/** Said when a part of the app the learner asked for cannot be fetched (offline before the worker kept it). */
export const NOT_LOADED = "Part of Parlavo didn't load. Close the app and open it again with a connection.";

export function toast(msg: string, action?: ToastAction | null, ms?: number): void {
  ui.toast = { msg, action: action ?? null };
  clearTimeout(timer);
  timer = setTimeout(() => {
    ui.toast = null;
    renderToast();
  }, ms ?? (action ? TOAST_ACTION_MS : TOAST_MS));
  renderToast();
}

export function renderToast(): void {
  const t = ui.toast;
  const fresh = t !== null && t !== drawn;
  const hadFocus = host.toast.contains(document.activeElement);
  drawn = t;
  // Keyed by the toast itself, so a new message gets a new box and its entry animation plays once.
  paint(t ? keyed(t, html`
    <div class="toast${fresh ? ' enter' : ''}">
      <span class="toast-msg">${isolateQuoted(t.msg)}</span>
      ${t.action ? html`<button class="toast-act" data-act="toastAct">${t.action.label}</button>` : nothing}
      <button class="icon-btn toast-x" data-act="toastClose" aria-label="Dismiss">${icon('close')}</button>
    </div>`) : nothing, host.toast);
  // A fresh toast is placed at once, so that it never lies over the control that caused it, where a
  // double tap's second tap would land on it; one already shown is placed again in the frame.
  if (t && fresh) place(true);
  else if (t) placeInFrame();
  if (hadFocus && !t) refocus();
}

export const toastActions = {
  toastAct(): void {
    const t = ui.toast;
    ui.toast = null;
    renderToast();
    t?.action?.fn();
  },
  toastClose(): void {
    ui.toast = null;
    renderToast();
  },
};
