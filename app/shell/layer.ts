// A layer on the stack and the sheet it belongs to, as types alone: the stack, the frame and the
// interface record name them without loading the code that opens sheets.
import type { View } from './view';

/** One open sheet on the stack, drawn from the data it was opened with. */
export interface Layer {
  readonly name: string;
  readonly title: () => string;
  readonly body: () => View;
  /** Drawn over the whole screen without the sheet frame. */
  readonly full?: (() => View) | undefined;
  /** Runs when the layer is closed by `closeLayer`, to cancel what it started. */
  readonly onClose?: (() => void) | undefined;
}

export interface Sheet<D> {
  readonly name: string;
  /** Puts a layer of this sheet on top of the stack, showing `data`. */
  open: (data: D) => void;
  /** Whether the layer is one of this sheet's. */
  owns: (layer: Layer | undefined) => boolean;
  /** The data a layer of this sheet was opened with; undefined for any other layer. */
  dataOf: (layer: Layer | undefined) => D | undefined;
}
