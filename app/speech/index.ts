// Speech: the one speech object `TTS` over the device's engines, and the functions beside it.
import { DEVICE_PLATFORM } from './platform';
import { createSpeech } from './speech';

export type { SpeechHost } from './types';
export type { Tts } from './tts';
export type { SpeechAction } from './actions';

export const { TTS, noVoice, markSpeaking, voiceLine, speechActions } = createSpeech(DEVICE_PLATFORM);
