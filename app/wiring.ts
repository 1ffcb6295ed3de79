// Fills the shell's tables: every feature's tab view, layers and actions.
import { html } from 'lit-html';
import { speechActions } from './speech';
import {
  LAYERS, TABS, registerActions, reviewActions, reviewLayers, setOverlay, shellActions, shellLayers, toastActions,
  todayActions, todayLayers, viewReview, viewToday, ui,
} from './shell';
import { onbHtml, onboardingActions, savedMarkActions, settingsActions, settingsLayers } from './collection';
import { listenActions, listenLayers, quizActions, viewQuiz } from './practice';

export function registerTables(): void {
  const titleOnly = () => html``;
  TABS.today = { title: 'Today', view: viewToday };
  TABS.phrases = { title: 'Phrases', view: titleOnly, mode: () => ui.sel !== null };
  TABS.review = { title: 'Review', view: viewReview, mode: () => ui.review !== null, session: () => ui.review !== null };
  TABS.quiz = { title: 'Quiz', view: viewQuiz, mode: () => ui.quiz !== null, session: () => ui.quiz !== null };
  TABS.saved = { title: 'Saved', view: titleOnly };
  Object.assign(LAYERS, shellLayers, todayLayers, reviewLayers, settingsLayers, listenLayers);
  setOverlay(onbHtml);
  registerActions(shellActions);
  registerActions(toastActions);
  registerActions(todayActions);
  registerActions(reviewActions);
  registerActions(speechActions);
  registerActions(savedMarkActions);
  registerActions(onboardingActions);
  registerActions(settingsActions);
  registerActions(quizActions);
  registerActions(listenActions);
}
