// The Saved tab and named lists.
import { listActions } from './actions';
import { manyActions } from './many';

export { viewSaved, savedShown } from './view';
export { listById, listCounts, listPhrases } from './lists';
export { toListManySheet } from './add-sheets';

/**
 * Where both sets have an action of the same name, the one from manyActions wins.
 */
export const savedActions = { ...listActions, ...manyActions };
