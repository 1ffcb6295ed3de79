// Builds the speech object with the functions beside it, all over one platform.
import type { TemplateResult } from 'lit-html';
import type { LangId } from '../core';
import { speechActions } from './actions';
import { markSpeaking } from './marker';
import { noVoice, voiceLine } from './status';
import { Tts } from './tts';
import type { SpeechPlatform } from './types';

export function createSpeech(platform: SpeechPlatform) {
  const TTS = new Tts(platform);
  return {
    TTS,
    noVoice: (lang: LangId): void => noVoice(TTS, lang),
    /** Brings the busy look of the play buttons in line with `TTS.speakingKey`; run on every render. */
    markSpeaking: (): void => markSpeaking(TTS.speakingKey),
    voiceLine: (lang: LangId): TemplateResult => voiceLine(TTS, lang),
    speechActions: speechActions(TTS),
  };
}
