export { forgot, login, logout, register } from './auth';
export { getCopy, listVersions, putCopy, restoreVersion } from './data';
export { cancelDeletion, changePassword, deleteMe, endOtherSessions, endSession, me, updateMe } from './me';
