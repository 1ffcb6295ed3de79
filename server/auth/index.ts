// The auth subsystem's public surface: passwords, sessions, two-step codes, reset links, the sealing
// key and the limits on attempts.
export { backupCodeHash, newBackupCodes } from './backup-codes';
export { secondFactorOk, verifyCredentials } from './guard';
export { createPasswordHasher, type PasswordHasher } from './passwords';
export type { Counters } from './counters';
export { createLimits, DEFAULT_LIMITS, type LimitSettings } from './limits';
export { memoryCounters } from './memory-counters';
export { sleep } from './pacing';
export { askForReset, completeReset, resetAccount, RESET_PATH, RESET_VALID_MS } from './reset';
export { configuredSealingKey, createSealer, loadSealingKey, sealingKeyCheck, sealingKeySource, type Sealer } from './sealing';
export { bearerToken, endExpiredSessions, requireSession, sessionForToken, startSession, type Signed } from './sessions';
export { hashToken, newId, newToken } from './tokens';
export { matchTotp, newTotpSecret, otpauthUri, totpCode, totpStep, base32Decode } from './totp';
export { assertNoWait } from './waits';
