// The core's public surface: catalogue, learner record, persistence, scheduler and day keys.
export type * from './types';
export { LANGS, LMAP, TOPICS, TMAP, LANG_COL, MINE, isLang } from './languages';
export { ROWS, CMAP, DIGITS, DIALOGUES, phrase, phrasesFor, byKey, resolves, isFav, digitFor, phraseOfDay, dialogueLine } from './catalogue';
export { hash, plural, roundHalfUp, textOf, normalize } from './text';
export { DAY_KEY, pad, dkey, today, addDays, fmtDate, warmDateFormat } from './days';
export { STORAGE_KEY, DEVICE_KEY, MAX_LISTS, MAX_LIST_KEYS, defaultState } from './defaults';
export { ownGeneration, ownPhrase } from './own-phrases';
export { sanitize } from './sanitize';
export { perRevision, untilChange } from './memo';
export { state, stateRevision, replaceState, loadState, saveState, flushState, holdSaves, onSaveFailed, onTakenIn, saveOrRevert, takeInStored, useSaveSchedule, logDay, logCount } from './state';
export { type KeyValueStore, memoryStore, store, useStore } from './store';
export {
  type TopicProgress, sm2, intervalLabel, gradeCard, studyPool, dueKeys, newLeft, newKeys, freshCount,
  counts, learnedPerLanguage, topicProgress, hardest, bringToToday, streak, todayPoints, cardNative,
} from './scheduler';
