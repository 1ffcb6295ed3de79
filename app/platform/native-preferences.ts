// The phone shell's preferences, where the mirror of the learner's records is kept.
import { isNativePlatform, isPluginAvailable } from './bridge';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../core';
import type { Mirror, TextPreferences } from './mirror';

/** The plugin's calls as texts under keys. */
export function textPreferences(plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>): TextPreferences {
  return {
    get: async (key) => (await plugin.get({ key })).value ?? null,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/**
 * The mirror when the app runs in the phone shell with the preferences plugin, else null. The
 * mirror and the plugin module load only then, so the web bundle carries neither. The plugin is a
 * proxy that answers every property, `then` included, so it is wrapped before a promise carries it.
 */
export function nativeMirror(store: KeyValueStore, restart: () => void): Promise<Mirror> | null {
  if (!isNativePlatform() || !isPluginAvailable('Preferences')) return null;
  return Promise.all([import('./mirror'), import('@capacitor/preferences')]).then(([{ createMirror }, { Preferences }]) =>
    createMirror({ prefs: textPreferences(Preferences), store, restart }));
}
