// The panel's configuration: the app's data, files and messages as the panel reaches them. Built
// afresh for every draw; it keeps nothing and reads the record when its operations run.
import { DEVICE_KEY, STORAGE_KEY, replaceState, saveOrRevert, state } from '../core';
import { BACKUP_NOT_SAVED, NOT_A_BACKUP, backupRecord } from '../files';
import { pickText, restoreRecord, saveFile } from '../files/ui';
import { confirm, keepScroll, render, toast } from '../shell';
import { dataKinds } from './kinds';
import { backupData, mergeBackup, mergedToast, validateBackup } from './merge';
import type { DataPanelConfig, PanelApi } from './panel';
import { askTwoAnswers } from './two-answers';

const PRIVACY = '<p><b>On this device.</b> Your study progress, saved phrases, own phrases, lists, notes and trip are kept '
  + 'on this phone. There are no ads, no analytics and no tracking.</p>'
  + '<p><b>With an account.</b> When you sign in, the same data syncs to your Corvane Account; the state of the '
  + 'introduction screens stays on each device.</p>'
  + '<p><b>Audio.</b> Phrases are spoken by your device\'s own text-to-speech voices and are not sent anywhere to be spoken.</p>';

/** Imports a backup by replacing the record or by adding what the phone lacks. */
export function importBackup(record: unknown, mode: 'merge' | 'replace'): true | string | undefined {
  const incoming = backupData(record);
  if (!incoming) return NOT_A_BACKUP;
  if (mode === 'replace') {
    incoming.onboarded = true;
    restoreRecord(incoming);
    render();
    return true;
  }
  const before = structuredClone(state);
  const result = mergeBackup(state, incoming);
  const stored = saveOrRevert(() => replaceState(before));
  render();
  if (!stored) return BACKUP_NOT_SAVED;
  toast(mergedToast(result));
  return true;
}

const rerender = (): void => keepScroll(render);

/** The theme's own colours, so the panel follows light and dark with the rest of the screen. The accent
 *  serves the panel as link text and as a button face, so the text on it is the page colour, which
 *  reads on the light dark-theme accent as on the deep light-theme one. */
const COLORS = {
  text: 'var(--text)', secondary: 'var(--muted)', card: 'var(--surface)', line: 'var(--line)', pill: 'var(--surface-2)',
  pressed: 'var(--primary-soft)', accent: 'var(--primary)', onAccent: 'var(--bg)', danger: 'var(--danger)',
};

export function profileCfg(panel: PanelApi): DataPanelConfig {
  return {
    app: 'parlavo',
    name: 'Parlavo',
    accent: '#7c3aed',
    keys: [STORAGE_KEY, DEVICE_KEY],
    types: dataKinds(panel),
    exportAll: () => ({ ...backupRecord() }),
    validate: validateBackup,
    importAll: importBackup,
    saveFile: (name, type, text) => saveFile(name, text, type),
    confirm(title, text, yes, ok, danger, alt) {
      if (alt) askTwoAnswers({ title, text, yes, ok, alt: alt.label, altFn: alt.fn });
      else confirm({ title, text, yes, danger, onYes: ok });
    },
    toast: (text, undo) => toast(text, undo ? { label: 'Undo', fn: undo } : null),
    pickFile: pickText,
    privacy: PRIVACY,
    rerender,
    colors: COLORS,
  };
}
