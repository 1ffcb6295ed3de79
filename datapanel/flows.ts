// What the panel's buttons do: export, import and delete, each through the host's operations.
import { localDay, browserPick } from './files';
import type { DataPanelConfig, DataTypeSpec } from './types';

export const JSON_TYPES = 'application/json,.json';

/** A kind's count, 0 when counting fails. */
export function countOf(kind: DataTypeSpec): number {
  // A host's count that throws, or that gives NaN or Infinity, becomes 0 here, so one failing kind
  // cannot stop the render that maps this over the types.
  try {
    const n = kind.count();
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** Digits grouped the way the device's locale writes them. */
export const grouped = (n: number): string => n.toLocaleString();

export async function exportJson(cfg: DataPanelConfig): Promise<void> {
  try {
    const exported = await cfg.exportAll();
    // The spread comes last, so an `app` or `exportedAt` key in the host's own record wins over
    // the two set here.
    const record = { app: cfg.app, exportedAt: new Date().toISOString(), ...exported };
    await cfg.saveFile(`${cfg.app}-data-${localDay()}.json`, 'application/json', JSON.stringify(record, null, 2));
  } catch {
    cfg.toast('Could not prepare the export');
  }
}

export async function exportCsv(cfg: DataPanelConfig, id: string): Promise<void> {
  const kind = cfg.types.find((t) => t.id === id);
  const text = kind?.csv?.();
  // The loose check covers null and undefined. An empty string passes it and is saved as a file
  // holding just the byte order mark.
  if (!kind || text == null) return;
  // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
  await cfg.saveFile(`${cfg.app}-${kind.id}-${localDay()}.csv`, 'text/csv', `\uFEFF${text}`);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Broken JSON becomes null, the same as a file containing `null`; importBackup answers both
    // with its "not a backup" message.
    return null;
  }
}

async function runImport(cfg: DataPanelConfig, record: unknown, mode: 'merge' | 'replace'): Promise<void> {
  const result = await cfg.importAll(record, mode);
  // True means the host has given its own feedback, so there is neither a toast nor a redraw from
  // here.
  if (result === true) return;
  if (typeof result === 'string') return cfg.toast(result);
  cfg.toast(`Backup ${mode === 'merge' ? 'merged' : 'restored'}`);
  cfg.rerender?.();
}

export async function importBackup(cfg: DataPanelConfig): Promise<void> {
  const file = await (cfg.pickFile ?? browserPick)(JSON_TYPES);
  if (!file) return;
  const record = parsed(file.text);
  const summary = record == null ? null : cfg.validate(record);
  if (!summary) return cfg.toast(`That file is not a ${cfg.name} backup.`);
  cfg.confirm(
    'Import backup?',
    `${summary} Merge adds what is new and keeps everything you have. Replace swaps your current data for the backup.`,
    'Merge',
    () => void runImport(cfg, record, 'merge'),
    false,
    { label: 'Replace', fn: () => void runImport(cfg, record, 'replace') },
  );
}

/** Asks, then deletes the kind with an Undo; `synced` says a user was signed in when the panel was drawn. */
export function deleteKind(cfg: DataPanelConfig, id: string, synced: boolean): void {
  const kind = cfg.types.find((t) => t.id === id);
  if (!kind?.del) return;
  // Counted again at the tap, because the number drawn in the row may be out of date.
  const count = countOf(kind);
  if (!count) return;
  const reach = synced ? ' and, after the next sync, from your account' : '';
  cfg.confirm(`Delete ${kind.label.toLowerCase()}?`, `This removes ${grouped(count)} from this device${reach}. You can undo straight after.`, 'Delete', () => {
    // The snapshot must come before the deletion, or Undo would put back an already emptied kind.
    const snapshot = kind.snapshot();
    kind.del?.();
    cfg.toast(`${kind.label} deleted`, () => {
      kind.restore(snapshot);
      cfg.rerender?.();
    });
    cfg.rerender?.();
  }, true);
}
