// What a snapshot carries besides the store's keys: achievements and level for the account's profile.
import { isRecord } from './blob';
import type { AccountOptions } from './types';

const MAX_BADGES = 200;

/** The profile and data panel's object, when the app loads one and it offers these operations. */
interface ProfilePanel {
  achievements?: () => unknown;
  level?: () => unknown;
}

const panel = (): ProfilePanel | null => {
  const value = (globalThis as { CVProfile?: unknown }).CVProfile;
  return isRecord(value) ? value : null;
};

/** A failing hook or operation yields none. */
function attempt<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

export function badgesOf(options: AccountOptions): unknown[] {
  if (options.badges) {
    const list = attempt(() => options.badges?.());
    return Array.isArray(list) ? list.slice(0, MAX_BADGES) : [];
  }
  const achievements = panel()?.achievements;
  if (typeof achievements !== 'function') return [];
  const list = attempt(() => achievements());
  if (!Array.isArray(list)) return [];
  return list
    .filter((a): a is Record<string, unknown> => isRecord(a) && a.unlocked === true)
    .slice(0, MAX_BADGES)
    .map((a) => ({
      id: String(a.id),
      title: a.title,
      description: typeof a.description === 'string' ? a.description : '',
      at: typeof a.unlockedAt === 'number' ? a.unlockedAt : 0,
    }));
}

export function progressOf(options: AccountOptions): Record<string, unknown> | undefined {
  if (options.progress) {
    const value = attempt(() => options.progress?.());
    return isRecord(value) ? value : undefined;
  }
  const level = panel()?.level;
  if (typeof level !== 'function') return undefined;
  const value = attempt(() => level());
  if (!isRecord(value) || !(typeof value.points === 'number' && value.points > 0)) return undefined;
  return { level: value.level, points: value.points };
}
