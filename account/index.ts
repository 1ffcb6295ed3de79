// The account component's public door: its records, its inner handle and the factory.
export type * from './types';
export type { Account, AccountEnv, AccountUi, Clock, Lifecycle, Listener, LoginFields, RawStore, RegisterFields, RequestError } from './account';
export { createAccount } from './core';
export { publicObject } from './public';
export { ago, device, manageUrl, when } from './format';
export { matches, validBlob, PHOTO_KEY, SHARED_KEY } from './blob';
export { mergeById } from './merge';
export { OFFLINE_MESSAGE } from './request';
