// The profile and data panel, published as the global `CVProfile` for any host app to draw.
import { bytesOf, fmtBytes } from './bytes';
import { csv } from './csv';
import { render } from './panel';

export { bytesOf, fmtBytes, type CountedStore } from './bytes';
export { csv, csvCell } from './csv';
export type { ConfirmChoice, DataPanelColors, DataPanelConfig, DataTypeSpec, PickedFile } from './types';

/** The panel's public object. */
export const CVProfile = {
  render,
  csv,
  /** The storage count used for "Storage used". */
  bytes: (prefixes: readonly string[]): number => bytesOf(prefixes),
  fmtBytes,
};

export type CVProfileApi = typeof CVProfile;
