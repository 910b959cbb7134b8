// The app's layer rules, matched on the file an import reaches rather than on how it is
// spelt: `@/navigate`, `../../navigate` and `./../navigate.tsx` are one file, and a rule that
// reads only one spelling is walked around by the others.
import path from 'node:path';

const sourceRoot = 'app/src';
const extensions = /\.(d\.ts|tsx?|mjs|cjs|jsx?)$/;

/**
 * The repository path (no extension, no trailing `/index`) that `specifier`, imported from
 * `file`, reaches; undefined for a package.
 */
export function resolvedImport(cwd, file, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(cwd, sourceRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  const relative = path.relative(cwd, target).split(path.sep).join('/');
  return relative
    .replace(/\?.*$/, '')
    .replace(extensions, '')
    .replace(/\/index$/, '');
}

/** A pattern of repository paths: `*` within one folder, `**` across folders. */
export function pathPattern(glob) {
  const source = glob
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) => {
      if (part === '**/') return '(?:.*/)?';
      if (part === '**') return '.*';
      if (part === '*') return '[^/]*';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

/** `vantor/layer-imports`: no import, export or dynamic import reaches a file of `forbidden`. */
const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports reach only the layers a file may use, however they are spelt.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' } },
          allowed: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['forbidden', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { forbidden, allowed = [], message } = context.options[0];
    const refused = forbidden.map(pathPattern);
    const admitted = allowed.map(pathPattern);
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolvedImport(context.cwd, context.filename, source.value);
      if (target === undefined) return;
      if (admitted.some((pattern) => pattern.test(target))) return;
      if (!refused.some((pattern) => pattern.test(target))) return;
      context.report({ node: source, message: `${message} (${target})` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// One rule under two names, so that a view's own rule and its folder's layer rule both hold.
export const layersPlugin = {
  rules: { 'layer-imports': layerImports, 'view-imports': layerImports },
};
