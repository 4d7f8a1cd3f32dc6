/**
 * The floors of `src/` as a lint rule: an import points down a floor, or
 * sideways inside its own folder; a folder on the same floor is reached only
 * through its index (its public surface); the test kits are for tests.
 * Plain JavaScript so ESLint loads it without a TypeScript loader.
 */
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Floor of each top folder of `src/`, from the bottom. Features share a floor: they meet only through their indexes. */
export const FLOORS = {
  core: 0,
  config: 1,
  platform: 2,
  theme: 3,
  offline: 3,
  telemetry: 4,
  shell: 5,
  dashboard: 6,
  gallery: 6,
  about: 6,
  viewer: 6,
  search: 6,
  ads: 6,
  app: 7,
};

/** The shared test kits: any test may use them, production code never. */
const TEST_KITS = 'test';
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

function resolveImport(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec.split('?')[0]);
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  return undefined;
}

/** The top folder of `src/` a file is in, and whether the file is that folder's index; undefined outside a folder of `src/`. */
function place(srcDir, file) {
  const parts = relative(srcDir, file).split(sep);
  if (parts.length < 2 || parts[0] === '..') return undefined;
  return { folder: parts[0], isIndex: parts.length === 2 && /^index\.tsx?$/.test(parts[1]) };
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

/** @type {import('eslint').Rule.RuleModule} */
export const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the floors of src/' },
    schema: [],
    messages: {
      upward: '{{from}}/ is on a lower floor than {{to}}/: it must not import it.',
      internals: '{{from}}/ and {{to}}/ share a floor: import {{to}}/ through its index.',
      kits: 'Only tests and the test kits may import src/test/.',
      unknown: 'src/{{folder}}/ is on no floor: add it to the floor table in tools/eslint/floors.js.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcDir = join(context.cwd, 'src');
    const from = place(srcDir, file);
    if (!from) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolveImport(file, spec);
      if (!target) return;
      const to = place(srcDir, target);
      if (!to || to.folder === from.folder) return;
      if (to.folder === TEST_KITS) {
        if (!isTestFile(file) && from.folder !== TEST_KITS) context.report({ node, messageId: 'kits' });
        return;
      }
      if (from.folder === TEST_KITS) return;
      for (const folder of [from.folder, to.folder]) {
        if (!(folder in FLOORS)) {
          context.report({ node, messageId: 'unknown', data: { folder } });
          return;
        }
      }
      const data = { from: from.folder, to: to.folder };
      if (FLOORS[to.folder] > FLOORS[from.folder]) context.report({ node, messageId: 'upward', data });
      else if (FLOORS[to.folder] === FLOORS[from.folder] && !to.isIndex) context.report({ node, messageId: 'internals', data });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { floors: floorsRule } };
