// The Phrases tab: its view, filter, rows, selection, and the detail and comparison sheets.
export { filteredPhrases } from './filter';
export { viewPhrases, phraseListHtml, phrasesViewActions, setDialogueList } from './view';
export { selShown, selKeys, selectionActions } from './selection';
export { detailActions } from './detail';
export { refreshSearch } from './refresh';
