// The profile and data panel as the app sees it: the records it is handed, and finding it on the
// page. The panel ships as its own script and may be missing; it is looked up before every use.

/** One kind of the learner's data, as the panel lists, exports and deletes it. */
export interface DataTypeSpec {
  id: string;
  label: string;
  count: () => number;
  del?: () => void;
  snapshot: () => unknown;
  restore: (snapshot: unknown) => void;
  csv?: () => string | null | undefined;
  csvLabel?: string | (() => string);
}

/** The second answer of a question with two. */
export interface SecondChoice {
  label: string;
  fn: () => void;
}

/** A file the learner chose: its name and its text. */
export interface ChosenFile {
  name: string;
  text: string;
}

/** The host's nine colour slots, as CSS colours the panel sets on its element. */
export interface PanelColors {
  text: string;
  secondary: string;
  card: string;
  line: string;
  pill: string;
  pressed: string;
  accent: string;
  onAccent: string;
  danger: string;
}

/** Everything the panel does to the app's data, and how it talks to the learner. */
export interface DataPanelConfig {
  app: string;
  name: string;
  accent: string;
  keys: string[];
  types: DataTypeSpec[];
  exportAll: () => Record<string, unknown>;
  importAll: (record: unknown, mode: 'merge' | 'replace') => true | string | undefined;
  validate: (record: unknown) => string | undefined;
  saveFile: (name: string, type: string, text: string) => void | Promise<void>;
  confirm: (title: string, text: string, ok: string, onOk: () => void, danger: boolean, alt?: SecondChoice) => void;
  toast: (text: string, undo?: () => void) => void;
  pickFile: (accept: string) => Promise<ChosenFile | null>;
  privacy: string;
  rerender: () => void;
  colors: PanelColors;
}

export interface PanelApi {
  render(el: Element, config: DataPanelConfig): void;
  csv(header: readonly unknown[], rows: readonly (readonly unknown[])[]): string;
  bytes(prefixes: readonly string[]): number;
  fmtBytes(n: number): string;
}

/** What the panel's entry sends on window once it has published the panel, after the first paint. */
const PANEL_EVENT = 'cvprofile:ready';

/** Runs `fn` when the panel is published later than now; never when its script is missing or fails. */
export function onPanelLoaded(fn: () => void): void {
  if (!dataPanel()) window.addEventListener(PANEL_EVENT, fn, { once: true });
}

/** The panel, when its script has loaded and published it; else null. */
export function dataPanel(): PanelApi | null {
  const found: unknown = (globalThis as { CVProfile?: unknown }).CVProfile;
  return typeof found === 'object' && found !== null && typeof (found as PanelApi).render === 'function' ? found as PanelApi : null;
}
