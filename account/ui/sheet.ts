// The account sheet: a modal bottom sheet over the host's screen with a stack of views. While it is
// open the host's own keys and Back stand aside: Tab stays inside, Escape and Back act here.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ctx, kit } from './context';
import { paintColours, setAccent, setDrag } from './paint';
import { backTarget, canDrag, dismissible, dragCloses, dragOffset, type Entry, type ViewData } from './stack';
import type { View, ViewSpec } from './view';

const VIEWS: Record<string, View> = {};

/** The component fills the table of views once; the sheet finds them by name. */
export function registerViews(table: Record<string, View>): void {
  Object.assign(VIEWS, table);
}

const FOCUS_MS = 380;
const REMOVE_MS = 420;

interface Open {
  root: HTMLElement;
  panel: HTMLElement;
  stack: Entry[];
  opener: Element | null;
}

let open: Open | null = null;
let currentName = 'welcome';
let focusTimer: ReturnType<typeof setTimeout> | undefined;

export const sheetOpen = (): boolean => open !== null;

/** The name of the current view; it survives closing. */
export const currentView = (): string => currentName;

function create(): Open {
  const root = document.createElement('div');
  root.className = 'cvk-root';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Corvane Account');
  root.tabIndex = -1;
  render(html`<div class="cvk-scrim" @click=${onScrim}></div><div class="cvk-sheet"><div class="cvk-grab" aria-hidden="true"></div><div class="cvk-frame"></div></div>`, root);
  const panel = root.querySelector<HTMLElement>('.cvk-sheet') as HTMLElement;
  panel.addEventListener('touchstart', onTouchStart, { passive: true });
  panel.addEventListener('touchmove', onTouchMove, { passive: true });
  panel.addEventListener('touchend', onTouchEnd);
  panel.addEventListener('touchcancel', onTouchEnd);
  // Keys typed inside the sheet are its own: the host's listeners never see them.
  root.addEventListener('keydown', (ev) => ev.stopPropagation());
  document.body.append(root);
  window.addEventListener('keydown', onKey, true);
  const state: Open = { root, panel, stack: [], opener: document.activeElement };
  // Two frames, so the sheet is drawn at rest below the screen before it slides in.
  requestAnimationFrame(() => requestAnimationFrame(() => root.classList.add('cvk-in')));
  markHistory();
  return state;
}

/** Shows a view on top of the stack, opening the sheet when it is closed. */
export function sheet(view: string, data: ViewData = {}): void {
  open ??= create();
  setAccent(open.root, ctx().options.accent);
  const entry: Entry = { view, data };
  currentName = view;
  open.stack.push(entry);
  draw(entry, true);
}

/** Shows a view as the only entry of the stack. */
export function sheetOnly(view: string, data: ViewData = {}): void {
  if (open) open.stack = [];
  sheet(view, data);
}

/** Renders the current view again from its data, in place: for changes while it is shown. */
export function refresh(view?: string): void {
  const entry = open?.stack[open.stack.length - 1];
  if (!entry || (view !== undefined && entry.view !== view)) return;
  draw(entry, false);
}

function draw(entry: Entry, fresh: boolean): void {
  if (!open) return;
  const fn = VIEWS[entry.view];
  if (!fn) return;
  const spec = fn(entry.data);
  const frame = open.panel.querySelector<HTMLElement>('.cvk-frame') as HTMLElement;
  render(keyed(entry, frameOf(spec)), frame);
  const content = frame.querySelector<HTMLElement>('.cvk-content') as HTMLElement;
  paintColours(open.root, (c) => kit().grad(c || ctx().options.accent));
  if (!fresh) return;
  content.scrollTop = 0;
  spec.bind?.(content);
  clearTimeout(focusTimer);
  const first = spec.focus ? content.querySelector<HTMLElement>('input') : null;
  if (first) focusTimer = setTimeout(() => first.focus(), FOCUS_MS);
  else (open.root.querySelector<HTMLElement>('h2.cvk-title') ?? open.root).focus({ preventScroll: true });
}

