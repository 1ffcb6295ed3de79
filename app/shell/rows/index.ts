// Long lists drawn in steps and in groups: a door of its own beside the shell's, since only the
// screens that load after the first paint draw such lists.
export { rowWindow, type RowWindow } from './window';
export { choiceGroups, keptRowGroups, rowGroups, type RowDeps } from './groups';
