// The Review tab: a door of its own beside the shell's, since it loads with the screens that come
// after the first paint while the rest of the shell draws that paint.
export { viewReview, reviewActions, reviewKeys, startReview, startSession } from './review';
