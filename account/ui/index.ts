// The account sheet and its views, plugged into the component: what it opens, closes and repaints.
import './sheet.css';
import type { Account } from '../account';
import { ctx, useSheet, type SheetKit } from './context';
import { close, refresh, registerViews, sheet, sheetOpen } from './sheet';
import type { ViewData } from './stack';
import { toast } from './toast';
import { VIEWS } from './views';

/** Opens the named view, or the account view when signed in and the welcome view when not. */
export function open(view?: string, data?: unknown): void {
  const record = typeof data === 'object' && data !== null ? (data as ViewData) : {};
  sheet(view || (ctx().state.token ? 'profile' : 'welcome'), record);
}

/** Gives the component its sheet: the views, the toast, and the repaint of the account view. */
export function attachSheet(account: Account, kit: SheetKit): void {
  registerViews(VIEWS);
  useSheet(account, kit);
  account.useUi({
    open,
    sheet: (view, data) => sheet(view, typeof data === 'object' && data !== null ? (data as ViewData) : {}),
    close,
    toast,
    isOpen: sheetOpen,
    statusChanged: () => refresh('profile'),
  });
}

export { close, currentView, refresh, sheet, sheetOpen } from './sheet';
export { toast } from './toast';
export type { SheetKit, ArtChoice, AvatarChoice } from './context';
