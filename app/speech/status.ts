// What the learner is told about a language's voice.
import { html, type TemplateResult } from 'lit-html';
import { LMAP, type LangId } from '../core';
import { openInstaller } from './native-backend';
import type { VoiceView } from './types';

const NO_VOICE_MS = 7000;

/** The missing-voice toast; with the native plugin it offers to open the phone's installer. */
export function noVoice(tts: VoiceView, lang: LangId): void {
  const message = `No ${LMAP[lang].name} voice is installed on this device. You can add one in your phone's text-to-speech settings.`;
  const native = tts.native;
  const install = native ? { label: 'Install', fn: () => void openInstaller(native) } : undefined;
  tts.host?.toast(message, install, NO_VOICE_MS);
}

export function voiceLine(tts: VoiceView, lang: LangId): TemplateResult {
  if (!tts.ready) return html`<span class="voice-line checking">Checking voices…</span>`;
  if (tts.has(lang)) return html`<span class="voice-line ok">Voice available</span>`;
  return html`<span class="voice-line warn">No ${LMAP[lang].name} voice on this device</span>`;
}
