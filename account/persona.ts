// The user as the component shows them: the photo cache, the avatars and the account buttons,
// plugged into the component and handed to the sheet's views.
import type { Account, AccountEnv, AccountUi } from './account';
import type { AccountUser } from './types';
import type { AvatarSource } from './avatar-view';
import { avatarSvg } from './avatars';
import { createButtons } from './button';
import { createPhotoCache } from './photo';

export interface Persona {
  /** The parts of the component's interface this module supplies. */
  ui: Pick<AccountUi, 'mountButton' | 'refreshButtons' | 'loadPhoto' | 'photoRemoved' | 'avatarSvg'>;
  /** The cached photo of the user as a data URL, or null while none is cached for their path. */
  photo(user: AccountUser | null): string | null;
  /** A photo shown in the sheet failed to load: forget it for this run. */
  forgetPhoto(): void;
}

/** `photoShown` runs when a new photo was cached, after the buttons were repainted (the sheet redraws its hero). */
export function createPersona(account: Account, env: Pick<AccountEnv, 'store' | 'fetch'>, photoShown: () => void = () => {}): Persona {
  const photos = createPhotoCache({
    store: env.store,
    fetch: env.fetch,
    base: () => account.base(),
    arrived: () => {
      buttons.refreshButtons();
      photoShown();
    },
  });
  const source: AvatarSource = {
    photo: (path) => photos.dataFor(path),
    photoFailed: () => photos.forget(),
    accent: () => account.options.accent,
  };
  const buttons = createButtons({ state: () => account.state, open: () => account.ui.open() }, source);
  return {
    ui: {
      mountButton: buttons.mountButton,
      refreshButtons: buttons.refreshButtons,
      loadPhoto: (user) => void photos.load(user),
      photoRemoved: () => photos.forget(),
      avatarSvg,
    },
    photo: (user) => photos.dataFor(user?.photo),
    forgetPhoto: () => photos.forget(),
  };
}
