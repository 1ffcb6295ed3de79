// The records the whole app shares: catalogue rows, resolved phrases and the learner record.

export type LangId = 'es' | 'fr' | 'ar' | 'tr' | 'hi' | 'ur';
export type TopicId = 'greet' | 'food' | 'travel' | 'shop' | 'help' | 'num' | 'hear';
/** Own phrases carry this pseudo-topic; it may also appear in the study-topic selection. */
export type StudyTopic = TopicId | 'mine';

export interface Language {
  id: LangId;
  name: string;
  native: string;
  bcp: string;
  rtl: boolean;
  roman: boolean;
  about: string;
}

export interface Topic {
  id: TopicId;
  name: string;
  short: string;
}

/** One catalogue row: id, topic, English, es, fr, ar, ar roman, tr, hi, hi roman, ur, ur roman, notes. */
export type Row = [
  id: string,
  topic: TopicId,
  en: string,
  es: string,
  fr: string,
  ar: string,
  arRoman: string,
  tr: string,
  hi: string,
  hiRoman: string,
  ur: string,
  urRoman: string,
  notes: Partial<Record<LangId, string>>,
];

export interface Phrase {
  id: string;
  key: string;
  lang: LangId;
  topic: StudyTopic;
  text: string;
  roman: string;
  en: string;
  note: string;
  digit: string;
  /** Only on catalogue phrases whose language answers them with another form (see `dialogueLine`). */
  reply?: Reply;
  custom?: true;
}

export interface Reply {
  text: string;
  roman: string;
}

export interface Dialogue {
  id: string;
  title: string;
  desc: string;
  lines: ReadonlyArray<readonly ['you' | 'them', string]>;
}

export interface SrsRecord {
  ef: number;
  reps: number;
  int: number;
  lapses: number;
  due: string;
  last: string;
  added?: 1;
}

export interface DayLog {
  rev: number;
  ok?: number;
  quiz: number;
  qc: number;
  nw: Partial<Record<LangId, number>>;
}

export interface CustomPhrase {
  id: string;
  lang: LangId;
  text: string;
  en: string;
  roman?: string;
  note?: string;
  created?: number;
}

export interface PhraseList {
  id: string;
  name: string;
  created: number;
  keys: string[];
}

/** A planned trip, or an empty record when none is planned. */
export type TripPlan = { name: string; lang: LangId; date: string; set: number } | Record<string, never>;

export interface ListenSettings {
  en: boolean;
  slow: boolean;
  gap: number;
}

export interface LearnerState {
  v: number;
  onboarded: boolean;
  lang: LangId;
  theme: 'system' | 'dark' | 'light';
  rate: 'normal' | 'slow';
  showRoman: boolean;
  front: 'en' | 'native' | 'mix';
  newPerDay: number;
  goal: number;
  studyTopics: StudyTopic[];
  fav: Record<string, number>;
  srs: Record<string, SrsRecord>;
  custom: CustomPhrase[];
  log: Record<string, DayLog>;
  dialoguesDone: Record<string, string>;
  quizBest: number;
  lists: PhraseList[];
  susp: Record<string, 1>;
  notes: Record<string, string>;
  trip: TripPlan;
  listen: ListenSettings;
  freeze: { used: string[] };
}
