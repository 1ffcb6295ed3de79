// The six kinds of learner data the panel lists, exports and deletes, each read from the live record.
import { LMAP, byKey, saveState, state, type CustomPhrase, type DayLog, type LearnerState, type SrsRecord } from '../core';
import { exportCsv } from '../files/ui';
import { keepScroll, render, ui } from '../shell';
import type { DataTypeSpec, PanelApi } from './panel';

/**
 * Fields a plain kind can swap whole. Each holds an array or a keyed map, so counting and emptying
 * need no knowledge of the entries.
 */
type PlainField = 'srs' | 'fav' | 'lists' | 'notes' | 'log';

const afterChange = (): void => {
  saveState();
  keepScroll(render);
};

const size = (value: object): number => (Array.isArray(value) ? value.length : Object.keys(value).length);

/** A kind that is one field of the record: counted, emptied, copied and put back whole. */
function plainKind(id: string, label: string, field: PlainField, also: () => void = () => undefined): DataTypeSpec {
  // The cast is needed because `field` may be any of the five names, and TypeScript would
  // otherwise want a value that fits all their types at once.
  const set = (value: unknown): void => {
    (state as unknown as Record<PlainField, unknown>)[field] = value;
  };
  return {
    id,
    label,
    count: () => size(state[field]),
    del() {
      // The empty value follows the field's present shape: `lists` becomes [], the keyed maps
      // become {}.
      set(Array.isArray(state[field]) ? [] : {});
      // Runs before the save and redraw, so the screen is drawn with its effect already in place;
      // for cards that means with the review ended.
      also();
      afterChange();
    },
    snapshot: () => structuredClone(state[field]),
    restore(snapshot) {
      // Copied a second time, so later edits to the live record cannot reach into the snapshot and
      // it can be restored again.
      set(structuredClone(snapshot));
      also();
      afterChange();
    },
  };
}

const CARD_HEADER = ['language', 'phrase', 'english', 'ease', 'interval_days', 'due', 'reviews', 'lapses', 'last_review'];
const DAY_HEADER = ['date', 'reviews', 'remembered', 'quiz_answers', 'quiz_correct', 'new_cards'];

/** One row per card whose phrase still exists, in the record's order. */
export function cardRows(srs: LearnerState['srs']): unknown[][] {
  const rows: unknown[][] = [];
  for (const [key, r] of Object.entries(srs)) {
    const p = byKey(key);
    // A card whose key finds no phrase is skipped, so the table can have fewer rows than the
    // kind's count.
    if (p) rows.push([LMAP[p.lang].name, p.text, p.en, r.ef, r.int, r.due, r.reps, r.lapses ?? 0, r.last ?? '']);
  }
  return rows;
}

/**
 * Sums over the languages: { es: 3, fr: 2 } gives 5, and a value that is not a number adds 0.
 */
const newCards = (day: DayLog): number => Object.values(day.nw ?? {}).reduce((sum, n) => sum + (Number(n) || 0), 0);

/** One row per study day, oldest first. */
export function dayRows(log: LearnerState['log']): unknown[][] {
  return Object.keys(log).sort().map((key) => {
    const day = log[key];
    return [key, day.rev ?? 0, day.ok ?? '', day.quiz ?? 0, day.qc ?? 0, newCards(day)];
  });
}

interface OwnSnapshot {
  custom: CustomPhrase[];
  srs: Record<string, SrsRecord>;
  fav: Record<string, number>;
}

/**
 * Must match the keys of `srs` and `fav`: language 'ar' and id 'cX' give 'ar:cX'.
 */
const ownKey = (c: CustomPhrase): string => `${c.lang}:${c.id}`;

/** Own phrases go with their cards and saved marks, and come back with them. */
const ownKind: DataTypeSpec = {
  id: 'custom',
  label: 'My phrases',
  count: () => state.custom.length,
  snapshot(): OwnSnapshot {
    const srs: OwnSnapshot['srs'] = {};
    const fav: OwnSnapshot['fav'] = {};
    for (const c of state.custom) {
      const key = ownKey(c);
      const card = state.srs[key];
      if (card) srs[key] = card;
      if (Object.prototype.hasOwnProperty.call(state.fav, key)) fav[key] = state.fav[key];
    }
    return structuredClone({ custom: state.custom, srs, fav });
  },
  del() {
    for (const c of state.custom) {
      delete state.srs[ownKey(c)];
      delete state.fav[ownKey(c)];
    }
    state.custom = [];
    afterChange();
  },
  restore(snapshot) {
    const snap = structuredClone(snapshot as OwnSnapshot);
    state.custom = snap.custom;
    Object.assign(state.srs, snap.srs);
    Object.assign(state.fav, snap.fav);
    afterChange();
  },
};

interface DaysSnapshot {
  log: LearnerState['log'];
  used: string[];
}

const daysKind: DataTypeSpec = {
  id: 'log',
  label: 'Study days',
  count: () => Object.keys(state.log).length,
  snapshot: (): DaysSnapshot => structuredClone({ log: state.log, used: state.freeze.used }),
  del() {
    state.log = {};
    // Used freeze days are cleared and restored along with the log, so one undo brings back both.
    state.freeze.used = [];
    afterChange();
  },
  restore(snapshot) {
    const snap = structuredClone(snapshot as DaysSnapshot);
    state.log = snap.log;
    state.freeze.used = snap.used;
    afterChange();
  },
};

const endReview = (): void => {
  ui.review = null;
};

/** The kinds in display order; the CSV tables are written with the panel's own CSV writer. */
export function dataKinds(panel: PanelApi): DataTypeSpec[] {
  return [
    { ...plainKind('cards', 'Cards in study (all languages)', 'srs', endReview), csv: () => panel.csv(CARD_HEADER, cardRows(state.srs)) },
    {
      ...plainKind('fav', 'Saved phrases', 'fav'),
      csv() {
        // The app's own export does the work here, so the panel gets null instead of table text.
        void exportCsv();
        return null;
      },
    },
    ownKind,
    plainKind('lists', 'Lists', 'lists'),
    plainKind('notes', 'Personal notes', 'notes'),
    { ...daysKind, csv: () => panel.csv(DAY_HEADER, dayRows(state.log)) },
  ];
}
