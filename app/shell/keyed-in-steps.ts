// Lit's `keyed`, for content of thousands of elements: a new key draws new content at once, and the
// content it replaces is hidden in the same frame and taken out of the page a slice per frame after.
// Taking 50,000 elements out in one go holds a slow phone's frame for longer than the tap may take.
import { noChange, type ChildPart } from 'lit-html';
import { Directive, PartType, directive, type DirectiveParameters, type PartInfo } from 'lit-html/directive.js';
import { insertPart, removePart, setChildPartValue, setCommittedValue } from 'lit-html/directive-helpers.js';
import { afterPaint } from '../platform';

/** How long one frame's slice of taking old content apart may run. */
const SLICE_MS = 6;

/** The top elements of content replaced and not yet taken out. */
const leaving = new WeakSet<Element>();

/** Whether `el` is in the page and not in content replaced and still being taken out: a screen that
 *  asks whether it is already drawn must not mistake its leaving copy for itself. */
export function isLive(el: Element | null): el is Element {
  for (let node = el; node; node = node.parentElement) if (leaving.has(node)) return false;
  return el !== null;
}

/** Hides what `part` draws: its elements stay in the page, out of sight, of the accessibility tree
 *  and of search-in-page, until they are taken out. */
function hide(part: ChildPart): void {
  for (let node = part.startNode?.nextSibling ?? null; node && node !== part.endNode; node = node.nextSibling) {
    if (node instanceof HTMLElement || node instanceof SVGElement) {
      node.style.contentVisibility = 'hidden';
      leaving.add(node);
    }
  }
}

/** Most elements taken out in one removal: a whole screen's sections hold tens of thousands. */
const PIECE = 200;

/** Whether `node` holds at most `PIECE` elements, counting no further than that. */
function small(node: Node): boolean {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT);
  for (let n = 0; walker.nextNode(); ) if (++n > PIECE) return false;
  return true;
}

/** Takes the content of `part` out a slice per frame, from the end, a piece of at most `PIECE`
 *  elements at a time (a group of rows, a row), and once all are gone, the part itself. */
function dropInSteps(part: ChildPart): void {
  afterPaint(() => {
    // The whole place went meanwhile (another tab), and these elements with it.
    if (!part.startNode?.isConnected) return;
    const until = performance.now() + SLICE_MS;
    const place = part.endNode?.parentNode;
    let last = part.endNode?.previousSibling ?? null;
    // Where the next piece is looked for: inside what the last one was taken from, while it holds more.
    let from: ChildNode | null = null;
    while (last && last !== part.startNode && performance.now() < until) {
      let piece: ChildNode = from ?? last;
      while (piece.lastChild && !small(piece)) piece = piece.lastChild;
      const parent = piece.parentElement;
      piece.remove();
      from = parent && parent !== place ? parent : null;
      last = part.endNode?.previousSibling ?? null;
    }
    if (last === part.startNode) removePart(part);
    else dropInSteps(part);
  });
}

class KeyedInSteps extends Directive {
  private key: unknown;
  private shown: ChildPart | undefined;
  /** Content replaced and not yet taken out, after the content shown. */
  private going: ChildPart[] = [];

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('keyedInSteps() can only be used in child expressions');
  }

  render(_key: unknown, value: unknown): unknown {
    return value;
  }

  override update(place: ChildPart, [key, value]: DirectiveParameters<this>): unknown {
    this.going = this.going.filter((part) => part.startNode?.isConnected);
    if (this.shown && key !== this.key) {
      hide(this.shown);
      dropInSteps(this.shown);
      this.going.unshift(this.shown);
      this.shown = undefined;
    }
    this.key = key;
    this.shown ??= insertPart(place, this.going[0]);
    setChildPartValue(this.shown, value);
    setCommittedValue(place, [this.shown, ...this.going]);
    return noChange;
  }
}

/** Draws `value` for `key`; a new key draws afresh, the old content hidden at once and taken out
 *  after the frame, so a long list replaced whole (another language's rows) costs no long task. */
export const keyedInSteps = directive(KeyedInSteps);
