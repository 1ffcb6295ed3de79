// The records a host hands the panel: its configuration and the kinds of data it declares.

/** One kind of the host's data. */
export interface DataTypeSpec {
  /** Identity; part of CSV file names. */
  id: string;
  /** Display name. */
  label: string;
  /** How many items there are now. */
  count: () => number;
  /** Deletes all items of the kind; a kind without it has no delete row. */
  del?: () => void;
  /** A copy of all items, taken just before a deletion. */
  snapshot: () => unknown;
  /** Puts a snapshot back (undo). */
  restore: (snapshot: unknown) => void;
  /** CSV text for the kind's export button; nothing means the kind has exported on its own. */
  csv?: () => string | null | undefined;
  /** Label of the export button instead of `label`. */
  csvLabel?: string | (() => string);
}

/** The second answer of a question with two. */
export interface ConfirmChoice {
  label: string;
  fn: () => void;
}

/** A file the user picked: its text and name. */
export interface PickedFile {
  text: string;
  name: string;
}

/** The host's nine colour slots, each any CSS colour (a `var(--…)` of the host's theme included). */
export interface DataPanelColors {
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

type Later<T> = T | Promise<T>;

/** What the host hands every render: its identity, its kinds and the operations on its data. */
export interface DataPanelConfig {
  /** App id: the `app` of the JSON export and the start of every file name. */
  app: string;
  /** Display name in the panel's texts. */
  name: string;
  /** Avatar colour "#rrggbb" when the user has none. */
  accent: string;
  /** Store keys counted in "Storage used": every key equal to, or beginning with, one of them. */
  keys: readonly string[];
  /** The kinds of data, in display order. */
  types: readonly DataTypeSpec[];
  /** The complete backup for the JSON export. */
  exportAll: () => Later<Record<string, unknown>>;
  /** Imports a backup. True: done, feedback shown; a text: an error to show; nothing: the panel reports it. */
  importAll: (record: unknown, mode: 'merge' | 'replace') => Later<true | string | null | undefined>;
  /** A one-sentence summary of a backup file, or nothing when the record is not a backup of this app. */
  validate: (record: unknown) => string | null | undefined;
  /** Saves or shares a file. */
  saveFile: (name: string, type: string, text: string) => unknown;
  /** Asks the user; the second choice, when given, is a second answer with its own operation. */
  confirm: (title: string, text: string, okLabel: string, onOk: () => void, danger: boolean, alt?: ConfirmChoice) => void;
  /** Shows a message; with an undo operation the message offers to undo. */
  toast: (text: string, undo?: () => void) => void;
  /** Bytes the app keeps outside the store (photos, files). */
  extraBytes?: () => Later<number>;
  /** The privacy statement: the host's own static markup, paragraphs with bold lead-ins. */
  privacy: string;
  /** Redraws the host's screen (and so the panel). */
  rerender?: () => void;
  /** The host's colour slots, set on the panel's element as custom properties; absent slots keep the panel's own. */
  colors?: Partial<DataPanelColors>;
  /** The platform's file picker for the given types (an `accept` list); absent: the browser's. */
  pickFile?: (accept: string) => Promise<PickedFile | null>;
}
