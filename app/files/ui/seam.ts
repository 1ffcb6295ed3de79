// The file seam the file actions work through: the device's, wired in at start-up, or a test's fake.
import type { FileSeam } from '../../platform';

let seam: FileSeam | null = null;

export function useFiles(next: FileSeam): void {
  seam = next;
}

export function files(): FileSeam {
  if (!seam) throw new Error('no file seam wired in');
  return seam;
}
