// Hands-free listening: the loop over a source's phrases, its sheet's actions and its cancellation.
import { roundHalfUp, saveState, state } from '../core';
import { defineSheet, keepScroll, render, topLayer, type Layer } from '../shell';
import { TTS, noVoice } from '../speech';
import { currentItem, type ListenData } from './listen-data';
import { listenItems } from './listen-sources';
import { listenHtml } from './listen-view';

export type { ListenData } from './listen-data';

const PROMPT_GAP_MS = 500;
/**
 * The pause after the slow repeat, as a share of the chosen one: a gap of 2 s gives 1500 ms.
 */
const SLOW_GAP = 0.75;

/** Every start and stop takes the next number; a loop goes on only while its number is the latest. */
export let listenToken = 0;

/**
 * A wait cannot be cut short, so the loop has to check that it is still wanted once one ends.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const rerender = () => keepScroll(render);

/**
 * Ends whichever loop is running and silences speech. The phase is left as it was and nothing is
 * drawn, so callers that stay on the sheet do both.
 */
export function listenStop(d?: ListenData): void {
  listenToken += 1;
  if (d) d.playing = false;
  TTS.stop();
}

export async function listenRun(layer: Layer): Promise<void> {
  const d = listenSheet.dataOf(layer);
  if (!d) return;
  // Taken before the voice check, so an earlier loop ends even when this one cannot start.
  const token = ++listenToken;
  if (TTS.ready && !TTS.has(state.lang)) {
    d.playing = false;
    noVoice(state.lang);
    rerender();
    return;
  }
  d.playing = true;
  rerender();
  // Tested after waits and speech, because meanwhile the learner may have paused, skipped, closed
  // the sheet or opened another over it.
  const alive = () => token === listenToken && topLayer() === layer && d.playing;
  for (;;) {
    if (!alive()) return;
    if (d.i >= d.items.length) d.i = 0;
    const item = currentItem(d);
    if (!item) {
      d.playing = false;
      rerender();
      return;
    }
    const { p } = item;
    // Moves the position onto the phrase found, past keys that no longer resolve, so the step at
    // the end of the round counts from there.
    d.i = item.at;
    d.phase = 'en';
    rerender();
    // Read once per round: a gap changed in mid-phrase takes effect with the next one, while the
    // slow option is read only when its turn comes.
    const pause = state.listen.gap * 1000;
    if (state.listen.en) {
      // The result is not looked at, so a missing English voice does not end the loop as a failed
      // phrase below does.
      await TTS.sayEnglish(p.en);
      await wait(PROMPT_GAP_MS);
    }
    if (!alive()) return;
    d.phase = 'native';
    rerender();
    const spoken = await TTS.speak(p.text, p.lang, false, p.key);
    // Comes before the look at `spoken`, so a loop that was replaced during speech cannot clear
    // the `playing` flag its successor has set.
    if (!alive()) return;
    if (!spoken) {
      d.playing = false;
      rerender();
      return;
    }
    d.phase = 'repeat';
    rerender();
    await wait(pause);
    if (!alive()) return;
    if (state.listen.slow) {
      d.phase = 'slow';
      rerender();
      await TTS.speak(p.text, p.lang, true, p.key);
      await wait(roundHalfUp(pause * SLOW_GAP));
    }
    if (!alive()) return;
    // Wraps from the last item to the first, so playback goes round until something stops it.
    d.i = (d.i + 1) % d.items.length;
  }
}

/** Going to the background ends the loop; an open sheet on top shows it ready to play again. */
export function listenBackground(): void {
  listenToken += 1;
  const d = listenSheet.dataOf(topLayer());
  if (!d) return;
  d.playing = false;
  d.phase = '';
}

const listenSheet = defineSheet<ListenData>('listen', {
  title: () => 'Hands-free listening',
  body: listenHtml,
  // Closing the sheet ends its loop, wherever the sheet sits in the stack.
  onClose: () => {
    listenToken += 1;
  },
});

/**
 * The sheet keeps keys, not phrases, and looks each up when needed, so a phrase deleted meanwhile
 * is skipped.
 */
const keysOf = (src: string): string[] => listenItems(src).map((p) => p.key);

/** The top layer and its data when it is the listening sheet. */
function sheet(): { layer: Layer; d: ListenData } | null {
  const layer = topLayer();
  const d = listenSheet.dataOf(layer);
  return layer && d ? { layer, d } : null;
}

const OPTIONS: Record<string, () => void> = {
  en1: () => void (state.listen.en = true),
  en0: () => void (state.listen.en = false),
  sl1: () => void (state.listen.slow = true),
  sl0: () => void (state.listen.slow = false),
  g1: () => void (state.listen.gap = 1),
  g2: () => void (state.listen.gap = 2),
  g4: () => void (state.listen.gap = 4),
};

export const listenActions = {
  listen(arg: string | undefined): void {
    let src = arg;
    // Without a named source, takes the cards due today, then the saved phrases, then the `greet`
    // topic, whichever first has something to play.
    if (!src || src === 'auto') src = listenItems('due').length ? 'due' : listenItems('fav').length ? 'fav' : 'greet';
    const data: ListenData = { src, items: keysOf(src), i: 0, playing: false, phase: '' };
    listenSheet.open(data);
  },
  listenSrc(arg: string | undefined): void {
    const open = sheet();
    if (!open || !arg) return;
    const { d } = open;
    // The old loop must be ended before the items are swapped, or it would go on through the new
    // source.
    listenStop(d);
    d.src = arg;
    d.items = keysOf(arg);
    d.i = 0;
    d.phase = '';
    rerender();
  },
  listenToggle(): void {
    const open = sheet();
    if (!open) return;
    const { layer, d } = open;
    // Pausing keeps `d.i`, so playing again starts the same phrase from its beginning.
    if (d.playing) {
      listenStop(d);
      d.phase = '';
      rerender();
    } else {
      void listenRun(layer);
    }
  },
  listenSkip(arg: string | undefined): void {
    const open = sheet();
    const step = arg === '-1' ? -1 : arg === '1' ? 1 : 0;
    if (!open || !step) return;
    const { layer, d } = open;
    // Read before `listenStop` clears it, to know whether to play on from the new position.
    const was = d.playing;
    listenStop(d);
    const n = d.items.length;
    if (!n) return;
    // The second `+ n` keeps a step back from going negative: with 5 items, 0 - 1 gives -1, then
    // 4, while 4 + 1 gives 0.
    d.i = (((Math.min(d.i, n - 1) + step) % n) + n) % n;
    d.phase = '';
    if (was) void listenRun(layer);
    else rerender();
  },
  listenOpt(arg: string | undefined): void {
    // The own-key test keeps inherited names such as `toString` from being taken for an option.
    const set = arg !== undefined && Object.hasOwn(OPTIONS, arg) ? OPTIONS[arg] : undefined;
    if (!set) return;
    set();
    saveState();
    rerender();
  },
};
