// Drawing the panel into the host's element: account, what is stored, export, import, delete, privacy.
import { accountCard, findAccount, signedInUser } from './account';
import { bytesOf, fmtBytes } from './bytes';
import { CHEVRON, el, icon } from './dom';
import { countOf, deleteKind, exportCsv, exportJson, grouped, importBackup } from './flows';
import { installStyle } from './style';
import type { DataPanelColors, DataPanelConfig, DataTypeSpec } from './types';

/**
 * The `Record` over `keyof DataPanelColors` makes a slot without an entry here a type error. Each
 * value has to match a `var(--cpd-…)` read in the stylesheet letter for letter, such as `onAccent`
 * to `--cpd-on-accent`; a misspelt one would silently leave the fallback colour.
 */
const SLOT_NAMES: Record<keyof DataPanelColors, string> = {
  text: '--cpd-text',
  secondary: '--cpd-secondary',
  card: '--cpd-card',
  line: '--cpd-line',
  pill: '--cpd-pill',
  pressed: '--cpd-pressed',
  accent: '--cpd-accent',
  onAccent: '--cpd-on-accent',
  danger: '--cpd-danger',
};

/**
 * Numbers both caption ids and delete-row count ids, and is never reset, so ids do not repeat
 * between renders. With three deletable kinds the first render gives 1 to 3 to the delete rows,
 * which are built first, and 4 to 9 to the six sections.
 */
let sections = 0;

/** A caption above its card, the caption naming the section. */
function section(caption: string, card: HTMLElement): HTMLElement {
  const id = `cpd-cap-${++sections}`;
  return el('section', 'cpd-sec', { 'aria-labelledby': id }, el('h3', 'cpd-cap', { id }, caption), card);
}

function button(cls: string, label: string, onTap: () => void): HTMLButtonElement {
  const b = el('button', cls, { type: 'button' }, label);
  b.addEventListener('click', onTap);
  return b;
}

const line = (label: string, value: string): HTMLElement =>
  el('div', 'cpd-row', {}, el('span', 'cpd-grow', {}, label), el('span', 'cpd-val', {}, value));

/**
 * Returns the row at once with the store's figure; the host's extra bytes, which may arrive later,
 * are written into the same two elements.
 */
function storageRow(cfg: DataPanelConfig, stored: number): HTMLElement {
  const note = el('span', 'cpd-note', {}, 'App data in this browser storage');
  const value = el('span', 'cpd-val', {}, fmtBytes(stored));
  const row = el('div', 'cpd-row', {}, el('span', 'cpd-grow', {}, el('span', '', {}, 'Storage used'), note), value);
  if (cfg.extraBytes) {
    // Calling `extraBytes` inside `then` turns a synchronous throw into a rejection, so the final
    // `catch` covers both and the row keeps its first figure.
    Promise.resolve()
      .then(() => cfg.extraBytes?.())
      .then((extra) => {
        // Zero, NaN, an infinity or a non-number leaves the row as first drawn.
        if (typeof extra !== 'number' || !Number.isFinite(extra) || !extra) return;
        value.textContent = fmtBytes(stored + extra);
        note.textContent = `Includes ${fmtBytes(extra)} of photos and files kept only on this device`;
      })
      .catch(() => undefined);
  }
  return row;
}

/**
 * An empty label or a throwing label function falls back to the kind's own name, so one bad label
 * cannot stop the render.
 */
function csvLabel(kind: DataTypeSpec): string {
  try {
    const label = typeof kind.csvLabel === 'function' ? kind.csvLabel() : kind.csvLabel;
    return label || kind.label;
  } catch {
    return kind.label;
  }
}

function deleteRow(cfg: DataPanelConfig, kind: DataTypeSpec, count: number, synced: boolean): HTMLButtonElement {
  const countId = `cpd-count-${++sections}`;
  // Dimmed rather than disabled when empty, so focus can come back to it once its data is deleted.
  const row = el('button', 'cpd-row', { type: 'button', id: `cpd-del-${kind.id}`, 'aria-disabled': count === 0 ? 'true' : undefined, 'aria-describedby': countId },
    el('span', 'cpd-sr', {}, `Delete ${kind.label}`),
    el('span', 'cpd-grow', { 'aria-hidden': 'true' },
      el('span', '', {}, kind.label),
      el('span', 'cpd-note', { id: countId }, `${grouped(count)} on this device`)),
    el('span', 'cpd-danger', { 'aria-hidden': 'true' }, 'Delete'));
  // Unlike `disabled`, `aria-disabled` does not stop clicks, so a tap at a count of zero reaches
  // `deleteKind` too.
  row.addEventListener('click', () => deleteKind(cfg, kind.id, synced));
  return row;
}

/** Draws the panel into the element, replacing its content; every render reads everything afresh. */
export function render(host: Element, cfg: DataPanelConfig): void {
  installStyle();
  const account = findAccount();
  const user = signedInUser(account);
  // Read once per render and matched to `cfg.types` by index, so the device rows, the delete rows
  // and the footer total agree.
  const counts = cfg.types.map(countOf);
  const total = counts.reduce((a, b) => a + b, 0);

  const root = el('div', 'cpd');
  for (const [slot, value] of Object.entries(cfg.colors ?? {})) {
    if (value) root.style.setProperty(SLOT_NAMES[slot as keyof DataPanelColors], value);
  }

  const device = el('div', 'cpd-card', {}, ...cfg.types.map((kind, i) => line(kind.label, grouped(counts[i]))), storageRow(cfg, bytesOf(cfg.keys)));

  const exports = el('div', 'cpd-buttons', {},
    button('cpd-btn cpd-btn-primary', 'All data (JSON)', () => void exportJson(cfg)),
    ...cfg.types.filter((kind) => kind.csv).map((kind) => button('cpd-btn', `${csvLabel(kind)} (CSV)`, () => void exportCsv(cfg, kind.id))),
    el('span', 'cpd-note', {}, 'JSON is a complete backup you can import again. CSV opens in any spreadsheet.'));

  const importRow = el('button', 'cpd-row', { type: 'button' },
    el('span', 'cpd-grow', {},
      el('span', 'cpd-link', {}, 'Import a backup (JSON)'),
      el('span', 'cpd-note', {}, 'You choose to merge it with your data or replace it, before anything changes.')),
    icon(CHEVRON, 'cpd-chev'));
  importRow.addEventListener('click', () => void importBackup(cfg));

  // Kinds without `del` become null, which `el` skips. Filtering before the map would shift `i`
  // away from `counts`.
  const deletions = cfg.types.map((kind, i) => (kind.del ? deleteRow(cfg, kind, counts[i], !!user) : null));

  const privacy = el('div', 'cpd-privacy');
  // Parsed as markup, which the bold lead-ins need, so the host must keep user text out of it.
  privacy.innerHTML = cfg.privacy;

  root.append(
    section('Corvane Account', accountCard(account, user, cfg.accent, cfg.name)),
    section('On this device', device),
    section('Export', el('div', 'cpd-card', {}, exports)),
    section('Import', el('div', 'cpd-card', {}, importRow)),
    section('Delete data', el('div', 'cpd-card', {}, ...deletions)),
    section('Privacy', el('div', 'cpd-card', {}, privacy)),
    el('p', 'cpd-foot', {}, `${grouped(total)} items · ${cfg.name}`),
  );
  // Swapped in last: if building throws, the previous content stays.
  host.replaceChildren(root);
}
