/*
 * Checks the account's texts by feeding small hand-made records to the pure functions and
 * comparing the exact wording, colours and rows that come back. Most cases are tables in which a
 * row holds an input and its expected result. Times pass through a stub formatter, so no clock is
 * involved. Many inputs are deliberately incomplete or malformed, which pins down the fallbacks
 * for missing devices, unknown reasons and unreadable dates.
 */
import { describe, expect, it } from 'vitest';
import type { AccountState } from './types';
import { conflictText, deletionDate, otherApps, reasonText, sessionRows, syncLine, versionDetail, versionsOf } from './texts';

/**
 * Keeps the raw number visible in the expected text. Both 0 and undefined read `never`.
 */
const ago = (t: number | undefined): string => (t ? `ago(${t})` : 'never');

describe('syncLine', () => {
  // Starts from a healthy, synced state, so a row names just the fields that differ from it.
  const line = (o: Partial<AccountState>) => syncLine({ status: 'ok', statusMsg: '', sync: true, syncedAt: 7, ...o }, ago);
  // The offline row shows that `statusMsg` is ignored there, while an error shows it and falls
  // back to `Sync failed` when it is empty.
  it.each<[Partial<AccountState>, string, string]>([
    [{ status: 'syncing' }, 'spin', 'Syncing…'],
    [{ status: 'offline', statusMsg: 'Offline' }, '#ff9f0a', "Offline. Changes sync when you're back online"],
    [{ status: 'error', statusMsg: "Can't reach the server right now" }, '#ff453a', "Can't reach the server right now"],
    [{ status: 'error' }, '#ff453a', 'Sync failed'],
    [{ status: 'conflict' }, '#ff9f0a', 'Choose which data to keep'],
    [{ status: 'ok', sync: false }, '#8e8e93', 'Sync is paused'],
    [{ status: 'idle', syncedAt: 0 }, '#8e8e93', 'Not synced yet'],
    [{ status: 'ok' }, '#30d158', 'Synced ago(7)'],
  ])('%o', (state, dot, text) => expect(line(state)).toEqual({ dot, text }));
});

describe('conflictText', () => {
  // In the last row the empty device drops the ` on …` part and the missing time reads `never`.
  it.each([
    [true, false, { device: 'Pixel 7 · Parlavo', updated_at: 5 }, 'Your account already has Parlavo data', 'Cloud copy saved ago(5) on Pixel 7 · Parlavo. Which version do you want to keep?', "The version you don't choose"],
    [false, false, { updated_at: 5 }, 'Your data changed on another device', 'Cloud copy saved ago(5). Which version do you want to keep?', "The version you don't choose"],
    [false, true, { device: '' }, 'Your data changed on another device', 'Cloud copy saved never. Records from both are combined. Where the same record differs, which version should win?', 'Nothing is thrown away'],
  ])('first %s, merge %s', (first, merge, record, heading, text, small) => {
    const t = conflictText(record, first, 'Parlavo', merge, ago);
    expect(t.heading).toBe(heading);
    expect(t.text).toBe(text);
    // Compares the opening words alone, since the full sentence is longer.
    expect(t.small.startsWith(small)).toBe(true);
  });
});

describe('versions', () => {
  it.each([
    ['auto', 'Automatic backup'],
    ['before-overwrite', 'Before another device replaced it'],
    ['before-restore', 'Before a restore'],
    ['something-new', 'Automatic backup'],
    [undefined, 'Automatic backup'],
  ])('reason %s reads %s', (reason, label) => expect(reasonText(reason)).toBe(label));

  it('lists versions in the answer order with text ids and their device', () => {
    // The null and the string are dropped, and the number 12 becomes the text `12`. Version `b`
    // has neither reason nor device, so its detail is the bare default label.
    const list = versionsOf({ versions: [{ id: 12, updated_at: 3, reason: 'before-restore', device: 'Web · Parlavo' }, { id: 'b' }, null, 'x'] });
    expect(list.map((v) => v.id)).toEqual(['12', 'b']);
    expect(list.map(versionDetail)).toEqual(['Before a restore · Web · Parlavo', 'Automatic backup']);
  });

  it('reads an answer without a list as no versions', () => expect(versionsOf({ versions: 'no' })).toEqual([]));
});

describe('sessionRows', () => {
  it('marks this device and describes the others by their last use', () => {
    // Ids are compared as text, so the session with id 2 matches `current_session` 2. Its detail
    // replaces the last use. Session 3 covers an empty device name and a missing time.
    const rows = sessionRows({
      current_session: 2,
      sessions: [{ id: 1, device: 'iPhone · Parlavo', last_used: 9, country: 'FR' }, { id: 2, device: 'Web · Parlavo', last_used: 10 }, { id: 3, device: '' }],
    }, ago);
    expect(rows).toEqual([
      { id: '1', label: 'iPhone · Parlavo', detail: 'Last active ago(9) · FR', self: false },
      { id: '2', label: 'Web · Parlavo', detail: 'This device', self: true },
      { id: '3', label: 'Device', detail: 'Last active never', self: false },
    ]);
  });
});

describe('otherApps', () => {
  it('leaves this app out and keeps at most five, by name or id', () => {
    // Seven entries: this app and `a0` to `a5`. This app is filtered out before the cut to five,
    // so `a0` to `a4` remain; cutting first would leave four.
    const apps = [{ app: 'parlavo', name: 'Parlavo' }, ...Array.from({ length: 6 }, (_, i) => ({ app: `a${i}`, updated_at: i + 1, ...(i === 0 ? { name: 'Atlas', device: 'Pixel · Atlas' } : {}) }))];
    const list = otherApps({ apps }, 'parlavo', ago);
    expect(list).toHaveLength(5);
    expect(list[0]).toEqual({ name: 'Atlas', detail: 'Synced ago(1) · Pixel · Atlas' });
    expect(list[1]).toEqual({ name: 'a1', detail: 'Synced ago(2)' });
  });
});

describe('deletionDate', () => {
  // The expected dates go through `toLocaleDateString` as well, so the test holds in any locale or
  // time zone.
  it.each([
    [Date.UTC(2030, 5, 15, 12), new Date(Date.UTC(2030, 5, 15, 12)).toLocaleDateString()],
    ['2030-06-15T12:00:00Z', new Date(Date.UTC(2030, 5, 15, 12)).toLocaleDateString()],
    ['not a date', ''],
    [undefined, ''],
  ])('%s', (at, shown) => expect(deletionDate(at)).toBe(shown));
});
