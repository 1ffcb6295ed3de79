// Own phrases: the sheet where they are typed in and the actions that keep them.
export { customLayers } from './sheet';
export { customActions } from './actions';
