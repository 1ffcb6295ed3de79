// Every tab, sheet and action beyond the first screen: the second part of the app, loaded once
// Today is painted (see `late.ts`), with the stylesheets of the screens it brings.
import './styles/later.css';
import { SLOTS, TABS, onSearch, registerActions, registerKeys, setAfterRender, ui } from './shell';
import { reviewActions, reviewKeys, viewReview } from './shell/review';
import {
  customActions, detailActions, phrasesViewActions, refreshSearch, savedActions, selShown, selectionActions, setDialogueList,
  settingsActions, viewPhrases, viewSaved,
} from './collection';
import { filesActions, useFiles } from './files/ui';
import { drawPanel, drawPanelOnArrival, profileActions } from './datapanel';
import { dialogueActions, dialogueList, listenActions, practiceSlots, quizActions, quizKeys, viewQuiz } from './practice';
import { webFiles } from './platform/files';
import { startAccount } from './account-host';

export { backupChosen } from './files/ui';
export { listenBackground } from './practice';

export function registerFeatures(): void {
  useFiles(webFiles());
  TABS.phrases = { title: 'Phrases', view: viewPhrases, mode: selShown };
  TABS.review = { title: 'Review', view: viewReview, mode: () => ui.review !== null, session: () => ui.review !== null, keep: () => true };
  TABS.quiz = { title: 'Quiz', view: viewQuiz, mode: () => ui.quiz !== null, session: () => ui.quiz !== null, keep: () => ui.quiz === null };
  TABS.saved = { title: 'Saved', view: viewSaved };
  onSearch(refreshSearch);
  Object.assign(SLOTS, practiceSlots);
  setDialogueList(dialogueList);
  setAfterRender(drawPanel);
  registerActions(reviewActions);
  registerActions(settingsActions);
  registerActions(phrasesViewActions);
  registerActions(selectionActions);
  registerActions(detailActions);
  registerActions(customActions);
  registerActions(savedActions);
  registerActions(filesActions);
  registerActions(dialogueActions);
  registerActions(quizActions);
  registerActions(listenActions);
  registerActions(profileActions);
  registerKeys(reviewKeys);
  registerKeys(quizKeys);
}

/** What starts once the second part is in: the account, and a panel that arrives after its sheet opened. */
export function startFeatures(): void {
  drawPanelOnArrival();
  startAccount();
}
