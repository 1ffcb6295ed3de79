// The phone shell's App plugin: the app going to the background and coming back, and the system
// Back button, which the shell hands to us instead of moving back through the history itself.
// Loaded with the plugin on the phone only (./native.ts).

/** The App plugin, as far as the shell needs it. */
export interface AppPlugin {
  onStateChange(fn: (active: boolean) => void): void;
  /** `canGoBack`: the web view's history has an entry behind the current one. */
  onBackButton(fn: (canGoBack: boolean) => void): void;
  minimize(): Promise<void>;
}

/** What the Back button needs of the app's history. */
export interface BackNav {
  /** How many entries of the app's own lie above the start entry. */
  depth(): number;
  /** True while a backward move of the app's own has not landed yet. */
  pending(): boolean;
  /** Moves the history back one entry. */
  back(): void;
}

export interface NativeApp {
  /** Runs `fn` with false when the app goes to the background and true when it comes back. Listeners run in the order they were added. */
  onState(fn: (active: boolean) => void): void;
  /** Answers the Back button through the history, as a browser's Back arrives. */
  onBack(nav: BackNav): void;
}

export function nativeApp(plugin: AppPlugin): NativeApp {
  const listeners: ((active: boolean) => void)[] = [];
  plugin.onStateChange((active) => {
    for (const fn of listeners) {
      try {
        fn(active);
      } catch (err) {
        console.error(err);
      }
    }
  });
  return {
    onState: (fn) => void listeners.push(fn),
    onBack(nav) {
      plugin.onBackButton((canGoBack) => {
        // A press during a move of our own is taken for that move, as in a browser.
        if (nav.pending()) return;
        // An entry above the start (ours, or the account sheet's) takes the press as a history
        // move; at the start the press goes to the system, as a launcher's root screen does.
        if (nav.depth() > 0 || canGoBack) nav.back();
        else plugin.minimize().catch(() => undefined);
      });
    },
  };
}
