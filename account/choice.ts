// The conflict choice carried out: what `planResolution` decides, written to this phone and sent up.
import { validBlob } from './blob';
import { messageOf, type Context } from './context';
import { planResolution } from './plans';
import { num } from './records';
import type { CloudRecord, MergeOptions, ResolveResult, SyncBlob, SyncStatus } from './types';

/** The engine's steps a choice is carried out with. */
export interface ChoiceSteps {
  snapshot(): Promise<SyncBlob>;
  apply(copy: unknown): Promise<void>;
  basedOn(rev: number, copy: unknown): void;
  settledOn(record: CloudRecord): void;
  push(force?: boolean): Promise<boolean>;
  setStatus(status: SyncStatus, message?: string): void;
  restored(silent: boolean): void;
}

export function createChoice(c: Context, steps: ChoiceSteps) {
  const { state } = c;

  // Gives null when the host has no merge, when its merge throws, or when it returns something
  // without an `ls` record, so the plan has one case for "no merged copy". An unreadable cloud
  // copy reaches the host as undefined.
  async function mergedCopy(local: SyncBlob, cloud: unknown, options: MergeOptions): Promise<SyncBlob | null> {
    if (!c.options.merge) return null;
    try {
      const merged: unknown = await c.options.merge(local, validBlob(cloud) ? cloud : undefined, options);
      return validBlob(merged) ? merged : null;
    } catch {
      return null;
    }
  }

  async function resolve(choice: string, record: CloudRecord, first: boolean): Promise<ResolveResult> {
    let local: SyncBlob;
    try {
      // Taken before anything is written, because `apply` overwrites the same keys and the merge
      // needs them as they were.
      local = await steps.snapshot();
    } catch (error) {
      steps.setStatus('error', messageOf(error));
      return { merged: false, ok: false };
    }
    // Any choice other than "local" makes the merge prefer the cloud.
    const merged = await mergedCopy(local, record.data, { prefer: choice === 'local' ? 'local' : 'cloud', first, app: c.options.app });
    const plan = planResolution(choice, record.data, merged);
    if (plan.kind === 'overwrite') return overwrite(record);
    const result = { merged: merged !== null, ok: false };
    try {
      await steps.apply(plan.copy);
    } catch (error) {
      steps.setStatus('error', messageOf(error));
      return result;
    }
    // A failed `apply` has returned by now, so the record is settled on only once its copy is in
    // the store.
    steps.settledOn(record);
    if (plan.kind === 'take') {
      c.save();
      steps.setStatus('ok');
      result.ok = true;
    } else {
      // `apply` has just cleared `dirty`, but this copy still has to go up. Marking and saving it
      // before the push keeps it known as unsent if the upload fails.
      state.dirty = true;
      // The store doesn't observe what `apply` writes, so it is counted by hand; otherwise an
      // upload with an older snapshot could clear `dirty`.
      c.track.writes++;
      c.save();
      result.ok = await steps.push();
    }
    if (result.ok) {
      c.ui.close();
      steps.restored(false);
    }
    return result;
  }

  async function overwrite(record: CloudRecord): Promise<ResolveResult> {
    steps.basedOn(num(record.rev), record.data);
    c.save();
    const ok = await steps.push(true);
    // A rejected upload has opened the choice again with the newest copy.
    if (state.status !== 'conflict') c.ui.close();
    if (ok) c.ui.toast("This phone's data is now in your account");
    return { merged: false, ok };
  }

  return { resolve };
}
