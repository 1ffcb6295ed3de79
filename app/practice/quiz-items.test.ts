/*
 * Checks drawItems from the outside, on catalogue phrases and on own phrases that single tests
 * write into the shared state. Choice items carry only keys, so a helper turns them back into
 * phrases before their texts are compared. Drawing is random, which is why the checks on distinct
 * answers and on tile order repeat over many rounds: one lucky draw would prove little.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byKey, defaultState, phrasesFor, replaceState, state, type Phrase } from '../core';
import type { QuizModeId } from './quiz-types';
import { drawItems } from './quiz-items';

// Some tests assign state.custom; without a fresh state their own phrases would still be there in
// the next test.
beforeEach(() => replaceState(defaultState()));

/**
 * Items of the build and type modes have no options and come back with an empty list, so the union
 * type needs no cast to a choice item.
 */
const optionsOf = (pool: readonly Phrase[], mode: QuizModeId) =>
  drawItems(pool, mode).map((item) => ({ key: item.key, options: ('options' in item ? item.options : []).map((k) => byKey(k) as Phrase) }));

describe('choice questions', () => {
  // Hindi says कल for both "tomorrow" and "yesterday": two answers must never read alike.
  const numbers = phrasesFor('hi').filter((p) => p.topic === 'num');

  it.each(['pick', 'mean', 'listen'] as const)('in %s mode offer four distinct answers, one right', (mode) => {
    for (let round = 0; round < 40; round++) {
      for (const { key, options } of optionsOf(numbers, mode)) {
        const asked = byKey(key) as Phrase;
        expect(options).toHaveLength(4);
        expect(options.filter((o) => o.key === key)).toHaveLength(1);
        const distractors = options.filter((o) => o.key !== key);
        expect(distractors.every((o) => o.text !== asked.text && o.en !== asked.en)).toBe(true);
        expect(new Set(options.map((o) => o.text)).size).toBe(4);
        // In pick mode the answers show native text, so two distractors may share an English
        // meaning there.
        if (mode !== 'pick') expect(new Set(options.map((o) => o.en)).size).toBe(4);
      }
    }
  });

  it('take distractors of the same topic while there are enough', () => {
    for (const { key, options } of optionsOf(numbers, 'pick')) {
      expect(options.every((o) => o.topic === 'num'), key).toBe(true);
    }
  });

  it('give own phrases other own phrases, and fill up from the catalogue when too few', () => {
    state.custom = [
      { id: 'c1', lang: 'es', text: 'Mi perro', en: 'My dog' },
      { id: 'c2', lang: 'es', text: 'Mi gato', en: 'My cat' },
    ];
    const own = phrasesFor('es').filter((p) => p.custom);
    for (const { key, options } of optionsOf(own, 'mean')) {
      // With two own phrases each question finds just one own distractor; the other places go to
      // catalogue phrases, which the filter drops before comparing.
      expect(options.filter((o) => o.custom).map((o) => o.key).sort()).toEqual(['es:c1', 'es:c2']);
      expect(options.map((o) => o.key)).toContain(key);
    }
  });
});

describe('questions', () => {
  it('are at most ten distinct phrases of the pool', () => {
    const pool = phrasesFor('fr');
    const items = drawItems(pool, 'type');
    expect(items).toHaveLength(10);
    expect(new Set(items.map((i) => i.key)).size).toBe(10);
    expect(drawItems(pool.slice(0, 7), 'type')).toHaveLength(7);
  });

  it('build tiles of the words, out of order where the words allow it', () => {
    const p = phrasesFor('es').find((x) => x.id === 't01') as Phrase;
    for (let round = 0; round < 20; round++) {
      const [item] = drawItems([p], 'build');
      if (!item || !('tiles' in item)) throw new Error('no build item');
      expect(item.words).toEqual(p.text.split(/\s+/));
      expect([...item.tiles.map((t) => t.w)].sort()).toEqual([...item.words].sort());
      // A single shuffle may return the right order; this holds because tilesFor shuffles again,
      // up to twelve times.
      expect(item.tiles.map((t) => t.w).join(' ')).not.toBe(p.text);
    }
  });

  it('keep the order of a phrase whose words are all alike', () => {
    state.custom = [{ id: 'c1', lang: 'es', text: 'no no no', en: 'No!' }];
    const [item] = drawItems(phrasesFor('es').filter((p) => p.custom), 'build');
    // Each shuffle of equal words reads the same, so this also shows that the reshuffling ends.
    expect(item && 'tiles' in item && item.tiles.map((t) => t.w)).toEqual(['no', 'no', 'no']);
  });
});
