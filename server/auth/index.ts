export { newBackupCodes, hashBackupCode } from './backup-codes';
export { secondFactorOk, verifyCredentials } from './guard';
export { createPasswordHasher, type PasswordHasher } from './passwords';
export { FailureLimiter } from './rate-limit';
export { completeReset, resetAccount, sendResetLink, RESET_PATH } from './reset';
export { createSealer, loadSealingKey, type Sealer } from './sealing';
export { bearerToken, requireSession, sessionForToken, startSession, type Signed } from './sessions';
export { hashToken, newId, newToken } from './tokens';
export { matchTotp, newTotpSecret, otpauthUri, totpCode, totpStep, base32Decode } from './totp';
