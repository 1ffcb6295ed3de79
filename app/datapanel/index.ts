// The app's side of the profile and data panel: its sheet, its configuration and the six kinds of data.
export { profileActions, drawPanel, drawPanelOnArrival } from './layers';
export { profileCfg, importBackup } from './config';
export { backupData, validateBackup, mergeBackup, mergedToast, type MergeResult } from './merge';
export { cardRows, dayRows } from './kinds';
export { dataPanel, type DataPanelConfig, type DataTypeSpec, type PanelApi } from './panel';
