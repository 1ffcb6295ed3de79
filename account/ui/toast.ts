// The component's own toast: one element for the run, at the top centre, announced politely.
import { slideToast } from './paint';

const TOAST_MS = 2600;

let box: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function element(): HTMLElement {
  if (box?.isConnected) return box;
  box = document.createElement('div');
  box.className = 'cvk-toast';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  document.body.append(box);
  return box;
}

/** Shows the text; each call replaces the last and stays its own 2600 ms. */
export function toast(text: string): void {
  const el = element();
  el.textContent = text;
  requestAnimationFrame(() => slideToast(el, true));
  clearTimeout(timer);
  timer = setTimeout(() => slideToast(el, false), TOAST_MS);
}