function frameOf(spec: ViewSpec) {
  const left = spec.left ? html`<button type="button" class="cvk-nav-btn cvk-left" @click=${spec.onLeft ?? back}>${spec.left}</button>` : html`<span></span>`;
  const right = spec.right ? html`<button type="button" class="cvk-nav-btn cvk-right" @click=${spec.onRight ?? close}>${spec.right}</button>` : html`<span></span>`;
  const title = spec.title ? html`<h2 class="cvk-title" tabindex="-1">${spec.title}</h2>` : html`<span class="cvk-title"></span>`;
  return html`<div class="cvk-nav">${left}${title}${right}</div>
    <div class="cvk-content">${spec.body}</div>`;
}

/** Back to the previous view, drawn afresh from its data; with none, the sheet closes. */
export function back(): void {
  if (!open) return;
  const { previous, rest } = backTarget(open.stack);
  if (!previous) return close();
  open.stack = rest;
  sheet(previous.view, previous.data);
}

export function close(): void {
  if (!open) return;
  const { root, opener } = open;
  open = null;
  clearTimeout(focusTimer);
  window.removeEventListener('keydown', onKey, true);
  unmarkHistory();
  root.classList.remove('cvk-in');
  setTimeout(() => root.remove(), REMOVE_MS);
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

/** Closes unless the current view may not be dismissed. */
function dismiss(): void {
  if (dismissible(currentName)) close();
}

function onScrim(ev: Event): void {
  if (ev.target === ev.currentTarget) dismiss();
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

function onKey(ev: KeyboardEvent): void {
  if (!open) return;
  if (ev.key === 'Tab') {
    ev.stopPropagation();
    trapTab(ev, open.root);
  } else if (ev.key === 'Escape') {
    ev.stopPropagation();
    ev.preventDefault();
    dismiss();
  } else if (!open.root.contains(ev.target as Node)) {
    // A key aimed at the screen underneath (the review's Space, Enter, 1–4) does nothing.
    ev.stopPropagation();
  }
}

function trapTab(ev: KeyboardEvent, root: HTMLElement): void {
  const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null && !el.closest('[hidden]'));
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (ev.shiftKey && (!inside || active === first || !items.includes(active as HTMLElement))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || active === last)) {
    ev.preventDefault();
    first.focus();
  }
}

// The system Back button arrives as a backward move through the history. While the sheet is open
// one entry of our own lies on top, a copy of the host's, so Back lands on the host's entry and is
// answered here; the host never hears of it.
let marked = false;
let ownMoves = 0;

function markHistory(): void {
  try {
    const s: unknown = history.state;
    history.pushState({ ...(typeof s === 'object' && s !== null ? s : {}), cvk: 1 }, '');
    marked = true;
  } catch {
    marked = false;
  }
}

function unmarkHistory(): void {
  if (!marked) return;
  marked = false;
  ownMoves += 1;
  history.back();
}

function onPop(ev: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    ev.stopImmediatePropagation();
    return;
  }
  if (!open || !marked) return;
  ev.stopImmediatePropagation();
  marked = false;
  if (dismissible(currentName)) back();
  if (open) markHistory();
}

window.addEventListener('popstate', onPop, true);

let dragStart: number | null = null;
let dragBy = 0;

function onTouchStart(ev: TouchEvent): void {
  const content = open?.panel.querySelector<HTMLElement>('.cvk-content');
  const touch = ev.touches[0];
  dragStart = touch && content && canDrag(currentName, content.scrollTop) ? touch.clientY : null;
  dragBy = 0;
}

function onTouchMove(ev: TouchEvent): void {
  const touch = ev.touches[0];
  if (dragStart === null || !touch || !open) return;
  dragBy = dragOffset(dragStart, touch.clientY);
  setDrag(open.panel, dragBy);
}

function onTouchEnd(): void {
  if (dragStart === null || !open) return;
  dragStart = null;
  setDrag(open.panel, null);
  if (dragCloses(dragBy)) close();
}
