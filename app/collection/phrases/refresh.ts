// The Phrases tab's two partial refreshes: only the view is rebuilt, so the search field keeps its
// focus, caret and keyboard, and the page keeps its place.
import { markSpeaking } from '../../speech';
import { isLive, keepScroll, render, renderView } from '../../shell';

const listShown = (): boolean => isLive(document.getElementById('plist'));

function viewOnly(): void {
  renderView();
  markSpeaking();
}

/** After a selection change: the list, the count line and the bar, at the same scroll position. */
export function refreshSel(): void {
  keepScroll(listShown() && document.querySelector('.sel-bar') ? viewOnly : render);
}

/** After a search keystroke; typing under the Dialogues chip brings the list, so the screen renders. */
export function refreshSearch(): void {
  if (listShown()) viewOnly();
  else render();
}

/** More rows of a long list, drawn where the list stands if it is still on screen. */
export function refreshGrow(): void {
  if (listShown()) keepScroll(viewOnly);
}
