// The user as the component shows them: the photo cache, the avatars and the account buttons,
// plugged into the component and handed to the sheet's views.
import type { Account, AccountEnv, AccountUi } from './account';
import type { AccountUser } from './types';
import { avatarView, type AvatarChoice, type AvatarSource } from './avatar-view';
import { avatarSvg } from './avatars';
import { createButtons } from './button';
import { createPhotoCache } from './photo';

export interface Persona {
  /** The parts of the component's interface this module supplies. */
  ui: Pick<AccountUi, 'mountButton' | 'refreshButtons' | 'loadPhoto' | 'photoRemoved' | 'avatarSvg'>;
  /** The user's avatar by precedence; with a choice, the profile editor's preview of it. */
  avatar(user: AccountUser | null, size: number, choice?: AvatarChoice): ReturnType<typeof avatarView>;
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
    avatar: (user, size, choice) => avatarView(user, source, size, choice),
  };
}
