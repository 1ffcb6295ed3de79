// The sheet's stack of views and the drag that closes it: plain decisions the sheet acts on.

export type ViewData = Record<string, unknown>;

export interface Entry {
  view: string;
  data: ViewData;
}

/** What `back` shows: the entry below the current one, and the stack without both (it is pushed again). */
export function backTarget(stack: readonly Entry[]): { previous: Entry | null; rest: Entry[] } {
  if (stack.length < 2) return { previous: null, rest: [] };
  return { previous: stack[stack.length - 2], rest: stack.slice(0, -2) };
}

/** The conflict view is left only by a choice. */
export const dismissible = (view: string): boolean => view !== 'conflict';

/** How far past its resting place a drag may pull the sheet before letting go closes it. */
export const DRAG_CLOSE_PX = 120;

/** A drag starts only at the top of the content and on a view that may be dismissed. */
export const canDrag = (view: string, scrollTop: number): boolean => dismissible(view) && scrollTop <= 0;

/** The sheet follows the finger down, never up. */
export const dragOffset = (startY: number, y: number): number => Math.max(0, y - startY);

export const dragCloses = (offset: number): boolean => offset > DRAG_CLOSE_PX;
