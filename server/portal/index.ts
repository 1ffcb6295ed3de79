// The portal's public surface: its pages, the form posts they make, and the few files it serves.
export { keepAccount, portalLogin, portalLogout, removePhoto, saveProfile, showAccount, uploadPhoto } from './account';
export { serveScript, serveStyle } from './assets';
export { errorLine, notFoundPage, page, SCRIPT_PATH, seeOther, STYLE_PATH } from './layout';
export { html } from './html';
export { servePhoto } from './photo';
export { showPrivacy } from './privacy';
export { serveFaviconIco, serveRobots } from './site';
export { postForgot, postReset, showForgot, showReset } from './reset';
export { confirmTwofa, disableTwofa, newCodes, startTwofa } from './twofa';
