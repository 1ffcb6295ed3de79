// The device's speech engines: the phone shell's plugin when the app runs natively, else the web view's.
import { isNativePlatform, isPluginAvailable } from '../platform';
import type { NativeTts, SpeechPlatform } from './types';
import { globalWebSpeech } from './web-backend';

const PLUGIN_NAME = 'TextToSpeech';

/**
 * A plain object over the plugin. The shell's plugin is a proxy that answers every property name,
 * `then` included, so a promise resolved with it would take it for a thenable and never settle.
 */
function plainPlugin(plugin: NativeTts): NativeTts {
  return {
    speak: (options) => plugin.speak(options),
    stop: () => plugin.stop(),
    isLanguageSupported: (options) => plugin.isLanguageSupported(options),
    openInstall: () => plugin.openInstall(),
  };
}

export const DEVICE_PLATFORM: SpeechPlatform = {
  nativePlugin: () =>
    isNativePlatform() && isPluginAvailable(PLUGIN_NAME)
      ? import('@capacitor-community/text-to-speech').then((m) => plainPlugin(m.TextToSpeech))
      : null,
  webSpeech: globalWebSpeech,
};
