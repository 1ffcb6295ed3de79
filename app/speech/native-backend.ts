// Speech through the phone shell's text-to-speech plugin.
import type { Language } from '../core';
import type { NativeTts, Outcome, Pace, SpeechBackend } from './types';

const NATIVE_RATES: Readonly<Record<Pace, number>> = { slow: 0.6, slower: 0.75, normal: 1.0 };
const ENGLISH_TAG = 'en-US';

export class NativeBackend implements SpeechBackend {
  /**
   * Settles the request in flight as interrupted. Android never settles a speak that stop (or a
   * newer speak) cut off, and callers such as the listening loop wait on that result.
   */
  private cutOff: (() => void) | null = null;

  constructor(private readonly plugin: NativeTts) {}

  check(L: Language): Promise<boolean> {
    try {
      return this.plugin.isLanguageSupported({ lang: L.bcp }).then((r) => r.supported === true, () => false);
    } catch {
      return Promise.resolve(false);
    }
  }

  speak(text: string, L: Language, pace: Pace): Promise<Outcome> {
    return this.say(text, L.bcp, NATIVE_RATES[pace]);
  }

  sayEnglish(text: string): Promise<Outcome> {
    return this.say(text, ENGLISH_TAG, 1.0);
  }

  stop(): void {
    this.interrupt();
    try {
      this.plugin.stop().catch(() => undefined);
    } catch {
      // Stopping is best effort: there is nothing to tell the learner.
    }
  }

  private interrupt(): void {
    const cut = this.cutOff;
    this.cutOff = null;
    cut?.();
  }

  private say(text: string, lang: string, rate: number): Promise<Outcome> {
    // The plugin flushes whatever was playing, so that request is over too.
    this.interrupt();
    return new Promise((resolve) => {
      const cut = (): void => resolve('interrupted');
      this.cutOff = cut;
      const finish = (outcome: Outcome): void => {
        // A late answer for a request already cut off must not release the newer one.
        if (this.cutOff === cut) this.cutOff = null;
        resolve(outcome);
      };
      try {
        this.plugin.speak({ text, lang, rate, pitch: 1.0, volume: 1.0, category: 'playback' })
          .then(() => finish('spoken'), () => finish('failed'));
      } catch {
        finish('failed');
      }
    });
  }
}

/** Opens the phone's voice installation screen; true when it opened. */
export function openInstaller(plugin: NativeTts): Promise<boolean> {
  try {
    return plugin.openInstall().then(() => true, () => false);
  } catch {
    return Promise.resolve(false);
  }
}
