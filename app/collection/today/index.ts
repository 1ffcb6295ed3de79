// What Today takes from the collection: the introduction drawn over it and the star on its phrase,
// entered apart from the rest of the collection so that they alone load before the first paint.
export { savedMarkActions } from './saved-mark';
export { onbHtml, onboardingActions, focusOverlay } from './onboarding';
