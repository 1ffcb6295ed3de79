// A sheet's definition: its name, the type of the data it opens with, how it draws that data and
// what closing it cancels. A layer on the stack is a sheet bound to its data when it opened, so the
// stack holds layers of every kind while each sheet alone reads its own data back, typed.
import { openLayer } from './layers';
import type { View } from './registry';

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

export interface SheetDef<D> {
  title: (data: D) => string;
  body: (data: D) => View;
  full?: (data: D) => View;
  onClose?: () => void;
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

/** A sheet without data is opened as `sheet.open()`. */
export function defineSheet<D = void>(name: string, def: SheetDef<D>): Sheet<D> {
  const opened = new WeakMap<Layer, D>();
  const { full, onClose } = def;
  return {
    name,
    open(data) {
      const layer: Layer = {
        name,
        title: () => def.title(data),
        body: () => def.body(data),
        full: full && (() => full(data)),
        onClose,
      };
      opened.set(layer, data);
      openLayer(layer);
    },
    owns: (layer) => layer !== undefined && opened.has(layer),
    dataOf: (layer) => (layer === undefined ? undefined : opened.get(layer)),
  };
}
