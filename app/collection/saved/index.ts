// The Saved tab and named lists.
import type { LayerDef } from '../../shell';
import { listActions } from './actions';
import { toListManySheet, toListSheet } from './add-sheets';
import { listSheet } from './list-sheet';
import { manyActions } from './many';
import { nameSheet } from './name-sheet';

export { viewSaved, savedShown } from './view';
export { listById, listPhrases } from './lists';

/**
 * Names must differ between the two objects, because on a clash the later spread silently wins.
 */
export const savedActions = { ...listActions, ...manyActions };

/**
 * These keys are the names passed to `openLayer` and `closeLayer`, so renaming one means changing
 * those calls too.
 */
export const savedLayers: Record<string, LayerDef> = {
  list: listSheet,
  listName: nameSheet,
  toList: toListSheet,
  toListMany: toListManySheet,
};
