// Two rules on how the tree's modules reach each other, so that a change's reach can be read from its
// imports: no import cycles, and a folder that has an `index.ts` is entered through it.
// Written here rather than taken from a plugin: every import in the tree is a relative path, so
// following one takes a few lines, and the graph is built once for the whole run.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** @typedef {import('eslint').Rule.RuleModule} RuleModule */
/** @typedef {import('eslint').Rule.RuleContext} RuleContext */
/** @typedef {import('estree').Node} Node */

const CANDIDATES = ['', '.ts', '/index.ts'];

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a relative import names, or undefined for a package or a file that is not there.
 * @param {string} from the importing file
 * @param {string} specifier
 */
export function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ending of CANDIDATES) if (isFile(base + ending)) return base + ending;
  return undefined;
}

/**
 * Every module a file imports or re-exports, type-only imports among them: a cycle of types ties
 * the files together as tightly as one of values. `import()` is left out, since loading later is
 * exactly what breaks a cycle's hold.
 * @param {string} file
 */
function importsOf(file) {
  if (!/\.[cm]?[jt]s$/.test(file)) return [];
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  /** @type {string[]} */
  const found = [];
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      const target = resolveImport(file, statement.moduleSpecifier.text);
      if (target) found.push(target);
    }
  }
  return found;
}

/** The import graph as far as it has been followed, and the strongly connected part each file is in. */
const edges = new Map();
/** @type {Map<string, number>} */
const component = new Map();
/** @type {Map<number, string[]>} */
const members = new Map();

/** @param {string} file */
function edgesOf(file) {
  let found = edges.get(file);
  if (!found) {
    found = importsOf(file);
    edges.set(file, found);
  }
  return found;
}

/**
 * Tarjan's walk from one file. A file already placed keeps its place: everything it reaches was
 * walked when it was, so no new file can share its cycle.
 * @param {string} start
 */
function place(start) {
  if (component.has(start)) return;
  let counter = 0;
  const index = new Map();
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {Array<{ file: string, next: number }>} */
  const work = [{ file: start, next: 0 }];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const out = edgesOf(frame.file);
    if (frame.next < out.length) {
      const to = out[frame.next++];
      if (component.has(to)) continue;
      if (!index.has(to)) {
        index.set(to, counter);
        low.set(to, counter++);
        stack.push(to);
        onStack.add(to);
        work.push({ file: to, next: 0 });
      } else if (onStack.has(to)) {
        low.set(frame.file, Math.min(low.get(frame.file), index.get(to)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1].file;
      low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
    }
    if (low.get(frame.file) === index.get(frame.file)) {
      const id = members.size;
      /** @type {string[]} */
      const part = [];
      let file;
      do {
        file = stack.pop();
        onStack.delete(file);
        component.set(file, id);
        part.push(file);
      } while (file !== frame.file);
      members.set(id, part);
    }
  }
}

/**
 * The shortest way from one file back to another through their cycle, both ends included.
 * @param {string} from
 * @param {string} to
 */
function pathWithin(from, to) {
  const id = component.get(from);
  const came = new Map([[from, from]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === to) break;
    for (const next of edgesOf(file)) {
      if (component.get(next) === id && !came.has(next)) {
        came.set(next, file);
        queue.push(next);
      }
    }
  }
  const route = [to];
  while (route[0] !== from) route.unshift(came.get(route[0]));
  return route;
}

/**
 * Whether an import or re-export brings in types only, which the build erases.
 * @param {any} node an import or export declaration, with typescript-eslint's `importKind` / `exportKind`
 */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const named = node.specifiers ?? [];
  return named.length > 0 && named.every((/** @type {any} */ s) => s.importKind === 'type' || s.exportKind === 'type');
}

/**
 * Calls `check` with every static import or re-export of the file, the file it names, and whether
 * it brings in types only.
 * @param {RuleContext} context
 * @param {(node: Node, target: string, types: boolean) => void} check
 */
function eachImport(context, check) {
  /** @param {import('estree').ImportDeclaration | import('estree').ExportNamedDeclaration | import('estree').ExportAllDeclaration} node */
  const visit = (node) => {
    if (!node.source || typeof node.source.value !== 'string') return;
    const target = resolveImport(context.filename, node.source.value);
    if (target) check(node.source, target, typesOnly(node));
  };
  return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit };
}

/** @type {RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids imports that lead back to the importing file' },
    messages: { cycle: 'This import closes a cycle: {{route}}.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    return eachImport(context, (node, target) => {
      place(file);
      if (target !== file && component.get(target) !== component.get(file)) return;
      const route = pathWithin(target, file).map((step) => path.relative(root, step));
      context.report({ node, messageId: 'cycle', data: { route: [path.relative(root, file), ...route].join(' → ') } });
    });
  },
};

/**
 * A folder with an `index.ts` is entered through it: the nearest such folder around the imported
 * file that does not hold the importer is the one being entered, and a folder inside another may
 * be a door of its own (`files/ui/`). Types may pass: they carry no code, and a folder's types are
 * often what its neighbours' interfaces are written in.
 * @type {RuleModule}
 */
const throughIndex = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder with an index.ts is imported from outside through that file only' },
    messages: { door: '{{folder}}/ is entered through its index.ts: import from there.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    return eachImport(context, (node, target, types) => {
      if (types) return;
      for (let folder = path.dirname(target); folder.startsWith(root + path.sep); folder = path.dirname(folder)) {
        if (file.startsWith(folder + path.sep)) return;
        const door = path.join(folder, 'index.ts');
        if (!isFile(door)) continue;
        if (target !== door) context.report({ node, messageId: 'door', data: { folder: path.relative(root, folder) } });
        return;
      }
    });
  },
};

/** The rules as a plugin, for `eslint.config.js`. */
export default { meta: { name: 'parlavo-imports' }, rules: { 'no-cycle': noCycle, 'through-index': throughIndex } };
