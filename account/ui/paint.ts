// The style values that depend on data, set through the style object: the page's policy forbids
// style attributes, and a stylesheet cannot know the accent, a user's colour or a finger's position.

/** The accent every control of the sheet is drawn in. */
export function setAccent(el: HTMLElement, accent: string): void {
  el.style.setProperty('--cvk-accent', accent);
}

/** Heroes and icon squares carry their colour as data; this gives them their background. */
export function paintColours(root: HTMLElement, grad: (color: string) => string): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-grad]')) el.style.background = grad(el.dataset.grad ?? '');
  for (const el of root.querySelectorAll<HTMLElement>('[data-tint]')) {
    if (el.dataset.tint) el.style.background = el.dataset.tint;
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-swatch]')) el.style.background = el.dataset.swatch ?? '';
  for (const el of root.querySelectorAll<HTMLElement>('[data-dot]')) {
    if (el.dataset.dot) el.style.setProperty('--cvk-dot', el.dataset.dot);
  }
}

/** Moves the sheet with the finger, or back to rest with `null`. */
export function setDrag(panel: HTMLElement, offset: number | null): void {
  panel.classList.toggle('cvk-dragging', offset !== null);
  panel.style.transform = offset === null ? '' : `translateY(${offset}px)`;
}

export function slideToast(el: HTMLElement, shown: boolean): void {
  el.style.transform = shown ? 'translate(-50%, 0)' : 'translate(-50%, calc(-100% - 40px))';
  el.classList.toggle('cvk-shown', shown);
}
