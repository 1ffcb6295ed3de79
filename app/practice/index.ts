// Practice modes: quizzes, hands-free listening, dialogues, the trip planner, progress cards, the week
// in review and streak freezes.
import { html } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { state, stateRevision, today } from '../core';
import type { SlotName, View } from '../shell';
import { freezeLine, tripCard, weekCard } from './today';
import { hardestCard, topicCard } from './progress';
import { statsCard } from './stats';

export { viewQuiz } from './quiz-view';
export { startQuiz, quizAnswer, quizActions, quizKeys } from './quiz';
export { QUIZ_MODES } from './quiz-modes';
export type { QuizRun, QuizItem, QuizModeId, ChoiceItem, BuildItem, TypeItem, TypeResult, WordTile } from './quiz-types';
export { quizSourceList } from './sources';
export { normType, typeMatch, editDist, typeable, buildable } from './typing';
export { shuffle } from './shuffle';
export { listenSources, listenItems } from './listen-sources';
export { listenRun, listenStop, listenBackground, listenToken, listenActions, type ListenData } from './listen';
export { listenHtml } from './listen-view';
export { dialogueList, diaPlayAll, dialogueActions } from './dialogues';
export { topicCard, hardestCard } from './progress';
export { statsCard, accuracy30, dueForecast } from './stats';
export {
  ESSENTIAL_TOPICS, daysBetween, paceOption, tripInfo, tripCard, tripActions, type TripInfo, weekStats, weekCard, weekBadge, type WeekStats,
  FREEZE_MAX, studiedDays, freezeInfo, autoFreeze, autoFreezeOnReturn, freezeLine, freezesHtml, fmtDay, freezeUndo, freezeActions,
  type FreezeInfo,
} from './today';

/** The topic and chart cards show the record alone as of today: while neither changes, their templates
 *  are neither rebuilt nor compared again. */
const unchanged = (): unknown[] => [stateRevision(), today(), state.lang];

/** What the practice features draw in the shell's slots on Today and the Review overview. */
export const practiceSlots: Record<SlotName, () => View> = {
  goalFreeze: freezeLine,
  todayTrip: tripCard,
  todayWeek: weekCard,
  reviewProgress: () => {
    const lang = state.lang;
    return html`${guard(unchanged(), () => topicCard(lang))}${hardestCard(lang)}${guard(unchanged(), () => statsCard(lang))}`;
  },
};
