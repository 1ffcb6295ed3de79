// What the file seam hands the app, kept apart from the seam so that its web and phone-shell
// halves can name these without importing the seam that imports them.

/** A chosen file: its size in bytes, its content as UTF-8 text (bad sequences replaced), and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Writes a file where the share sheet can reach it and opens the sheet; rejects on failure or cancel. */
export type ShareFile = (name: string, text: string) => Promise<void>;
