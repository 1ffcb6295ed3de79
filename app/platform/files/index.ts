// Saving, sharing and picking files: a door of its own beside the platform's, since only the
// screens that load after the first paint reach files.
export { type FileSeam, webFiles } from './web-seam';
