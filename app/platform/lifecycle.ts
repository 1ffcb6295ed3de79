// Notices when the app goes to the background and comes back.

export function onVisibility(toBackground: () => void, toForeground: () => void): void {
  document.addEventListener('visibilitychange', () => (document.hidden ? toBackground() : toForeground()));
}
