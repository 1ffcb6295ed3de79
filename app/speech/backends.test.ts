// What both back-ends must do alike, run against the web view's synthesis and the native plugin.
import { describe, expect, it } from 'vitest';
import { LMAP, state, type LangId } from '../core';
import { FakePlugin, fakeHost, flush, installPage, installWebSpeech, nativePlatform, voiced, type FakeHost, type Said, useSpeechFakes } from './testing/fakes';
import { DEVICE_PLATFORM } from './platform';
import { createSpeech } from './speech';

type Speech = ReturnType<typeof createSpeech>;

/**
 * A common handle on speech running over either fake engine, so the cases below never need to know
 * which one they drive. end and fail settle the utterance in progress from the engine's side.
 */
interface Started {
  speech: Speech;
  host: FakeHost;
  said(): Said[];
  end(): void;
  fail(): void;
  /** Lets the first voice check finish. */
  answer(): Promise<void>;
}

/**
 * Holds what may rightly differ between the two engines: the rate sent for each pace and the tag
 * used for English. Anything not listed here is expected to be the same for both.
 */
interface Rig {
  rates: { slow: number; slower: number; normal: number };
  englishTag: string;
  /** Speech started with voices for these languages and English; its first check not answered yet. */
  start(langs: LangId[]): Promise<Started>;
}

const webRig: Rig = {
  rates: { slow: 0.6, slower: 0.75, normal: 0.95 },
  englishTag: 'en-GB',
  async start(langs) {
    // English is added to the requested languages because the web view needs a voice in its list
    // for the prompts as well.
    const synth = installWebSpeech([...langs.map((id) => LMAP[id].bcp), 'en-GB']);
    const speech = createSpeech(DEVICE_PLATFORM);
    const host = fakeHost();
    speech.TTS.init(host);
    return {
      speech,
      host,
      // Cut down to the three fields both engines share, so toEqual can compare whole records.
      said: () => synth.said.map((u) => ({ text: u.text, lang: u.lang, rate: u.rate })),
      end: () => synth.end(),
      fail: () => synth.fail(),
      answer: flush,
    };
  },
};

const nativeRig: Rig = {
  rates: { slow: 0.6, slower: 0.75, normal: 1.0 },
  englishTag: 'en-US',
  async start(langs) {
    const plugin = new FakePlugin();
    for (const id of langs) plugin.supported.add(LMAP[id].bcp);
    // Holds back the answers to the voice queries until answer() releases them, which keeps
    // TTS.ready false when start returns. Set before init, or the first check could finish too
    // early.
    plugin.holding = true;
    const speech = createSpeech(nativePlatform(plugin));
    const host = fakeHost();
    speech.TTS.init(host);
    // Gives the start-up work begun by init a chance to run up to the held queries before a test
    // goes on.
    await flush();
    return {
      speech,
      host,
      said: () => plugin.said.map((o) => ({ text: o.text, lang: o.lang ?? '', rate: o.rate })),
      end: () => plugin.end(),
      fail: () => plugin.fail(),
      // Releasing the queries is not enough: their results arrive through promises, so the flush
      // lets them reach TTS before the caller looks.
      answer: async () => {
        plugin.answer();
        await flush();
      },
    };
  },
};

useSpeechFakes();

