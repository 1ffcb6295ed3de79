// The seam to the device: everything the app needs of the platform comes through here.
export { onStoredElsewhere, webStore } from './store';
export { type NavHistory, webHistory } from './history';
export { afterPaint, nextTask, onLeave, onVisibility, whenIdle } from './lifecycle';
export { nativeAccountPlatform, onBackButton } from './native';
export type { AccountPlatform } from './native-account';
export { canHover, onColorSchemeChange, preferredLanguage, prefersLight, reducedMotion } from './device';
export type { FileSeam } from './files';
export type { PickedFile, ShareFile } from './file-types';
export { onBackupChosen } from './files-web';
export { type HostedAccount, type HostedFile, accountSlot, hostedAccount, keepAccountPlace, restartApp, whenAccountHosted } from './account';
export { persistStorage } from './storage-persist';
export { nativeMirror } from './native-preferences';
export { isNativePlatform, isPluginAvailable } from './bridge';
