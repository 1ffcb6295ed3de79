// The speech object as the app sees it: before start-up, its status texts, the busy look, its actions.
import { describe, expect, it } from 'vitest';
import { FakePlugin, installPage, installWebSpeech, lineText, startNative, startWeb, tap, useSpeechFakes } from './testing/fakes';
import { TTS, markSpeaking, noVoice, voiceLine } from './index';

// Called at module level so its hooks cover each describe below. The 0.95 rates expected further
// down need `state.rate` back at 'normal', and the fake clock holds the 1500 ms second load that
// `startWeb` leaves pending.
useSpeechFakes();

describe('before start-up', () => {
  // Without `init` there is no back-end and `ready` is false, so `speak` gets past its
  // missing-voice check and ends as 'failed' with no toast, while `sayEnglish` returns before
  // reaching an engine. The installed synth is there to show that nothing was sent to it.
  it('is safe to call and speaks nothing', async () => {
    const synth = installWebSpeech(['es-ES', 'en-US']);
    expect(TTS.has('es')).toBe(false);
    expect(await TTS.speak('Hola', 'es', false, 'es:g01')).toBe(false);
    expect(await TTS.sayEnglish('Hello')).toBe(false);
    expect(() => TTS.stop()).not.toThrow();
    expect(() => noVoice('es')).not.toThrow();
    expect(() => markSpeaking()).not.toThrow();
    expect(synth.said).toEqual([]);
    expect(lineText(voiceLine('es'))).toBe('<span class="voice-line checking">Checking voices…</span>');
  });
});

describe('voice status', () => {
  it.each([
    { lang: 'es', line: '<span class="voice-line ok">Voice available</span>' },
    { lang: 'ur', line: '<span class="voice-line warn">No Urdu voice on this device</span>' },
    { lang: 'ar', line: '<span class="voice-line warn">No Arabic voice on this device</span>' },
  ] as const)('reads for $lang once checked: $line', async ({ lang, line }) => {
    // One voice is enough to finish the first check inside `startWeb`. With an empty list each row
    // would still read "Checking voices…".
    const { speech } = await startWeb(['es-ES']);
    expect(lineText(speech.voiceLine(lang))).toBe(line);
  });

  it('tells of a missing voice for 7000 ms, naming the language', async () => {
    const { speech, host } = await startWeb([]);
    speech.noVoice('hi');
    expect(host.toasts).toEqual([{
      message: "No Hindi voice is installed on this device. You can add one in your phone's text-to-speech settings.",
      action: undefined,
      ms: 7000,
    }]);
  });
});

describe('the busy look', () => {
  it('follows the speaking key and drops when speech is stopped and the page renders', async () => {
    const { speech } = await startWeb(['es-ES']);
    const busy = installPage(['es:g01', 'es:g02', 'fr:g01']);
    // Not awaited, because the fake utterance stays open until it is ended or cancelled. The key
    // is marked before `speak` first waits, so the next line can already read it.
    void speech.TTS.speak('Hola', 'es', false, 'es:g01');
    expect(busy()).toEqual(['es:g01']);
    speech.TTS.stop();
    // `stop` clears the key but leaves the buttons alone; this call plays the part of the render
    // that updates them.
    speech.markSpeaking();
    expect(busy()).toEqual([]);
  });

  it('a speak without a key marks no button', async () => {
    const { speech } = await startWeb(['es-ES']);
    const busy = installPage(['es:g01']);
    void speech.TTS.speak('Hola', 'es');
    expect(busy()).toEqual([]);
  });
});

describe('speak action', () => {
  it.each([
    { arg: 'es:g01', text: 'Hola', rate: 0.95 },
    { arg: 'es:g01|slow', text: 'Hola', rate: 0.6 },
    { arg: 'fr:g02', text: 'Bonsoir', rate: 0.95 },
  ])('$arg speaks "$text" at $rate and marks the phrase', async ({ arg, text, rate }) => {
    const { synth, speech } = await startWeb(['es-ES', 'fr-FR']);
    tap(speech.speechActions.speak, arg);
    expect(synth.said.map((u) => [u.text, u.rate])).toEqual([[text, rate]]);
    // The suffix only picks the pace: 'es:g01|slow' plays at 0.6 but leaves the key 'es:g01', so
    // slow and normal play mark the same button.
    expect(speech.TTS.speakingKey).toBe(arg.replace('|slow', ''));
  });

  // The cases are no argument, an unknown phrase, a missing colon and an unknown language. Having
  // no toast sets them apart from a phrase whose voice is missing.
  it.each([undefined, 'es:zz99', 'nokey', 'xx:g01'])('ignores %s, which names no phrase', async (arg) => {
    const { synth, speech, host } = await startWeb(['es-ES']);
    tap(speech.speechActions.speak, arg);
    expect(synth.said).toEqual([]);
    expect(host.toasts).toEqual([]);
  });

  it('plays through the native plugin too', async () => {
    const plugin = new FakePlugin();
    plugin.supported.add('ar-SA');
    const { speech } = await startNative(plugin);
    tap(speech.speechActions.speak, 'ar:g01|slow');
    expect(plugin.said).toMatchObject([{ text: 'مرحباً', lang: 'ar-SA', rate: 0.6 }]);
  });
});
