// The API's public surface: the handlers the server's routes call, and the limits on what uploads may hold.
export { forgot, login, logout, register } from './auth';
export { getCopy, listVersions, putCopy, restoreVersion } from './data';
export { cancelDeletion, changePassword, deleteMe, endOtherSessions, endSession, me, updateMe } from './me';
export { ACCOUNT_UPLOADS_IN_FLIGHT, Budget, Budgets, DEFAULT_APP_IDS, DEFAULT_STORAGE_QUOTA, UPLOADS_IN_FLIGHT } from './limits';
