// The core's public surface: catalogue, learner record, persistence, grades, scheduler and day keys.
export type * from './types';
export { LANGS, LMAP, TOPICS, TMAP, LANG_COL, MINE, isLang } from './languages';
export {
  ROWS, CMAP, DIGITS, DIALOGUES, hasColumn, keepColumnCopy, loadColumn, loadColumns, takeColumnCopy, withColumn, phrase, phrasesFor, byKey, resolves, isFav, digitFor, phraseOfDay, dialogueLine,
} from './catalogue';
export { hash, plural, roundHalfUp, textOf, normalize } from './text';
export { DAY_KEY, pad, dkey, today, addDays, fmtDate, warmDateFormat } from './days';
export { STORAGE_KEY, DEVICE_KEY, MAX_LISTS, MAX_LIST_KEYS, LISTS_FULL, defaultState } from './defaults';
export { ownGeneration, ownPhrase } from './own-phrases';
export { isRecord, sanitize } from './sanitize';
export { uniqueId } from './unique-id';
export { perRevision, untilChange } from './memo';
export { state, stateRevision, replaceState, loadState, repairLoaded, saveState, flushState, holdSaves, onSaveFailed, onTakenIn, saveOrRevert, takeInStored, useSaveSchedule, logDay, logCount } from './state';
export { type KeyValueStore, memoryStore, store, useStore } from './store';
export { GRADES, isGrade, isMiss, type Grade, type GradeOption } from './grades';
export {
  type GradeResult, type TopicProgress, sm2, intervalLabel, gradeResult, gradeCard, studyPool, dueKeys, newLeft, newKeys, freshCount,
  counts, learnedPerLanguage, topicProgress, hardest, bringToToday, streak, todayPoints, cardNative,
} from './scheduler';
