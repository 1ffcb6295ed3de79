// Practice modes: quizzes and hands-free listening.
export { viewQuiz } from './quiz-view';
export { startQuiz, quizAnswer, focusType, quizActions } from './quiz';
export { QUIZ_MODES } from './quiz-modes';
export { quizSourceList } from './sources';
export { normType, typeMatch, editDist, typeable, buildable } from './typing';
export { shuffle } from './shuffle';
export { listenSources, listenItems } from './listen-sources';
export { listenRun, listenStop, listenBackground, listenToken, listenActions, type ListenData } from './listen';
export { listenHtml, listenLayers } from './listen-view';
