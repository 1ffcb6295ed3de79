// What handing a file out shows the learner, on the phone's share path and on the web's download.
import { describe, expect, it } from 'vitest';
import type { FileSeam } from '../../platform';
import { type SharePlugins, shareWith } from '../../platform/files/native';
import { SAVE_FAILED, SHARE_FAILED, deliver } from './save-file';

/**
 * Runs deliver against hand-built seams and checks the message it resolves to. Most share cases
 * pass through shareWith with fake plugins, so its treatment of a rejection is tested together
 * with deliver's check for cancelling. The download cases use a seam whose share answers null,
 * which sends deliver down its other branch.
 */
const FILE = { name: 'parlavo-backup-2026-07-09.json', text: '{\n "app": "parlavo"\n}', type: 'application/json' };

function seam(share: FileSeam['share'], download: FileSeam['download'] = () => {}): FileSeam {
  const never = () => Promise.resolve(null);
  return { share, download, pickCsv: never, pickDeck: never, pickAny: never, openBackup: () => {} };
}

/**
 * Undefined lets the share succeed; any other value is thrown as it stands, be it an Error or a
 * plain object.
 */
const plugins = (shareError: unknown): SharePlugins => ({
  files: { writeFile: async ({ path }) => ({ uri: `file:///cache/${path}` }) },
  sheet: {
    share: async () => {
      // The plugin rejects with plain objects as well as errors.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (shareError !== undefined) throw shareError;
      return {};
    },
  },
});

describe('delivering a file', () => {
  it.each([
    ['shared', undefined, null],
    ['dismissed by the learner', new Error('Share canceled'), null],
    ['dismissed, in other words', { message: 'User CANCELLED the action' }, null],
    ['refused by the system', new Error('No app can handle this file'), SHARE_FAILED],
  ])('through the share sheet, %s: toast %j', async (_, error, toast) => {
    // Stays 0 even when sharing fails: a refused share must not fall back to a download.
    let downloads = 0;
    const message = await deliver(seam(() => Promise.resolve(shareWith(plugins(error))), () => void downloads++), FILE);
    expect(message).toBe(toast);
    expect(downloads).toBe(0);
  });

  it('tells of a failure when the share plugins do not load', async () => {
    // The rejection surfaces at deliver's inner await, within the same try, and "chunk failed"
    // does not match /cancel/i, so it counts as a failure.
    expect(await deliver(seam(() => Promise.reject(new Error('chunk failed'))), FILE)).toBe(SHARE_FAILED);
  });

  it('off the phone shell, offers a download under the name and media type and says so', async () => {
    const offered: string[][] = [];
    const message = await deliver(seam(() => null, (...args) => void offered.push(args)), FILE);
    expect(offered).toEqual([[FILE.name, FILE.text, FILE.type]]);
    expect(message).toBe('Saved parlavo-backup-2026-07-09.json');
    // This download throws synchronously, which deliver must turn into a message instead of
    // rejecting.
    const refused = seam(() => null, () => { throw new Error('blocked'); });
    expect(await deliver(refused, FILE)).toBe(SAVE_FAILED);
  });
});
