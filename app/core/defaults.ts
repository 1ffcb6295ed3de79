import type { LearnerState } from './types';

export const STORAGE_KEY = 'parlavo.v2';
export const DEVICE_KEY = 'parlavo-device';

/** The most lists a learner keeps, and the most keys one list holds. */
export const MAX_LISTS = 200;
export const MAX_LIST_KEYS = 1000;
/** The refusal when a new list would pass MAX_LISTS, however the list comes. */
export const LISTS_FULL = `You already have ${MAX_LISTS} lists, the most the app keeps. Delete one to make room.`;

/** The bounds a scheduling record is kept in, so that every grading gives a day key the calendar
 *  can write: the longest interval in days, the highest ease, and the most reviews or lapses counted. */
export const MAX_INTERVAL = 36500;
export const MAX_EASE = 10;
export const MAX_COUNT = 1_000_000;
/** The latest moment a JavaScript date can hold, in milliseconds since the epoch. */
export const MAX_TIME = 8.64e15;

/** A fresh learner record; never shared between calls. Field order is the stored order. */
export function defaultState(): LearnerState {
  return {
    v: 2,
    onboarded: false,
    lang: 'es',
    theme: 'system',
    rate: 'normal',
    showRoman: true,
    front: 'en',
    newPerDay: 10,
    goal: 20,
    studyTopics: [],
    fav: {},
    srs: {},
    custom: [],
    log: {},
    dialoguesDone: {},
    quizBest: 0,
    lists: [],
    susp: {},
    notes: {},
    trip: {},
    listen: { en: true, slow: true, gap: 2 },
    freeze: { used: [] },
  };
}
