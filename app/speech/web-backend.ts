// Speech through the web view's speech synthesis.
import type { Language } from '../core';
import { englishVoice, pickVoice } from './voices';
import type { Outcome, Pace, SpeechBackend, WebSpeech } from './types';

const WEB_RATES: Readonly<Record<Pace, number>> = { slow: 0.6, slower: 0.75, normal: 0.95 };

/** The web view's synthesis, read from the global scope; Android's web view and Node have none. */
export function globalWebSpeech(): WebSpeech | null {
  // Typed as always there by the DOM library, but absent at run time in those places.
  const scope = globalThis as Partial<Pick<typeof globalThis, 'speechSynthesis' | 'SpeechSynthesisUtterance'>>;
  const synth = scope.speechSynthesis;
  const Utterance = scope.SpeechSynthesisUtterance;
  return synth && Utterance ? { synth, Utterance } : null;
}

export class WebBackend implements SpeechBackend {
  voices: readonly SpeechSynthesisVoice[] = [];
  /** Some engines drop the end report of an utterance that nothing references any more. */
  private current: SpeechSynthesisUtterance | null = null;

  constructor(private readonly web: WebSpeech) {}

  /** Reads the voice list again; `fallback` stands in when reading fails. */
  loadVoices(fallback: readonly SpeechSynthesisVoice[] = []): void {
    try {
      this.voices = [...this.web.synth.getVoices()];
    } catch {
      this.voices = fallback;
    }
  }

  onVoicesChanged(fn: () => void): void {
    try {
      this.web.synth.addEventListener('voiceschanged', fn);
    } catch {
      // Without the notice the timed second load still picks up a late list.
    }
  }

  check(L: Language): Promise<boolean> {
    return Promise.resolve(pickVoice(this.voices, L) !== null);
  }

  speak(text: string, L: Language, pace: Pace): Promise<Outcome> {
    return this.say(text, L.bcp, WEB_RATES[pace], pickVoice(this.voices, L));
  }

  sayEnglish(text: string): Promise<Outcome> {
    const voice = englishVoice(this.voices);
    return voice ? this.say(text, voice.lang, 1, voice) : Promise.resolve('failed');
  }

  stop(): void {
    try {
      this.web.synth.cancel();
    } catch {
      // Stopping is best effort: there is nothing to tell the learner.
    }
  }

  private say(text: string, lang: string, rate: number, voice: SpeechSynthesisVoice | null): Promise<Outcome> {
    return new Promise((resolve) => {
      try {
        const u = new this.web.Utterance(text);
        const finish = (outcome: Outcome): void => {
          if (this.current === u) this.current = null;
          resolve(outcome);
        };
        u.lang = lang;
        u.rate = rate;
        if (voice) u.voice = voice;
        u.onend = () => finish('spoken');
        u.onerror = () => finish('failed');
        this.current = u;
        this.web.synth.speak(u);
      } catch {
        resolve('failed');
      }
    });
  }
}
