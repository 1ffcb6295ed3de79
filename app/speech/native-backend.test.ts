// The phone shell's plugin: values passed, Android's unsettled speak, English failure, stale checks, installer.
import { describe, expect, it } from 'vitest';
import { LANGS, LMAP } from '../core';
import { FakePlugin, fakeHost, flush, installWebSpeech, startNative, tap, useSpeechFakes } from './testing/fakes';
import { globalWebSpeech } from './web-backend';
import { createSpeech } from './speech';

/**
 * For tests where a missing voice must not get in the way.
 */
const ALL_TAGS = LANGS.map((L) => L.bcp);

/**
 * A fake plugin that supports just the given tags; a test may still change its flags or replace
 * its methods before starting speech.
 */
function pluginWith(tags: string[]): FakePlugin {
  const plugin = new FakePlugin();
  for (const tag of tags) plugin.supported.add(tag);
  return plugin;
}

useSpeechFakes();

describe('speaking', () => {
  // No end() is needed between the two calls, since a new request interrupts the one in flight and
  // goes straight to the plugin. The exact records also pin the tr-TR and en-US tags.
  it('passes the language tag, rate, pitch, volume and audio category', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    void TTS.speak('Merhaba', 'tr');
    void TTS.sayEnglish('Hello');
    expect(plugin.said).toEqual([
      { text: 'Merhaba', lang: 'tr-TR', rate: 1, pitch: 1, volume: 1, category: 'playback' },
      { text: 'Hello', lang: 'en-US', rate: 1, pitch: 1, volume: 1, category: 'playback' },
    ]);
    // The voice list stays empty with the plugin, which is asked about each language instead.
    expect(TTS.voices).toEqual([]);
  });

  // The false comes from the back-end's own cutOff, which settles the request as interrupted.
  // Waiting for the plugin's promise would hang here and in callers that await speech.
  it('completes a speak that stop cut off with false, though the plugin never settles it', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    const cut = TTS.speak('Hola', 'es');
    // Counted after speak, so that the difference of one belongs to stop() alone.
    const stops = plugin.stops;
    TTS.stop();
    expect(plugin.stops).toBe(stops + 1);
    expect(await cut).toBe(false);
  });

  // A prompt has no key, so once it takes over, speakingKey must be null rather than still naming
  // es:g01.
  it('completes a phrase flushed by an English prompt with false', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    const phrase = TTS.speak('Hola', 'es', false, 'es:g01');
    const prompt = TTS.sayEnglish('Hello');
    expect(await phrase).toBe(false);
    expect(TTS.speakingKey).toBeNull();
    plugin.end();
    expect(await prompt).toBe(true);
  });

  // When the first promise settles late, finish finds that cutOff already belongs to the second
  // request and leaves it alone. Were it cleared there, the back-end would have nothing left with
  // which to settle the second request on stop.
  it('still completes the newer request when an older one settles late', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    const settles: (() => void)[] = [];
    // Like iOS, which does settle a cut-off speak, only later.
    plugin.speak = () => new Promise((resolve) => settles.push(resolve));
    const first = TTS.speak('Hola', 'es', false, 'es:g01');
    const second = TTS.speak('Adiós', 'es', false, 'es:g02');
    expect(await first).toBe(false);
    settles[0]();
    await flush();
    expect(TTS.speakingKey).toBe('es:g02');
    TTS.stop();
    expect(await second).toBe(false);
  });

  // The request is settled before the plugin's stop is called, so it still completes false when
  // that call rejects, and the rejection is swallowed.
  it('ignores a failing stop', async () => {
    const plugin = pluginWith(ALL_TAGS);
    plugin.stop = () => Promise.reject(new Error('engine gone'));
    const { TTS } = await startNative(plugin);
    const spoken = TTS.speak('Hola', 'es');
    expect(() => TTS.stop()).not.toThrow();
    expect(await spoken).toBe(false);
  });
});

describe('English prompts', () => {
  // After one failed outcome, enOk is false and the next prompt returns false without reaching the
  // plugin: "Hello" is the sole text recorded at that point. Phrases are unaffected, as the last
  // request shows.
  it('are switched off for good after the plugin failed to speak English', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    const failed = TTS.sayEnglish('Hello');
    plugin.fail();
    expect(await failed).toBe(false);
    expect(TTS.enOk).toBe(false);
    expect(await TTS.sayEnglish('Thank you')).toBe(false);
    expect(plugin.said.map((o) => o.text)).toEqual(['Hello']);
    const phrase = TTS.speak('Hola', 'es');
    plugin.end();
    expect(await phrase).toBe(true);
  });

  // Being cut off is reported as interrupted, not failed, and says nothing about the engine's
  // English. enOk therefore stays undefined, meaning not yet ruled out, which differs from false.
  it('stay on when a prompt was only cut off', async () => {
    const { TTS } = await startNative(pluginWith(ALL_TAGS));
    const cut = TTS.sayEnglish('Hello');
    TTS.stop();
    expect(await cut).toBe(false);
    expect(TTS.enOk).toBeUndefined();
  });

  it('are not switched off by a failed phrase', async () => {
    const { plugin, TTS } = await startNative(pluginWith(ALL_TAGS));
    const phrase = TTS.speak('Hola', 'es');
    plugin.fail();
    expect(await phrase).toBe(false);
    expect(TTS.enOk).toBeUndefined();
  });
});

