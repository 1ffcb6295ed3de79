// Fills the shell's tables: every feature's tab view, layers and actions.
import { speechActions } from './speech';
import {
  LAYERS, SLOTS, TABS, onSearch, registerActions, reviewActions, reviewLayers, setAfterRender, setOverlay, shellActions, shellLayers,
  toastActions, todayActions, todayLayers, viewReview, viewToday, ui,
} from './shell';
import {
  customActions, customLayers, detailActions, detailLayers, onbHtml, onboardingActions, phrasesViewActions, refreshSearch,
  savedActions, savedLayers, savedMarkActions, selShown, selectionActions, setDialogueList, settingsActions, settingsLayers,
  viewPhrases, viewSaved,
} from './collection';
import { csvImportLayers, filesActions } from './files/ui';
import { drawPanel, profileActions, profileLayers } from './datapanel';
import {
  dialogueActions, dialogueLayers, dialogueList, freezeActions, freezeLayers, listenActions, listenLayers, practiceSlots,
  quizActions, tripActions, tripLayers, viewQuiz,
} from './practice';

/**
 * Run this before anything looks up a tab, layer or action. The action table test calls it first
 * and then expects a handler in `ACT` for each emitted name, so a new feature's actions have to be
 * registered here too.
 */
export function registerTables(): void {
  TABS.today = { title: 'Today', view: viewToday, keep: () => true };
  TABS.phrases = { title: 'Phrases', view: viewPhrases, mode: selShown };
  // These are functions rather than values because `ui.review` changes after registration; each
  // call reads the current state.
  TABS.review = { title: 'Review', view: viewReview, mode: () => ui.review !== null, session: () => ui.review !== null, keep: () => true };
  // `keep` is the opposite of `mode` here: it is true only while no quiz is running, whereas the
  // review tab's is true at all times.
  TABS.quiz = { title: 'Quiz', view: viewQuiz, mode: () => ui.quiz !== null, session: () => ui.quiz !== null, keep: () => ui.quiz === null };
  TABS.saved = { title: 'Saved', view: viewSaved };
  // Copies into the existing `LAYERS` object, as the two later calls do. A key used by two
  // features would silently go to the one assigned last, so layer names must be unique across all
  // three calls.
  Object.assign(LAYERS, shellLayers, todayLayers, reviewLayers, settingsLayers, detailLayers, customLayers, savedLayers, csvImportLayers);
  onSearch(refreshSearch);
  Object.assign(LAYERS, dialogueLayers, tripLayers, freezeLayers, listenLayers);
  Object.assign(LAYERS, profileLayers);
  Object.assign(SLOTS, practiceSlots);
  // Joins two features: the list comes from practice and the setter from collection.
  setDialogueList(dialogueList);
  setOverlay(onbHtml);
  setAfterRender(drawPanel);
  registerActions(shellActions);
  registerActions(toastActions);
  registerActions(todayActions);
  registerActions(reviewActions);
  registerActions(speechActions);
  registerActions(savedMarkActions);
  registerActions(onboardingActions);
  registerActions(settingsActions);
  registerActions(phrasesViewActions);
  registerActions(selectionActions);
  registerActions(detailActions);
  registerActions(customActions);
  registerActions(savedActions);
  registerActions(filesActions);
  registerActions(dialogueActions);
  registerActions(tripActions);
  registerActions(freezeActions);
  registerActions(quizActions);
  registerActions(listenActions);
  registerActions(profileActions);
}
