// The web view's synthesis: voice choice, English voice, loading the voice list, the re-check.
import { describe, expect, it, vi } from 'vitest';
import { LMAP } from '../core';
import { fakeHost, flush, installWebSpeech, lineText, startWeb, tap, voiced, useSpeechFakes } from './testing/fakes';
import { DEVICE_PLATFORM } from './platform';
import { createSpeech } from './speech';

// Tests here step the clock by exact amounts, so the 1500 ms second load and the 200 ms re-check
// must run on fake timers.
useSpeechFakes();

describe('voice choice', () => {
  // An exact region wins over list order once case and underscore are evened out: 'es_ES' becomes
  // 'es-es' and beats the earlier 'es-MX'. Without an exact match the first voice of the language
  // is taken. The language part must be equal, not just a prefix, so 'est-EE' gives 'est' and is
  // no Spanish voice.
  it.each([
    { tags: ['es-MX', 'es-ES'], lang: 'es', chosen: 'es-ES' },
    { tags: ['es-MX'], lang: 'es', chosen: 'es-MX' },
    { tags: ['es-MX', 'es_ES'], lang: 'es', chosen: 'es_ES' },
    { tags: ['en-US', 'ES-es'], lang: 'es', chosen: 'ES-es' },
    { tags: ['es'], lang: 'es', chosen: 'es' },
    { tags: ['est-EE', 'en-US'], lang: 'es', chosen: null },
    { tags: ['ur-IN', 'hi-IN', 'ur-PK'], lang: 'ur', chosen: 'ur-PK' },
    { tags: ['ar-EG', 'ar-SA'], lang: 'ar', chosen: 'ar-SA' },
  ] as const)('$tags for $lang → $chosen', async ({ tags, lang, chosen }) => {
    const { TTS } = await startWeb([...tags]);
    expect(TTS.webVoice(LMAP[lang])?.lang ?? null).toBe(chosen);
    // `has` reads the stored answer of the back-end's check, while `webVoice` picks from the list
    // afresh. The two must agree, or `speak` would refuse a language that has a voice.
    expect(TTS.has(lang)).toBe(chosen !== null);
  });

  it('speaks with the chosen voice but always the language tag', async () => {
    const { synth, TTS } = await startWeb(['es-MX', 'es_ES']);
    void TTS.speak('Hola', 'es');
    expect(synth.said.map((u) => [u.lang, u.voice?.lang])).toEqual([['es-ES', 'es_ES']]);
  });

  it('shows the missing-voice message without an action for a language it has no voice for', async () => {
    const { host, synth, TTS } = await startWeb(['es-ES']);
    // Awaiting is fine here although nothing ends an utterance: the check is done and French has
    // no voice, so `speak` returns before it stops or starts anything.
    expect(await TTS.speak('Bonjour', 'fr')).toBe(false);
    expect(synth.said).toEqual([]);
    expect(host.toasts).toMatchObject([{ message: expect.stringMatching(/^No French voice is installed/), action: undefined }]);
  });
});

describe('English prompts', () => {
  it('use the first voice whose tag starts with "en" in any case, under that tag', async () => {
    const { synth, TTS } = await startWeb(['fr-FR', 'EN-gb', 'en-US']);
    void TTS.sayEnglish('Hello');
    // Unlike a phrase, a prompt takes its tag from the voice itself, in the engine's own spelling.
    // A fake utterance also starts at rate 1, so this shows only that no other rate was left on
    // it.
    expect(synth.said.map((u) => [u.lang, u.voice?.lang, u.rate])).toEqual([['EN-gb', 'EN-gb', 1]]);
  });

  it('complete false without speaking when there is no English voice', async () => {
    const { synth, TTS } = await startWeb(['es-ES']);
    expect(await TTS.sayEnglish('Hello')).toBe(false);
    expect(synth.said).toEqual([]);
  });

  it('are tried again after a failure', async () => {
    const { synth, TTS } = await startWeb(['en-US']);
    const first = TTS.sayEnglish('Hello');
    // The prompt reaches the synth before `sayEnglish` first waits, so it is already playing when
    // it is made to fail. Awaiting `first` before this line would hang.
    synth.fail();
    expect(await first).toBe(false);
    void TTS.sayEnglish('Thank you');
    expect(synth.said.map((u) => u.text)).toEqual(['Hello', 'Thank you']);
    // Only a failure with the native plugin turns `enOk` to false; on the web back-end one failed
    // prompt must not silence the later ones.
    expect(TTS.enOk).toBeUndefined();
  });

  it('go behind the phrase in progress instead of cutting it off', async () => {
    const { synth, TTS } = await startWeb(['es-ES', 'en-US']);
    const phrase = TTS.speak('Hola', 'es', false, 'es:g01');
    // `sayEnglish` does not call `stop` or touch `speakingKey`, so 'Hello' waits in the synth's
    // queue and the phrase keeps its mark until it ends.
    void TTS.sayEnglish('Hello');
    expect(synth.current?.text).toBe('Hola');
    expect(TTS.speakingKey).toBe('es:g01');
    synth.end();
    expect(await phrase).toBe(true);
    expect(synth.current?.text).toBe('Hello');
  });
});

