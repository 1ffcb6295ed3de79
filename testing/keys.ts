// Where the app and the account component keep their records in the browser's storage, as browser
// tests and benchmarks seed and read them. Written out here rather than taken from the app, so a
// renamed key, which would leave every phone's stored record behind, fails the tests.

/** The learner record, the one that syncs. */
export const STORAGE_KEY = 'parlavo.v2';
/** This phone's own record: the introduction seen or not; it never syncs. */
export const DEVICE_KEY = 'parlavo-device';
/** The device record of a phone whose learner has seen the introduction. */
export const ONBOARDED = '{"onboarded":true}';
/** This phone's copy of the phrases of the language it was last left in. */
export const PHRASEBOOK_COPY_KEY = 'parlavo-phrasebook';
/** The account component's sign-in, shared by the apps of one account. */
export const ACCOUNT_KEY = 'corvane.account';
/** The account component's sync state for this app. */
export const ACCOUNT_APP_KEY = 'corvane.app.parlavo';

/** All of them, for code that runs in the page and sees only what it is handed. */
export const KEYS = { record: STORAGE_KEY, device: DEVICE_KEY, onboarded: ONBOARDED, account: ACCOUNT_KEY, accountApp: ACCOUNT_APP_KEY } as const;
