// The account card: what the account component, when the host loaded one, says about the user.
import { CHEVRON, PERSON, el, icon } from './dom';

interface AccountUser {
  name?: unknown;
  email?: unknown;
  color?: unknown;
  avatar?: unknown;
}

/** The members of the account component the panel reads. */
export interface AccountComponent {
  user: AccountUser | null;
  status: string;
  open: () => void;
}

/** The account component published as `Corvane`, or null when the host runs without it. */
export function findAccount(): AccountComponent | null {
  try {
    const found = (globalThis as { Corvane?: unknown }).Corvane as Partial<AccountComponent> | undefined;
    return found && typeof found.open === 'function' ? (found as AccountComponent) : null;
  } catch {
    return null;
  }
}

/** The signed-in user, or null; a component that fails to answer counts as signed out. */
export function signedInUser(account: AccountComponent | null): AccountUser | null {
  try {
    const user = account?.user;
    return user && typeof user === 'object' ? user : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function initial(user: AccountUser): string {
  const emoji = text(user.avatar);
  if (emoji) return emoji;
  const source = text(user.name).trim() || text(user.email).trim() || '?';
  return (Array.from(source)[0] ?? '?').toUpperCase();
}

function statusLine(account: AccountComponent, appName: string): string {
  let status = '';
  try {
    status = account.status;
  } catch {
    // an unreadable status counts as settled
  }
  if (status === 'error') return 'Last sync failed. It will retry.';
  if (status === 'syncing') return 'Syncing…';
  return `Signed in. Your ${appName} data syncs to your account.`;
}

function openRow(account: AccountComponent, label: string): HTMLButtonElement {
  const row = el('button', 'cpd-row', { type: 'button' }, el('span', 'cpd-grow cpd-link', {}, label), icon(CHEVRON, 'cpd-chev'));
  row.addEventListener('click', () => account.open());
  return row;
}

/** The card's rows for the three cases: signed in, signed out, no account component. */
export function accountCard(account: AccountComponent | null, user: AccountUser | null, accent: string, appName: string): HTMLElement {
  if (!account) {
    return el('div', 'cpd-card', {}, el('div', 'cpd-row', {}, el('span', 'cpd-grow', {},
      el('span', 'cpd-title', {}, 'Accounts are not available'),
      el('span', 'cpd-note', {}, 'Your data stays on this device.'))));
  }
  if (!user) {
    return el('div', 'cpd-card', {},
      el('div', 'cpd-row', {}, el('span', 'cpd-disc cpd-disc-empty', {}, icon(PERSON)), el('span', 'cpd-grow', {},
        el('span', 'cpd-title', {}, 'Not signed in'),
        el('span', 'cpd-note', {}, `Optional. Sign in to back up and sync your ${appName} data across devices. Everything works without an account.`))),
      openRow(account, 'Sign in or create an account'));
  }
  const disc = el('span', 'cpd-disc', { 'aria-hidden': 'true' }, initial(user));
  disc.style.setProperty('--cpd-disc', text(user.color) || accent || '#0a84ff');
  return el('div', 'cpd-card', {},
    el('div', 'cpd-row', {}, disc, el('span', 'cpd-grow', {},
      el('span', 'cpd-title', {}, text(user.name) || 'Your account'),
      el('span', 'cpd-note', {}, text(user.email)),
      el('span', 'cpd-note', {}, statusLine(account, appName)))),
    openRow(account, 'Manage account and sync'));
}
