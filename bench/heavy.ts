// The heavy learner record from the fixture generator, as JSON text.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GENERATOR = fileURLToPath(new URL('./fixtures/heavy-state.mjs', import.meta.url));

export function heavyRecord(own = 3000, today?: string): string {
  const args = [GENERATOR, '--own', String(own)];
  if (today) args.push('--today', today);
  return execFileSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}
