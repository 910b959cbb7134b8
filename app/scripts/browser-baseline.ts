// The oldest browser the app runs in, and the build's check that its output stays within it.
// iOS sets it: its web view is the system's Safari, and the Xcode project's deployment target
// is the oldest iOS the App Store offers the app to.
import { parse, type Node } from 'acorn';
import type { Plugin } from 'vite';

export const browserBaseline = {
  /** The Xcode project's and the pods' IPHONEOS_DEPLOYMENT_TARGET. */
  ios: '15.0',
  /** The same browser as the bundler's target, for syntax and CSS. */
  buildTarget: 'safari15',
} as const;

/**
 * Built-ins called by name that Safari 15.0 lacks, with the Safari release that has them. An
 * object name limits a static method to its owner (`Object.hasOwn`); without one, any call of
 * that method counts.
 */
export const lateBuiltins: readonly { name: string; owner?: string; since: string }[] = [
  { name: 'at', since: '15.4' },
  { name: 'findLast', since: '15.4' },
  { name: 'findLastIndex', since: '15.4' },
  { name: 'hasOwn', owner: 'Object', since: '15.4' },
  { name: 'randomUUID', since: '15.4' },
  { name: 'structuredClone', since: '15.4' },
  { name: 'toSorted', since: '16.0' },
  { name: 'toReversed', since: '16.0' },
  { name: 'toSpliced', since: '16.0' },
  { name: 'timeout', owner: 'AbortSignal', since: '16.0' },
  { name: 'any', owner: 'AbortSignal', since: '17.4' },
  { name: 'fromAsync', owner: 'Array', since: '16.4' },
  { name: 'isWellFormed', since: '16.4' },
  { name: 'toWellFormed', since: '16.4' },
  { name: 'groupBy', owner: 'Object', since: '17.4' },
  { name: 'groupBy', owner: 'Map', since: '17.4' },
  { name: 'withResolvers', owner: 'Promise', since: '17.4' },
];

/** What `src/core/polyfills.ts` adds before any other code runs. */
export const polyfilledBuiltins: readonly string[] = [
  'at',
  'findLast',
  'findLastIndex',
  'hasOwn',
  'randomUUID',
];

type AnyNode = Node & Record<string, unknown>;

function isNode(value: unknown): value is AnyNode {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function propertyName(node: AnyNode): string | undefined {
  const property = node.property as AnyNode;
  if (!node.computed && property.type === 'Identifier') return property.name as string;
  if (property.type === 'Literal' && typeof property.value === 'string') return property.value;
  return undefined;
}

/** The member and global names a condition tests: code under it may use them. */
function testedNames(test: unknown, into: Set<string>): void {
  if (!isNode(test)) return;
  if (test.type === 'MemberExpression') {
    const name = propertyName(test);
    if (name) into.add(name);
  } else if (test.type === 'Identifier') into.add(test.name as string);
  for (const value of Object.values(test)) {
    if (Array.isArray(value)) value.forEach((item) => testedNames(item, into));
    else testedNames(value, into);
  }
}

/**
 * What a built script uses beyond the baseline: syntax newer than Safari 15 parses, and calls
 * of late built-ins that nothing adds and no condition guards.
 */
export function scriptProblems(code: string): string[] {
  let program: Node;
  try {
    program = parse(code, { ecmaVersion: 2022, sourceType: 'module' });
  } catch (error) {
    return [`syntax beyond ES2022: ${(error as Error).message}`];
  }
  const problems = new Set<string>();
  const late = lateBuiltins.filter((builtin) => !polyfilledBuiltins.includes(builtin.name));
  const visit = (node: AnyNode, guarded: ReadonlySet<string>): void => {
    let inner = guarded;
    switch (node.type) {
      case 'StaticBlock':
        problems.add('a class static block (Safari 16.4)');
        break;
      case 'Literal': {
        const pattern = (node.regex as { pattern: string } | undefined)?.pattern;
        if (pattern && /\(\?<[=!]/.test(pattern)) {
          problems.add(`a look-behind in /${pattern.slice(0, 40)}/ (Safari 16.4)`);
        }
        break;
      }
      case 'UnaryExpression':
        // `typeof x.m` asks whether it is there.
        if (node.operator === 'typeof') return;
        break;
      case 'IfStatement':
      case 'ConditionalExpression':
      case 'LogicalExpression': {
        const names = new Set(guarded);
        testedNames(node.type === 'LogicalExpression' ? node.left : node.test, names);
        inner = names;
        break;
      }
      case 'CallExpression': {
        if (node.optional) break;
        const callee = node.callee as AnyNode;
        const name =
          callee.type === 'Identifier'
            ? (callee.name as string)
            : callee.type === 'MemberExpression'
              ? propertyName(callee)
              : undefined;
        const owner =
          callee.type === 'MemberExpression' && (callee.object as AnyNode).type === 'Identifier'
            ? ((callee.object as AnyNode).name as string)
            : undefined;
        const builtin = late.find(
          (entry) =>
            entry.name === name &&
            (entry.owner === undefined || entry.owner === owner) &&
            (callee.type === 'MemberExpression' || entry.name === 'structuredClone'),
        );
        if (builtin && name && !guarded.has(name)) {
          problems.add(
            `${builtin.owner ? `${builtin.owner}.` : ''}${name}() (Safari ${builtin.since})`,
          );
        }
        break;
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type') continue;
      if (Array.isArray(value)) for (const item of value) if (isNode(item)) visit(item, inner);
      if (isNode(value)) visit(value, inner);
    }
  };
  visit(program as AnyNode, new Set());
  return [...problems];
}

/**
 * CSS that Safari 15 drops, losing what it says: a value or selector it does not know. A
 * container query is not among them: it only refines, and the rules outside it hold.
 */
const lateStyles: readonly [RegExp, string][] = [
  [/color-mix\(/, 'color-mix() (Safari 16.2)'],
  [/:has\(/, ':has() (Safari 15.4)'],
  [/@layer\b/, '@layer (Safari 15.4)'],
  [/\d(dvh|svh|lvh|dvw|svw|lvw)\b/, 'dynamic viewport units (Safari 15.4)'],
  [/\b(oklch|oklab|lch|lab)\(/, 'CSS Color 4 spaces (Safari 15.4)'],
  [/\{[^{}]*&[^{}]*\{/, 'nested rules (Safari 16.5)'],
];

/** What a built style sheet uses beyond the baseline. */
export function styleProblems(css: string): string[] {
  return lateStyles.filter(([pattern]) => pattern.test(css)).map(([, what]) => what);
}

/** Fails the build when a chunk or style sheet reaches past the baseline. */
export function checkBrowserBaseline(): Plugin {
  return {
    name: 'vantor-browser-baseline',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found: string[] = [];
      for (const file of Object.values(bundle)) {
        const problems =
          file.type === 'chunk'
            ? scriptProblems(file.code)
            : file.fileName.endsWith('.css')
              ? styleProblems(String(file.source))
              : [];
        for (const problem of problems) found.push(`${file.fileName}: ${problem}`);
      }
      if (found.length > 0) {
        this.error(
          `The build reaches past iOS ${browserBaseline.ios} (${browserBaseline.buildTarget}):\n` +
            found.join('\n'),
        );
      }
    },
  };
}
