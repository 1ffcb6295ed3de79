// The account button: the signed-in user's avatar (or a person icon), with a dot when sync needs a look.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AccountState } from './types';
import { avatarView, type AvatarSource } from './avatar-view';
import { grad, hexColor } from './avatars';
import './styles/button.css';

const PERSON_ICON = html`<svg class="cvk-abtn-person" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
  <circle cx="12" cy="8" r="4" fill="currentColor"/><path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill="currentColor"/></svg>`;

export interface ButtonHost {
  state(): Readonly<AccountState>;
  /** The account sheet: the account view when signed in, the welcome view otherwise. */
  open(): void;
}

export interface Buttons {
  mountButton(container?: Element | null, options?: Record<string, unknown>): HTMLButtonElement;
  paintButton(button: HTMLButtonElement): void;
  refreshButtons(): void;
}

/** Sync needs a look when it is switched off or the last attempt failed or found a conflict. */
const needsLook = (s: Readonly<AccountState>): boolean => !s.sync || s.status === 'error' || s.status === 'conflict';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The buttons of one component: every button mounted in this run, painted from its state. */
export function createButtons(host: ButtonHost, avatars: AvatarSource): Buttons {
  const mounted: HTMLButtonElement[] = [];

  function paintButton(button: HTMLButtonElement): void {
    const s = host.state();
    const user = s.user;
    let content: TemplateResult;
    if (!user) {
      button.style.removeProperty('background');
      button.setAttribute('aria-label', 'Sign in to Corvane Account');
      content = PERSON_ICON;
    } else {
      button.style.background = grad(hexColor(user.color) ?? avatars.accent());
      button.setAttribute('aria-label', `Account: ${text(user.name) || text(user.email)}`);
      content = html`${avatarView(user, avatars, 36)}${needsLook(s) ? html`<span class="cvk-abtn-badge"></span>` : nothing}`;
    }
    button.classList.toggle('cvk-abtn-out', !user);
    render(content, button);
  }

  return {
    mountButton(container, options) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = options?.float ? 'cvk-abtn cvk-abtn-float' : 'cvk-abtn';
      button.addEventListener('click', () => host.open());
      paintButton(button);
      mounted.push(button);
      (container ?? document.body).append(button);
      return button;
    },
    paintButton,
    refreshButtons() {
      for (const button of mounted) paintButton(button);
    },
  };
}
