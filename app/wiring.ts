// Fills the shell's tables: every feature's tab view, slots and actions. Sheets need no table: each
// feature opens its own.
import { speechActions } from './speech';
import {
  SLOTS, TABS, onSearch, registerActions, registerKeys, reviewActions, reviewKeys, setAfterRender, setOverlay, shellActions, toastActions,
  todayActions, viewReview, viewToday, ui,
} from './shell';
import {
  customActions, detailActions, onbHtml, onboardingActions, phrasesViewActions, refreshSearch, savedActions, savedMarkActions, selShown,
  selectionActions, setDialogueList, settingsActions, viewPhrases, viewSaved,
} from './collection';
import { filesActions } from './files/ui';
import { drawPanel, profileActions } from './datapanel';
import {
  dialogueActions, dialogueList, freezeActions, listenActions, practiceSlots, quizActions, quizKeys, tripActions, viewQuiz,
} from './practice';

export function registerTables(): void {
  TABS.today = { title: 'Today', view: viewToday, keep: () => true };
  TABS.phrases = { title: 'Phrases', view: viewPhrases, mode: selShown };
  TABS.review = { title: 'Review', view: viewReview, mode: () => ui.review !== null, session: () => ui.review !== null, keep: () => true };
  TABS.quiz = { title: 'Quiz', view: viewQuiz, mode: () => ui.quiz !== null, session: () => ui.quiz !== null, keep: () => ui.quiz === null };
  TABS.saved = { title: 'Saved', view: viewSaved };
  onSearch(refreshSearch);
  Object.assign(SLOTS, practiceSlots);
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
  registerKeys(reviewKeys);
  registerKeys(quizKeys);
}
