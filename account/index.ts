// The account component's public door: its records, its inner handle and the factory.
export type * from './types';
export type { Account, AccountEnv, AccountUi, Clock, Lifecycle, Listener, LoginFields, RawStore, RegisterFields, RequestError } from './account';
