// Every view of the account sheet, by name.
import type { View } from '../view';
import { conflictViews } from './conflict';
import { editViews } from './edit';
import { leaveViews } from './leave';
import { profileViews } from './profile';
import { securityViews } from './security';
import { signedOutViews } from './signed-out';
import { versionViews } from './versions';

/**
 * The keys are the names given to sheet() and refresh(), so they must be unique across the groups:
 * with a duplicate, the later spread silently wins.
 */
export const VIEWS: Record<string, View> = {
  ...signedOutViews,
  ...conflictViews,
  ...profileViews,
  ...editViews,
  ...versionViews,
  ...securityViews,
  ...leaveViews,
};
