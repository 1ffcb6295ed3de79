// The profile and data panel as the app sees it: the records it is handed, and finding it on the
// page. The panel ships as its own script and may be missing; it is looked up before every use.
// Its records are the panel's own, imported as types, which the build erases: none of the panel's
// code comes into the app's chunk.
import type { CVProfileApi, DataPanelConfig, DataTypeSpec } from '../../datapanel';

export type { DataPanelConfig, DataTypeSpec };
export type PanelApi = CVProfileApi;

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
