// The component's own entry chunk: loaded by its own script tag, before the app.
import type { Account } from './account';
import { AVATAR_ART, COLORS, EMOJI, avatarSvg, grad, initials } from './avatars';
import { browserEnv } from './browser';
import { createAccount } from './core';
import { createPersona } from './persona';
import { publicObject } from './public';
import { attachSheet, refresh } from './ui';

const host = globalThis as { Corvane?: { version?: unknown } };

// The first loaded copy stays in charge.
if (!host.Corvane?.version) {
  let account: Account | null = null;
  const env = browserEnv((key) => account?.observed(key));
  account = createAccount(env);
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
  host.Corvane = publicObject(account);
}
