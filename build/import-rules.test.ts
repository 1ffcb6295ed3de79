// The import rules run by ESLint over small trees written to disk, since they follow imports from file to file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import imports from './import-rules.js';

/**
 * A folder is listed here as soon as it exists, before anything is written into it, so a test that
 * throws midway still has its folder removed at the end.
 */
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Writes the files into a new folder, lints them all, and answers each finding as `file:line rule: message`. */
async function lint(files: Record<string, string>): Promise<string[]> {
  // A fresh folder for each call keeps one test's tree out of another's import graph.
  const root = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // For `lib/ui/view.ts` this makes both levels; for `a.ts` the folder is the root itself, which
    // `recursive` accepts although it already exists.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // With `overrideConfigFile: true` ESLint looks for no config file, so the inline config alone
  // decides what runs. The TypeScript parser is needed because the trees hold `import type` and
  // type exports.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { parlavo: imports },
      rules: { 'parlavo/no-cycle': 'error', 'parlavo/through-index': 'error' },
    },
  });
  // Linting starts once the whole tree is on disk, since a rule may open a file other than the one
  // being linted.
  const results = await eslint.lintFiles(['.']);
  // Paths are made relative because the folder's name differs on each run, and sorting frees the
  // expected lists from the order of linting. A syntax error has no rule id but is still listed,
  // so a broken sample cannot pass as an empty result.
  return results
    .flatMap((r) => r.messages.map((m) => `${path.relative(root, r.filePath)}:${m.line} ${m.ruleId ?? ''}: ${m.message}`))
    .sort();
}

describe('no-cycle', () => {
  // Four files form the ring and each reports its own import, with the path starting and ending at
  // itself. `free.ts` imports `a.ts`, but nothing imports `free.ts`, so it must stay unreported.
  it('reports each import of a cycle with the way round it, types included', async () => {
    expect(
      await lint({
        'a.ts': "import { b } from './b.ts';\nexport const a = b;\n",
        'b.ts': "import type { C } from './lib';\nexport const b = 1;\nexport type B = C;\n",
        'lib/index.ts': "export type { C } from './c';\n",
        'lib/c.ts': "import { a } from '../a.ts';\nexport type C = typeof a;\n",
        'free.ts': "import { a } from './a.ts';\nexport const free = a;\n",
      }),
    ).toEqual([
      'a.ts:1 parlavo/no-cycle: This import closes a cycle: a.ts → b.ts → lib/index.ts → lib/c.ts → a.ts.',
      'b.ts:1 parlavo/no-cycle: This import closes a cycle: b.ts → lib/index.ts → lib/c.ts → a.ts → b.ts.',
      'lib/c.ts:1 parlavo/no-cycle: This import closes a cycle: lib/c.ts → a.ts → b.ts → lib/index.ts → lib/c.ts.',
      'lib/index.ts:1 parlavo/no-cycle: This import closes a cycle: lib/index.ts → lib/c.ts → a.ts → b.ts → lib/index.ts.',
    ]);
  });

  // `helper.ts` leads back to `main.ts` only through a dynamic `import()`, which must not count as
  // closing a cycle. `shared.ts` is reached twice from `main.ts`, directly and through
  // `helper.ts`, and a second visit alone is no cycle either.
  it('lets a module load its importer later, and reach it by a path that does not come back', async () => {
    expect(
      await lint({
        'main.ts': "import { helper } from './helper.ts';\nimport { shared } from './shared.ts';\nexport const main = () => helper() + shared;\n",
        'helper.ts': "import { shared } from './shared.ts';\nexport const helper = () => import('./main.ts').then(() => shared);\n",
        'shared.ts': 'export const shared = 1;\n',
      }),
    ).toEqual([]);
  });
});

describe('through-index', () => {
  // This tree is linted again in each case below, so it must give no findings of its own:
  // `lib/part.ts` reaches the inner folder through `./ui`, not `./ui/view`.
  const tree = {
    'lib/index.ts': "export { part } from './part';\nexport { view } from './ui';\n",
    'lib/part.ts': "import { view } from './ui';\nexport const part = view;\nexport type Part = string;\n",
    'lib/ui/index.ts': "export { view } from './view';\n",
    'lib/ui/view.ts': 'export const view = 1;\n',
  };

  // The last column is the complete list of findings. For `./lib/ui/view` the message names
  // `lib/ui/`, the folder that holds the file, rather than the outer `lib/`.
  it.each([
    ['the door', "import { part } from './lib';", []],
    ['a door inside a door', "import { view } from './lib/ui';", []],
    ['types alone', "import type { Part } from './lib/part';", []],
    ['a type-only name list', "import { type Part } from './lib/part.ts';", []],
    ['a part', "import { part } from './lib/part';", ['app.ts:1 parlavo/through-index: lib/ is entered through its index.ts: import from there.']],
    ['a part inside the inner door', "import { view } from './lib/ui/view';", ['app.ts:1 parlavo/through-index: lib/ui/ is entered through its index.ts: import from there.']],
    ['a re-export of a part', "export { part } from './lib/part';", ['app.ts:1 parlavo/through-index: lib/ is entered through its index.ts: import from there.']],
  ])('from outside the folder: %s', async (_, line, found) => {
    expect(await lint({ ...tree, 'app.ts': `${line}\n` })).toEqual(found);
  });
});
