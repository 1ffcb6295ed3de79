// Own phrases: the sheet where they are typed in and the actions that keep them.
export { customActions } from './actions';