describe('voice check', () => {
  // One failing query must not sink the whole check: ready still becomes true and the other five
  // languages keep their voices.
  it('counts a failing query as no voice for that language only', async () => {
    const plugin = pluginWith(ALL_TAGS);
    plugin.brokenQuery.add('ur-PK');
    const { TTS } = await startNative(plugin);
    expect(TTS.ready).toBe(true);
    expect(LANGS.map((L) => [L.id, TTS.has(L.id)])).toEqual([
      ['es', true], ['fr', true], ['ar', true], ['tr', true], ['hi', true], ['ur', false],
    ]);
  });

  // Here the call throws before there is any promise, so it is the try block in check that turns
  // it into false, not the rejection handler.
  it('counts a query that throws as no voice', async () => {
    const plugin = pluginWith(ALL_TAGS);
    plugin.isLanguageSupported = () => {
      throw new Error('bridge down');
    };
    const { TTS } = await startNative(plugin);
    expect(await TTS.check(LMAP.es)).toBe(false);
  });

  // The first refresh is held while a second one, with French alone supported, runs to its end.
  // Releasing the held answers afterwards must neither bring Spanish back nor ask for another
  // render.
  it('drops the answers of a check overtaken by a newer one', async () => {
    const plugin = pluginWith(['es-ES']);
    const { TTS, host } = await startNative(plugin);
    plugin.holding = true;
    const stale = TTS.refresh();
    plugin.holding = false;
    plugin.supported = new Set(['fr-FR']);
    await TTS.refresh();
    // Taken after the newer check finished, so any increase would come from the stale one.
    const renders = host.softRenders;
    plugin.answer();
    await stale;
    expect(TTS.has('es')).toBe(false);
    expect(TTS.has('fr')).toBe(true);
    expect(host.softRenders).toBe(renders);
  });
});

describe('installing voices', () => {
  // The toast's own Install button stays silent on failure: the count is still one after the
  // flush, while the installVoice action below does show a message.
  it('offers "Install" on the missing-voice message, ignoring a failure to open', async () => {
    const plugin = pluginWith(['es-ES']);
    plugin.installFails = true;
    const { TTS, host } = await startNative(plugin);
    await TTS.speak('Merhaba', 'tr');
    expect(host.toasts).toHaveLength(1);
    const [toast] = host.toasts;
    expect(toast.action?.label).toBe('Install');
    toast.action?.fn();
    await flush();
    expect(plugin.installs).toBe(1);
    expect(host.toasts).toHaveLength(1);
  });

  // The same action is tapped twice, first with an installer that opens and then with one that
  // fails, so the single toast at the end must come from the second tap.
  it('opens the installer from the action, and says where to go when it cannot', async () => {
    const plugin = new FakePlugin();
    const { speech, host } = await startNative(plugin);
    tap(speech.speechActions.installVoice);
    // The action returns nothing to await, so the flush lets the installer's promise settle before
    // the checks.
    await flush();
    expect(plugin.installs).toBe(1);
    expect(host.toasts).toEqual([]);
    plugin.installFails = true;
    tap(speech.speechActions.installVoice);
    await flush();
    expect(host.toasts.map((t) => t.message)).toEqual(["Open your phone's text-to-speech settings to add voices."]);
  });

  // With no plugin the action returns early, without a toast, as there is no installer to open.
  it('does nothing from the action with the web view', async () => {
    installWebSpeech(['es-ES']);
    const speech = createSpeech({ nativePlugin: () => null, webSpeech: globalWebSpeech });
    const host = fakeHost();
    speech.TTS.init(host);
    await flush();
    expect(speech.TTS.native).toBeNull();
    tap(speech.speechActions.installVoice);
    await flush();
    expect(host.toasts).toEqual([]);
  });
});

describe('loading the plugin', () => {
  // A rejected load counts the same as having no plugin. The flush is needed because the
  // rejection, and the voice check that follows it, come after init has returned.
  it('falls back to the web view when the plugin cannot be loaded', async () => {
    installWebSpeech(['fr-FR']);
    const { TTS } = createSpeech({ nativePlugin: () => Promise.reject(new Error('no plugin')), webSpeech: globalWebSpeech });
    TTS.init(fakeHost());
    await flush();
    expect(TTS.native).toBeNull();
    expect(TTS.has('fr')).toBe(true);
  });

  // A promise that never settles keeps speech in its loading state. speak must still complete with
  // false rather than wait, and with ready false the lack of a voice is not yet known, so no
  // message is due.
  it('while the plugin loads, speaks nothing and reports no missing voice', async () => {
    const host = fakeHost();
    const { TTS } = createSpeech({ nativePlugin: () => new Promise(() => undefined), webSpeech: () => null });
    TTS.init(host);
    await flush();
    expect(await TTS.speak('Hola', 'es')).toBe(false);
    expect(host.toasts).toEqual([]);
    expect(TTS.ready).toBe(false);
  });
});
