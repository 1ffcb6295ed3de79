// A sheet's definition: its name, the type of the data it opens with, how it draws that data and
// what closing it cancels. A layer on the stack is a sheet bound to its data when it opened, so the
// stack holds layers of every kind while each sheet alone reads its own data back, typed.
import { openLayer } from './layers';
import type { Layer, Sheet } from './layer';
import type { View } from './view';

export interface SheetDef<D> {
  title: (data: D) => string;
  body: (data: D) => View;
  full?: (data: D) => View;
  onClose?: () => void;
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
