// The phone shell's share path, against fake plugin objects, and when it is offered at all.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inPhoneShell } from '../testing/shell';
import { type SharePlugins, nativeShare, shareWith } from './native';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds both plugins over one shared record of calls. Each call is recorded before its chosen
 * error is thrown, so an empty list proves the plugin was never reached, not merely that it
 * failed.
 */
function fakePlugins(fail: { write?: Error; share?: Error } = {}) {
  const calls: { write: unknown[]; share: unknown[] } = { write: [], share: [] };
  const plugins: SharePlugins = {
    files: {
      writeFile: async (options) => {
        calls.write.push(options);
        if (fail.write) throw fail.write;
        return { uri: `file:///cache/${options.path}` };
      },
    },
    sheet: {
      share: async (options) => {
        calls.share.push(options);
        if (fail.share) throw fail.share;
        return { activityType: 'save' };
      },
    },
  };
  return { plugins, calls };
}

describe('sharing a file from the phone shell', () => {
  it('writes the text as UTF-8 into the cache under its name, then offers the written file', async () => {
    const { plugins, calls } = fakePlugins();
    // The byte order mark, the CRLF and the accented letters must all reach `writeFile` unchanged.
    const text = '\uFEFFphrase,english\r\n¿Dónde?,Where?';
    await shareWith(plugins)('parlavo-phrases-2026-07-09.csv', text);
    expect(calls.write).toEqual([{ path: 'parlavo-phrases-2026-07-09.csv', data: text, directory: 'CACHE', encoding: 'utf8' }]);
    expect(calls.share).toEqual([{
      title: 'parlavo-phrases-2026-07-09.csv',
      dialogTitle: 'Save or send parlavo-phrases-2026-07-09.csv',
      files: ['file:///cache/parlavo-phrases-2026-07-09.csv'],
    }]);
  });

  it('opens no sheet when the write fails, and passes either failure on', async () => {
    // The rejected write ends `shareWith`'s function at its first await, before the sheet is
    // called.
    const unwritable = fakePlugins({ write: new Error('disk full') });
    await expect(shareWith(unwritable.plugins)('a.json', '{}')).rejects.toThrow('disk full');
    expect(unwritable.calls.share).toEqual([]);
    // Here the write succeeds and the sheet rejects, so a cancel reaches the caller as a rejection
    // too.
    const dismissed = fakePlugins({ share: new Error('Share canceled') });
    await expect(shareWith(dismissed.plugins)('a.json', '{}')).rejects.toThrow('Share canceled');
  });
});

describe('the share path on offer', () => {
  it('is not offered in a browser, nor in the shell without both plugins', () => {
    // The null comes back directly, not inside a promise, so a caller can choose another way out
    // without waiting.
    expect(nativeShare()).toBeNull();
    inPhoneShell(['Filesystem']);
    expect(nativeShare()).toBeNull();
    inPhoneShell(['Share']);
    expect(nativeShare()).toBeNull();
  });

  it('in the shell with both plugins, loads them and hands out a share function', async () => {
    inPhoneShell(['Filesystem', 'Share']);
    // The plugin modules look at `window` when they load.
    vi.stubGlobal('window', {});
    // Awaiting yields the function made by `shareWith`; the plugins' own methods run only when
    // that function is called, which this test does not do.
    const share = await nativeShare();
    expect(typeof share).toBe('function');
  });
});