describe('failures of the synthesis', () => {
  it('complete false when an utterance cannot start', async () => {
    const { synth, TTS } = await startWeb(['es-ES', 'en-US']);
    synth.speakThrows = true;
    expect(await TTS.speak('Hola', 'es', false, 'es:g01')).toBe(false);
    expect(await TTS.sayEnglish('Hello')).toBe(false);
    // A failed start must still release the key, or the button would look busy with nothing
    // playing.
    expect(TTS.speakingKey).toBeNull();
  });

  it('count an unreadable voice list as no voices, once the wait for a late list is over', async () => {
    const synth = installWebSpeech(['es-ES']);
    // Set before `init`, which reads the list at once; `startWeb` would have finished that first
    // read already. The failed read leaves an empty list that counts as no answer yet, so `ready`
    // stays false until the second load at 1500 ms settles it.
    synth.readingFails = true;
    const { TTS } = createSpeech(DEVICE_PLATFORM);
    TTS.init(fakeHost());
    await flush();
    expect(TTS.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(TTS.ready).toBe(true);
    expect(TTS.voices).toEqual([]);
    expect(voiced(TTS)).toEqual([]);
  });

  it('without any synthesis, every language has no voice and every phrase gets the message', async () => {
    const { TTS } = createSpeech(DEVICE_PLATFORM);
    const host = fakeHost();
    TTS.init(host);
    await flush();
    // With no synthesis there is no late list to wait for, so the check finishes at once and
    // answers false for each language.
    expect(TTS.ready).toBe(true);
    expect(voiced(TTS)).toEqual([]);
    expect(await TTS.speak('Hola', 'es')).toBe(false);
    expect(await TTS.speak('Hola', 'es')).toBe(false);
    expect(host.toasts).toHaveLength(2);
    expect(await TTS.sayEnglish('Hello')).toBe(false);
    // The count stays at 2 because a prompt that cannot be spoken fails silently; only phrases
    // bring up the message.
    expect(host.toasts).toHaveLength(2);
  });
});

describe('loading the voice list', () => {
  it('checks again whenever the web view reports a new list', async () => {
    const { synth, TTS, host } = await startWeb([]);
    expect(voiced(TTS)).toEqual([]);
    // Counted from here so that the one announced list is shown to cause exactly one more soft
    // render.
    const renders = host.softRenders;
    synth.setVoices(['fr-FR', 'tr-TR']);
    await flush();
    expect(voiced(TTS)).toEqual(['fr', 'tr']);
    expect(host.softRenders).toBe(renders + 1);
  });

  it('keeps checking while the list has not arrived: nothing is refused, then the late list answers', async () => {
    const { synth, speech, host, TTS } = await startWeb([]);
    expect(TTS.ready).toBe(false);
    expect(lineText(speech.voiceLine('es'))).toBe('<span class="voice-line checking">Checking voices…</span>');
    // 900 ms falls before the second load, so the check is still open. `speak` refuses a language
    // only once `ready` is true, so 'Hola' goes to the synth although no voice is known yet.
    await vi.advanceTimersByTimeAsync(900);
    void TTS.speak('Hola', 'es');
    expect(host.toasts).toEqual([]);
    expect(synth.said.map((u) => u.text)).toEqual(['Hola']);
    synth.setVoices(['es-ES']);
    await flush();
    expect(TTS.ready).toBe(true);
    expect(voiced(TTS)).toEqual(['es']);
  });

  it('an empty list announced by the web view is an answer: no voices', async () => {
    const { synth, TTS } = await startWeb([]);
    // The list is as empty as at start-up; what changes is that the web view has announced it,
    // which lets the check finish.
    synth.setVoices([]);
    await flush();
    expect(TTS.ready).toBe(true);
    expect(voiced(TTS)).toEqual([]);
  });

  it('a list there from the start answers at once', async () => {
    const { TTS } = await startWeb(['fr-FR']);
    expect(TTS.ready).toBe(true);
    expect(voiced(TTS)).toEqual(['fr']);
  });

  it('reads the list a second time 1500 ms after start-up, for web views that fill it silently', async () => {
    const { synth, TTS } = await startWeb([]);
    // Assigned directly because `setVoices` would call the listeners. Only the timed second load
    // can find this voice, and the steps of 1499 and 1 ms pin it to 1500.
    synth.voices = [{ lang: 'hi-IN', name: 'Hindi' }];
    await vi.advanceTimersByTimeAsync(1499);
    expect(TTS.has('hi')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(TTS.has('hi')).toBe(true);
  });
});

describe('checking voices again', () => {
  it('shows "Checking voices…" for 200 ms, then the status of the list read again', async () => {
    const { synth, speech, host } = await startWeb(['es-ES']);
    synth.voices = [{ lang: 'fr-FR', name: 'French' }];
    tap(speech.speechActions.recheckVoices);
    expect(speech.TTS.ready).toBe(false);
    expect(host.rerenders).toBe(1);
    expect(lineText(speech.voiceLine('es'))).toBe('<span class="voice-line checking">Checking voices…</span>');
    await vi.advanceTimersByTimeAsync(199);
    expect(speech.TTS.ready).toBe(false);
    // A re-check lowers `ready` but keeps the old answers until the new ones replace them
    // together. `has` is therefore still true for Spanish while its line reads "Checking voices…",
    // since `voiceLine` looks at `ready` first.
    expect(speech.TTS.has('es')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.TTS.ready).toBe(true);
    expect(voiced(speech.TTS)).toEqual(['fr']);
  });

  it('keeps the old list when reading it again fails', async () => {
    const { synth, speech } = await startWeb(['es-ES']);
    // The re-check hands the current list to `loadVoices`, which falls back on it when reading
    // fails. The start-up loads pass nothing, so there a failed read leaves the list empty.
    synth.readingFails = true;
    tap(speech.speechActions.recheckVoices);
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.TTS.ready).toBe(true);
    expect(voiced(speech.TTS)).toEqual(['es']);
  });
});