// Runs the whole block once per rig. The name fills the title and is otherwise unused.
describe.each([
  ['web view', webRig],
  ['native plugin', nativeRig],
])('%s back-end', (_, rig) => {
  // Starts speech and takes it past its first voice check. Cases about the time before that check
  // call rig.start directly.
  async function ready(langs: LangId[] = ['es', 'fr']): Promise<Started> {
    const s = await rig.start(langs);
    await s.answer();
    return s;
  }

  it('finds a voice for exactly the languages that have one, then asks for a render', async () => {
    const s = await rig.start(['es', 'hi']);
    expect(s.speech.TTS.ready).toBe(false);
    await s.answer();
    const { TTS } = s.speech;
    expect(TTS.ready).toBe(true);
    expect(voiced(TTS)).toEqual(['es', 'hi']);
    expect(s.host.softRenders).toBeGreaterThan(0);
  });

  // The failing request carries a key, unlike the first, so the null speakingKey afterwards shows
  // that an error also clears the mark.
  it('completes true when the utterance ends and false when it reports an error', async () => {
    const s = await ready();
    const spoken = s.speech.TTS.speak('Hola', 'es');
    s.end();
    expect(await spoken).toBe(true);
    const failed = s.speech.TTS.speak('Bonjour', 'fr', false, 'fr:g01');
    s.fail();
    expect(await failed).toBe(false);
    expect(s.speech.TTS.speakingKey).toBeNull();
    expect(s.said().map((u) => u.lang)).toEqual(['es-ES', 'fr-FR']);
  });

  // Nothing ends the first utterance here: the second speak alone must complete it with false and
  // move the busy mark from es:g01 to es:g02. The later end() then belongs to the second request.
  it('lets the newest request win and keeps only its play button busy', async () => {
    const s = await ready();
    const busy = installPage(['es:g01', 'es:g02']);
    const { TTS } = s.speech;
    const first = TTS.speak('Hola', 'es', false, 'es:g01');
    expect(busy()).toEqual(['es:g01']);
    const second = TTS.speak('Buenas tardes', 'es', false, 'es:g02');
    expect(await first).toBe(false);
    expect(TTS.speakingKey).toBe('es:g02');
    expect(busy()).toEqual(['es:g02']);
    s.end();
    expect(await second).toBe(true);
    expect(busy()).toEqual([]);
  });

  it('stops at once: the mark is gone and the cut-off request completes false', async () => {
    const s = await ready();
    const busy = installPage(['es:g01']);
    const spoken = s.speech.TTS.speak('Hola', 'es', false, 'es:g01');
    s.speech.TTS.stop();
    expect(s.speech.TTS.speakingKey).toBeNull();
    expect(await spoken).toBe(false);
    expect(busy()).toEqual([]);
  });

  // A slow tap wins over the setting, so both slow rows expect 0.6. The slow setting with an
  // ordinary tap gives the middle pace, 0.75 on both engines, and the normal one gives 0.95 in the
  // web view and 1.0 in the plugin.
  it.each([
    { slow: true, setting: 'normal', pace: 'slow' },
    { slow: true, setting: 'slow', pace: 'slow' },
    { slow: false, setting: 'slow', pace: 'slower' },
    { slow: false, setting: 'normal', pace: 'normal' },
  ] as const)('speaks at the $pace rate for slow=$slow with the $setting setting', async ({ slow, setting, pace }) => {
    const s = await ready();
    state.rate = setting;
    void s.speech.TTS.speak('Hola', 'es', slow);
    expect(s.said()).toEqual([{ text: 'Hola', lang: 'es-ES', rate: rig.rates[pace] }]);
  });

  // In the phrase, "…" turns into a comma and the spaces, newline and tab around it shrink to
  // single spaces. The prompt is trimmed at its ends too, but its "…" becomes a comma and a space
  // in front of the two spaces already there, hence three in the expected text.
  it('turns "…" into a pause and whitespace runs into one space; a prompt keeps its inner whitespace', async () => {
    const s = await ready();
    void s.speech.TTS.speak('  Un café…  por\n\tfavor ', 'es');
    expect(s.said()[0].text).toBe('Un café, por favor');
    s.end();
    await flush();
    void s.speech.TTS.sayEnglish(' A coffee…  please\n');
    expect(s.said()[1]).toEqual({ text: 'A coffee,   please', lang: rig.englishTag, rate: 1 });
  });

  it('speaks an English prompt without marking a phrase', async () => {
    const s = await ready();
    const prompt = s.speech.TTS.sayEnglish('Hello');
    expect(s.speech.TTS.speakingKey).toBeNull();
    s.end();
    expect(await prompt).toBe(true);
  });

  // Turkish has no voice in this rig, but with the check still open that is not known, so the
  // request goes to the engine instead of being refused.
  it('tries any language before the first check is in, without a missing-voice message', async () => {
    const s = await rig.start(['es']);
    void s.speech.TTS.speak('Merhaba', 'tr');
    expect(s.host.toasts).toEqual([]);
    expect(s.said().map((u) => u.lang)).toEqual(['tr-TR']);
  });

  // The refusal has to come before the running speech is interrupted: one utterance is recorded,
  // and Hola still completes true after Turkish was turned down.
  it('once ready, refuses a language without a voice with a message and leaves the speech in progress', async () => {
    const s = await ready(['es']);
    const playing = s.speech.TTS.speak('Hola', 'es');
    expect(await s.speech.TTS.speak('Merhaba', 'tr')).toBe(false);
    expect(s.host.toasts.map((t) => [t.message, t.ms])).toEqual([
      ["No Turkish voice is installed on this device. You can add one in your phone's text-to-speech settings.", 7000],
    ]);
    expect(s.said()).toHaveLength(1);
    s.end();
    expect(await playing).toBe(true);
  });
});
