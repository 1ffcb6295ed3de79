// The Settings sheet's entry to the optional account component, which ships as its own script and
// may be missing: it is looked up by name on every draw.
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../shell';

interface AccountUser {
  name?: string;
  email?: string;
}

interface AccountComponent {
  user?: AccountUser | null;
  open(): void;
}

export function accountComponent(): AccountComponent | null {
  const found: unknown = (globalThis as { Corvane?: unknown }).Corvane;
  return typeof found === 'object' && found !== null && typeof (found as AccountComponent).open === 'function'
    ? found as AccountComponent : null;
}

const SIGNED_OUT = 'Optional. Sign in to back up and sync your progress across phones.';

function rowText(line: string | TemplateResult): TemplateResult {
  return html`<span class="choice-text"><strong>Account &amp; Sync</strong><span class="small muted">${line}</span></span>`;
}

/** Signed in: the user's initial and who they are. Without the component there is nothing to open,
 *  so the row is drawn as plain text rather than as a button. */
/** The badge letter: the first character as the learner sees it (a whole emoji, never half of one). */
export const initialOf = (name: string): string => ([...name.trim()][0] ?? '').toUpperCase() || '?';

export function accountRow(): TemplateResult {
  const account = accountComponent();
  if (!account) {
    return html`<div class="nav-row static"><span class="badge" aria-hidden="true">${icon('person')}</span>${rowText(SIGNED_OUT)}</div>`;
  }
  const user = account.user;
  const who = (user?.name || user?.email || '').trim();
  const badge = user ? initialOf(who) : icon('person');
  // The user's name is isolated, so a right-to-left one leaves the English after it in place.
  const line = user ? html`<bdi>${who}</bdi> · backed up to your Corvane Account` : SIGNED_OUT;
  return html`<button class="nav-row" data-act="account"><span class="badge" aria-hidden="true">${badge}</span>${rowText(line)}${icon('chevron')}</button>`;
}

export const accountActions = {
  account(): void {
    accountComponent()?.open();
  },
};
