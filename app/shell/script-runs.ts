// English text that quotes Arabic-script or Devanagari words: each quoted run is marked with its
// language and direction, so it gets its own typeface and line height and its bidi is isolated.
import { html, type TemplateResult } from 'lit-html';
import { LMAP, type LangId } from '../core';

type Script = 'arabic' | 'devanagari';

export interface ScriptRun {
  text: string;
  /** The language a quoted run is marked with; absent for the English around it. */
  lang?: LangId;
}

/** By script extension, so the Arabic comma and question mark and the danda count as the script's own. */
const ARABIC = /\p{scx=Arabic}/u;
const DEVANAGARI = /\p{scx=Devanagari}/u;
/** Letters Urdu writes and Arabic does not: ٹ ڈ ڑ ں ھ ہ ۃ ی ے ۓ and the Persian kaf and gaf. */
const URDU_ONLY = /[\u0679\u0688\u0691\u06BA\u06BE\u06C1\u06C3\u06CC\u06D2\u06D3\u06A9\u06AF]/;
/** Spaces and joiners between two words of the same script keep them in one run. */
const JOINER = /[\s\u200C\u200D]/;

const scriptOf = (ch: string): Script | null => (ARABIC.test(ch) ? 'arabic' : DEVANAGARI.test(ch) ? 'devanagari' : null);

/** Arabic script is Urdu in an Urdu note and Arabic in an Arabic one; elsewhere its letters decide. */
function runLang(script: Script, text: string, noteLang: LangId | undefined): LangId {
  if (script === 'devanagari') return 'hi';
  if (noteLang === 'ur' || noteLang === 'ar') return noteLang;
  return URDU_ONLY.test(text) ? 'ur' : 'ar';
}

/** Splits text into English and quoted-script runs; joined again they give the text back. */
export function scriptRuns(text: string, noteLang?: LangId): ScriptRun[] {
  const runs: ScriptRun[] = [];
  const chars = [...text];
  let plain = '';
  let i = 0;
  while (i < chars.length) {
    const script = scriptOf(chars[i]);
    if (!script) {
      plain += chars[i];
      i++;
      continue;
    }
    // The run ends at its last letter of this script; spaces between its words belong to it.
    let end = i + 1;
    for (let j = end; j < chars.length; j++) {
      const ch = chars[j];
      if (scriptOf(ch) === script) end = j + 1;
      else if (!JOINER.test(ch)) break;
    }
    if (plain) runs.push({ text: plain });
    plain = '';
    const quoted = chars.slice(i, end).join('');
    runs.push({ text: quoted, lang: runLang(script, quoted, noteLang) });
    i = end;
  }
  if (plain) runs.push({ text: plain });
  return runs;
}

/** The text as a template, each quoted run in an isolated element of its own language. */
export function scriptText(text: string, noteLang?: LangId): TemplateResult {
  return html`${scriptRuns(text, noteLang).map((run) => {
    if (!run.lang) return run.text;
    const l = LMAP[run.lang];
    return html`<bdi class="quoted" lang=${l.bcp} dir=${l.rtl ? 'rtl' : 'ltr'}>${run.text}</bdi>`;
  })}`;
}
