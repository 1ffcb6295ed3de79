// Loading, saving and one render's worth of scheduler queries on the heavy learner record,
// at three sizes of own-phrase collection to show how the times grow.
import {
  STORAGE_KEY, counts, defaultState, replaceState, dueKeys, hardest, loadColumns, loadState, memoryStore, newKeys, saveState, state, topicProgress,
  useStore,
} from '../app/core';
import { heavyRecord } from './heavy';
import { mb, ms, timeMedian } from './stats';

// The catalogue's languages load on demand, as in the app's later screens.
await loadColumns();

const gc = (globalThis as { gc?: () => void }).gc;

/** Heap the loaded record holds: measured from an empty record, so the old one is not counted. */
function heapOfLoadedRecord(): number | null {
  if (!gc) return null;
  replaceState(defaultState());
  gc();
  const before = process.memoryUsage().heapUsed;
  loadState();
  gc();
  return process.memoryUsage().heapUsed - before;
}

const rows: string[][] = [];
for (const own of [500, 3000, 10000]) {
  const text = heavyRecord(own);
  const store = memoryStore({ [STORAGE_KEY]: text });
  useStore(store);
  const parse = timeMedian(() => JSON.parse(text), 20);
  const load = timeMedian(() => loadState(), 20);
  loadState();
  const save = timeMedian(() => saveState(), 20);
  const lang = state.lang;
  const ask = () => {
    dueKeys(lang);
    newKeys(lang, 999);
    counts(lang);
    topicProgress(lang);
    hardest(lang, 8);
  };
  // The deck queries keep their answers until the record changes; a replacement stands in for a change.
  const queries = timeMedian(() => {
    replaceState(state);
    ask();
  }, 30);
  const unchanged = timeMedian(ask, 30);
  const heap = heapOfLoadedRecord();
  rows.push([String(own), `${(text.length / 1024).toFixed(0)} KB`, ms(parse), ms(load), ms(save), ms(queries), ms(unchanged), heap === null ? 'n/a' : mb(heap),
    String(Object.keys(state.srs).length)]);
}

console.info('Core on the heavy record (medians)');
console.table(rows.map(([own, size, parse, load, save, queries, unchanged, heap, records]) =>
  ({ own, size, 'JSON.parse alone': parse, loadState: load, saveState: save, 'render queries after a change': queries,
    'render queries, unchanged': unchanged, 'heap of record': heap, 'srs records': records })));
