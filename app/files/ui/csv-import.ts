// Importing own phrases from a spreadsheet: choosing the file, the preview sheet and the one-step add.
import { html, nothing, type TemplateResult } from 'lit-html';
import { LMAP, plural, saveOrRevert, saveState, state } from '../../core';
import { closeLayer, defineSheet, render, toast, topLayer } from '../../shell';
import {
  type CsvEncoding, type CsvImportPlan, CSV_NOT_SAVED, FILE_UNREADABLE, csvImportPhrases, csvImportRefusal, csvImportedToast, csvPlanDropped,
  csvPlanLanguages, csvSizeRefusal, decodeCsv, planCsvImport,
} from '../index';
import type { PickedFile } from '../../platform';
import { files } from './seam';

const PREVIEW = 5;
const NOT_SAVED_MS = 7000;
const REFUSAL_MS = 6000;
const LEGACY_NOTE = 'This file is not UTF-8 text, so it was read as Windows-1252 (Western European).';

/** The preview sheet's data: what the file would add, and how its text was read. */
interface CsvImportData {
  plan: CsvImportPlan;
  encoding: CsvEncoding;
}

/** The file's bytes, or null when they cannot be read. */
async function bytesOf(file: PickedFile): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** Lets the learner choose a file and, when it can be read, opens its import preview. */
export async function pickCsv(): Promise<void> {
  const file = await files().pickCsv();
  if (!file) return;
  const tooLarge = csvSizeRefusal(file.size);
  if (tooLarge) {
    toast(tooLarge);
    return;
  }
  const bytes = await bytesOf(file);
  const decoded = bytes && decodeCsv(bytes);
  if (!decoded) toast(FILE_UNREADABLE);
  else csvImportText(decoded.text, decoded.encoding);
}

/** Opens the preview of what the text would add and answers true, or says why nothing can be added. */
export function csvImportText(text: string, encoding: CsvEncoding = 'utf-8'): boolean {
  const plan = planCsvImport(text);
  const refusal = csvImportRefusal(plan);
  if (refusal) {
    toast(refusal, null, REFUSAL_MS);
    return false;
  }
  csvImportSheet.open({ plan, encoding });
  return true;
}

function previewRow(item: CsvImportPlan['ok'][number]): TemplateResult {
  const lang = LMAP[item.lang];
  return html`<li class="import-row">
    <span class="small muted">${lang.name}</span>
    <span class="native" lang=${lang.bcp} dir=${lang.rtl ? 'rtl' : 'ltr'}>${item.text}</span>
    ${item.roman ? html`<span class="roman">${item.roman}</span>` : nothing}
    <span class="meaning">${item.en}</span>
  </li>`;
}

function csvImportBody({ plan, encoding }: CsvImportData): TemplateResult {
  const dropped = csvPlanDropped(plan);
  const more = plan.ok.length - PREVIEW;
  return html`
    <p>Ready to add <strong>${plural(plan.ok.length, 'phrase')}</strong> to My phrases: ${csvPlanLanguages(plan)}.</p>
    ${dropped ? html`<p class="small muted">${dropped}</p>` : nothing}
    ${encoding === 'windows-1252' ? html`<p class="small muted">${LEGACY_NOTE}</p>` : nothing}
    <ul class="rows import-rows">${plan.ok.slice(0, PREVIEW).map(previewRow)}</ul>
    ${more > 0 ? html`<p class="small muted center">and ${more} more</p>` : nothing}
    <div class="btn-row">
      <button class="btn" data-act="close">Cancel</button>
      <button class="btn primary" data-act="csvImportYes">Import</button>
    </div>`;
}

const csvImportSheet = defineSheet('csvImport', { title: () => 'Import phrases', body: csvImportBody });

export const csvImportActions = {
  importCsv(): void {
    void pickCsv();
  },
  csvImportYes(): void {
    const sheet = csvImportSheet.dataOf(topLayer());
    if (!sheet) return;
    const added = csvImportPhrases(sheet.plan.ok);
    const ids = new Set(added.map((own) => own.id));
    state.custom.push(...added);
    const stored = saveOrRevert(() => {
      state.custom = state.custom.filter((own) => !ids.has(own.id));
    });
    closeLayer(csvImportSheet);
    if (!stored) {
      toast(CSV_NOT_SAVED, null, NOT_SAVED_MS);
      return;
    }
    toast(csvImportedToast(added.length), {
      label: 'Undo',
      fn: () => {
        state.custom = state.custom.filter((own) => !ids.has(own.id));
        saveState();
        render();
      },
    });
  },
};
