// Phrase collection: saving phrases, settings and the introduction.
export { savedMarkActions } from './saved-mark';
export { onbHtml, onboardingActions, focusOverlay } from './onboarding';
export { settingsActions, settingsLayers, APP_VERSION } from './settings';
export { phraseRow } from './phrases/row';
export { viewSaved, savedShown, savedActions, savedLayers, listById, listPhrases } from './saved';
