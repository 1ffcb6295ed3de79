// One listener for every tap, one for text input and one for keys; each resolves to an action.
import { state } from '../core';
import { ACT, type Handler } from './registry';
import { closeLayer } from './layers';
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

function onTap(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const control = target?.closest('[data-act]');
  if (!control) return;
  if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') return;
  const name = control.getAttribute('data-act') as string;
  // The backdrop acts only when the tap landed on it, never inside the sheet it holds.
  if (name === 'scrim' && target !== control) return;
  run(name, control.getAttribute('data-arg') ?? undefined, control, ev);
}

/** Text fields, multi-line fields and drop-downs keep their keys. */
const isField = (el: EventTarget | null): boolean =>
  el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
  || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type))
  || (el instanceof HTMLElement && el.isContentEditable);

const GRADE_KEYS: Record<string, string> = { 1: '2', 2: '3', 3: '4', 4: '5' };

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab cycle inside the open dialog (the top sheet or the introduction). */
function trapTab(ev: KeyboardEvent): void {
  const dialogs = document.querySelectorAll<HTMLElement>('#layers [role="dialog"]');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return;
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement);
  if (!items.length) return;
  const first = items[0] as HTMLElement;
  const last = items[items.length - 1] as HTMLElement;
  const inside = dialog.contains(document.activeElement);
  if (ev.shiftKey && (!inside || document.activeElement === first || document.activeElement === dialog)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || document.activeElement === last)) {
    ev.preventDefault();
    first.focus();
  }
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
  const target = ev.target;
  if (ev.key === 'Enter' && target instanceof HTMLElement && target.id === 'qType') {
    ev.preventDefault();
    run('typeCheck', undefined, target, ev);
    return;
  }
  if (ui.layers.length || !state.onboarded || ev.ctrlKey || ev.metaKey || ev.altKey || isField(target)) return;
  const el = target instanceof Element ? target : document.body;
  const review = ui.review;
  if (ui.tab === 'review' && review && review.i < review.queue.length) {
    if (!review.shown && (ev.key === ' ' || ev.key === 'Enter')) {
      ev.preventDefault();
      run('showAnswer', undefined, el, ev);
    } else if (review.shown && GRADE_KEYS[ev.key]) {
      ev.preventDefault();
      run('grade', GRADE_KEYS[ev.key], el, ev);
    }
    return;
  }
  const quiz = ui.quiz;
  if (ui.tab === 'quiz' && quiz && !quiz.finished && quiz.answered && ev.key === 'Enter') {
    ev.preventDefault();
    run('qnext', undefined, el, ev);
  }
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
