// The phone shell's way out for a file: written into the app's cache, then the system share sheet.
import { isNativePlatform, isPluginAvailable } from '../bridge';
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareFile } from '../file-types';

/** The two plugins, as far as saving a file needs them. */
export interface SharePlugins {
  files: Pick<FilesystemPlugin, 'writeFile'>;
  sheet: Pick<SharePlugin, 'share'>;
}

// The plugin module's enum values, written out so that loading this file does not load the module.
const CACHE = 'CACHE' as Directory.Cache;
const UTF8 = 'utf8' as Encoding.UTF8;

export function shareWith(plugins: SharePlugins): ShareFile {
  return async (name, text) => {
    const { uri } = await plugins.files.writeFile({ path: name, data: text, directory: CACHE, encoding: UTF8 });
    await plugins.sheet.share({ title: name, dialogTitle: `Save or send ${name}`, files: [uri] });
  };
}

/**
 * The share path when the app runs in the phone shell with both plugins, else null. The plugin
 * modules load only then, so the web bundle carries none of them. The plugins are proxies that
 * answer every property, `then` included, so they are wrapped before a promise carries them.
 */
export function nativeShare(): Promise<ShareFile> | null {
  if (!isNativePlatform() || !isPluginAvailable('Filesystem') || !isPluginAvailable('Share')) return null;
  return Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]).then(([fs, share]) => shareWith({
    files: { writeFile: (options) => fs.Filesystem.writeFile(options) },
    sheet: { share: (options) => share.Share.share(options) },
  }));
}
