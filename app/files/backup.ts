// The JSON backup of the whole learner record, and reading one back for a restore.
import { defaultState, isRecord, plural, sanitize, state } from '../core';
import type { LearnerState } from '../core';
import { type OutFile, dayOf, jsonText, stamp } from './out-file';

export interface BackupFile {
  app: 'parlavo';
  format: 2;
  exported: string;
  data: LearnerState;
}

export const NOT_A_BACKUP = 'That file is not a Parlavo backup.';
export const BACKUP_RESTORED = 'Backup restored.';
export const BACKUP_NOT_SAVED = "This phone's storage is full, so the backup wasn't restored. Delete data in Profile & data or free space on the phone to make room.";

const FIELDS = Object.keys(defaultState()) as (keyof LearnerState)[];

/** The backup of a record. The data's fields are in the record's own field order. */
export function backupRecord(learner: LearnerState = state, now = Date.now()): BackupFile {
  const data = Object.fromEntries(FIELDS.map((field) => [field, learner[field]])) as unknown as LearnerState;
  return { app: 'parlavo', format: 2, exported: stamp(now), data };
}

export const backupText = (learner: LearnerState = state, now = Date.now()): string => jsonText(backupRecord(learner, now));

export const backupFile = (learner: LearnerState = state, now = Date.now()): OutFile =>
  ({ name: `parlavo-backup-${dayOf(now)}.json`, text: backupText(learner, now), type: 'application/json' });

/** The confirm sheet a restore asks through before anything changes. */
export interface RestoreConfirm {
  title: string;
  text: string;
  yes: string;
}

export type BackupRead =
  | { kind: 'backup'; record: LearnerState; confirm: RestoreConfirm }
  | { kind: 'deck'; deck: Record<string, unknown> }
  | { kind: 'refused'; toast: string };

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What a file chosen through "Restore backup" is: a backup, repaired into a learner record that is
 * marked as introduced and ready to replace the current one; a shared list file for the list
 * import; or a refusal. Never throws, and changes nothing.
 */
export function readBackup(text: string): BackupRead {
  const value = parsed(text);
  if (!isRecord(value) || value.app !== 'parlavo') return { kind: 'refused', toast: NOT_A_BACKUP };
  if (value.kind === 'deck') return { kind: 'deck', deck: value };
  if (!isRecord(value.data)) return { kind: 'refused', toast: NOT_A_BACKUP };
  const record = sanitize(value.data);
  record.onboarded = true;
  const counts = `${plural(Object.keys(record.srs).length, 'card')} studied, ${plural(Object.keys(record.fav).length, 'saved phrase')}, `
    + `${plural(record.custom.length, 'phrase')} of your own`;
  return {
    kind: 'backup',
    record,
    confirm: { title: 'Restore backup?', text: `This replaces the study data on this device with the backup: ${counts}.`, yes: 'Restore' },
  };
}
