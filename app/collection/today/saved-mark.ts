// Saving one phrase from wherever it is shown; removing offers Undo.
import { saveState, state } from '../../core';
import { keepScroll, render, toast } from '../../shell';

export const savedMarkActions = {
  fav(arg: string | undefined): void {
    // Keys have the form language, colon, id, such as `es:g01`.
    if (!arg || !arg.includes(':')) return;
    const key = arg;
    const at = state.fav[key];
    if (at) {
      delete state.fav[key];
      saveState();
      keepScroll(render);
      toast('Removed from saved.', {
        label: 'Undo',
        // Puts back the time held in `at`, not the present one, so an undone removal leaves the
        // phrase with its original saving time.
        fn: () => {
          state.fav[key] = at;
          saveState();
          keepScroll(render);
        },
      });
    } else {
      state.fav[key] = Date.now();
      saveState();
      keepScroll(render);
      toast('Saved. Saved phrases come first in Review.');
    }
  },
};
