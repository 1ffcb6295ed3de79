export { portalLogin, portalLogout, removePhoto, saveProfile, showAccount, uploadPhoto } from './account';
export { errorLine, page, PORTAL_CSS, STYLE_PATH } from './layout';
export { html } from './html';
export { servePhoto } from './photo';
export { showPrivacy } from './privacy';
export { postForgot, postReset, showForgot, showReset } from './reset';
export { confirmTwofa, disableTwofa, startTwofa } from './twofa';
