// Phrase collection: the Phrases tab, own phrases, saving phrases, settings and the introduction.
export { savedMarkActions, onbHtml, onboardingActions, focusOverlay } from './today';
export { settingsActions, settingsHtml, settingsHtml0, APP_VERSION } from './settings';
export { phraseRow } from './phrase-row';
export {
  filteredPhrases, viewPhrases, phraseListHtml, phrasesViewActions, setDialogueList, selShown, selKeys,
  selectionActions, detailActions, refreshSearch,
} from './phrases';
export { customActions } from './custom';
export { viewSaved, savedShown, savedActions, listById, listCounts, listPhrases } from './saved';
