// The component itself, started by its entry (main.ts) once the page has painted, on the
// environment the entry made at load, which has heard every write since.
import type { Account, AccountEnv } from './account';
import { AVATAR_ART, COLORS, EMOJI, avatarSvg, grad, initials } from './avatars';
import { createAccount } from './core';
import { createPersona } from './persona';
import { publicObject } from './public';
import type { Corvane } from './types';
import { attachSheet, refresh } from './ui';

export function startComponent(env: AccountEnv): { account: Account; corvane: Corvane } {
  const account = createAccount(env);
  // A new photo redraws the account view's hero.
  const persona = createPersona(account, env, () => refresh('profile'));
  account.useUi(persona.ui);
  attachSheet(account, {
    avatar: persona.avatar,
    avatarSvg,
    initials,
    grad,
    art: AVATAR_ART,
    emoji: EMOJI,
    colors: COLORS,
  });
  return { account, corvane: publicObject(account) };
}
