// Every tab, sheet and action beyond the first screen: the second part of the app, loaded once
// Today is painted (see `late.ts`), with the stylesheets of the screens it brings.
import './styles/later.css';
import { speechActions } from './speech';
import {
  LAYERS, SLOTS, TABS, onSearch, registerActions, setAfterRender, shellActions, shellLayers, toastActions, todayActions, todayLayers, ui,
} from './shell';
import { reviewActions, reviewLayers, viewReview } from './shell/review';
import {
  customActions, customLayers, detailActions, detailLayers, onboardingActions, phrasesViewActions, refreshSearch,
  savedActions, savedLayers, savedMarkActions, selShown, selectionActions, setDialogueList, settingsActions, settingsLayers,
  viewPhrases, viewSaved,
} from './collection';
import { csvImportLayers, filesActions, useFiles } from './files/ui';
import { drawPanel, drawPanelOnArrival, profileActions, profileLayers } from './datapanel';
import {
  dialogueActions, dialogueLayers, dialogueList, freezeActions, freezeLayers, listenActions, listenLayers, practiceSlots,
  quizActions, tripActions, tripLayers, viewQuiz,
} from './practice';
import { webFiles } from './platform';
import { startAccount } from './account-host';

export { backupChosen } from './files/ui';
export { listenBackground } from './practice';

export function registerFeatures(): void {
  useFiles(webFiles());
  TABS.phrases = { title: 'Phrases', view: viewPhrases, mode: selShown };
  TABS.review = { title: 'Review', view: viewReview, mode: () => ui.review !== null, session: () => ui.review !== null, keep: () => true };
  TABS.quiz = { title: 'Quiz', view: viewQuiz, mode: () => ui.quiz !== null, session: () => ui.quiz !== null, keep: () => ui.quiz === null };
  TABS.saved = { title: 'Saved', view: viewSaved };
  Object.assign(LAYERS, shellLayers, todayLayers, reviewLayers, settingsLayers, detailLayers, customLayers, savedLayers, csvImportLayers);
  onSearch(refreshSearch);
  Object.assign(LAYERS, dialogueLayers, tripLayers, freezeLayers, listenLayers);
  Object.assign(LAYERS, profileLayers);
  Object.assign(SLOTS, practiceSlots);
  setDialogueList(dialogueList);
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

/** What starts once the second part is in: the account, and a panel that arrives after its sheet opened. */
export function startFeatures(): void {
  drawPanelOnArrival();
  startAccount();
}
