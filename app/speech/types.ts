// The shapes the speech module is written against: what it needs of the shell and of a back-end.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Language, LangId } from '../core';

/** What speech needs of the shell, handed over once by `TTS.init`. */
export interface SpeechHost {
  toast(message: string, action?: { label: string; fn: () => void }, ms?: number): void;
  /** Deferred re-render after a voice check finishes. */
  softRender(): void;
  /** Re-render keeping the scroll position, used by the voice re-check. */
  rerender(): void;
}

/** The part of the phone shell's text-to-speech plugin the app uses. */
export type NativeTts = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported' | 'openInstall'>;

/** The web view's speech synthesis and its utterance constructor. */
export interface WebSpeech {
  synth: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

/** Where the speech object finds the device's engines; tests hand in fakes. */
export interface SpeechPlatform {
  /** The native plugin, loading, when the app runs in the phone shell and the plugin is there; else null. */
  nativePlugin(): Promise<NativeTts> | null;
  /** The web view's speech synthesis, or null where it offers none. */
  webSpeech(): WebSpeech | null;
}

/** Slow play, normal play with the "Slower" setting, normal play. */
export type Pace = 'slow' | 'slower' | 'normal';

/** How one utterance ended. An interruption is not a failure of the voice. */
export type Outcome = 'spoken' | 'failed' | 'interrupted';

/** One engine that can speak: the native plugin or the web view's synthesis. */
export interface SpeechBackend {
  check(L: Language): Promise<boolean>;
  speak(text: string, L: Language, pace: Pace): Promise<Outcome>;
  sayEnglish(text: string): Promise<Outcome>;
  /** Silences speech at once; never throws. */
  stop(): void;
}

/** What the voice status texts read of the speech object. */
export interface VoiceView {
  readonly host: SpeechHost | null;
  readonly native: NativeTts | null;
  readonly ready: boolean;
  has(lang: LangId): boolean;
}
