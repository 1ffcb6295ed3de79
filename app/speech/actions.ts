// The speech actions of the action table: play a phrase, install voices, check voices again.
import { byKey } from '../core';
import { openInstaller } from './native-backend';
import type { Tts } from './tts';

export type SpeechAction = (arg: string | undefined, el: Element, ev: Event) => void;

const SLOW_SUFFIX = '|slow';

export function speechActions(tts: Tts): Record<'speak' | 'installVoice' | 'recheckVoices', SpeechAction> {
  return {
    /** The argument is a phrase key, or a phrase key with "|slow" for the slow-play button. */
    speak(arg) {
      if (!arg) return;
      const slow = arg.endsWith(SLOW_SUFFIX);
      const key = slow ? arg.slice(0, -SLOW_SUFFIX.length) : arg;
      const p = byKey(key);
      if (p) void tts.speak(p.text, p.lang, slow, key);
    },
    installVoice() {
      const native = tts.native;
      if (!native) return;
      void openInstaller(native).then((opened) => {
        if (!opened) tts.host?.toast("Open your phone's text-to-speech settings to add voices.");
      });
    },
    recheckVoices() {
      tts.recheck();
    },
  };
}
